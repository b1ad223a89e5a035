// `npm run content -- import <file> [--dry-run] [--new-chapters]` and `npm run content -- export <file>`.
import { MAX_BANK_FILE_BYTES } from '@quiz-arena/contract/values';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { exportBank, importBankFile, ImportRefused, SheetError } from './questionBank/index.js';
import { COMMAND_LINE } from './staff/audit.js';

const USAGE = `Usage: npm run content -- import <file.xlsx|file.csv> [--dry-run] [--new-chapters]
       npm run content -- export <file.xlsx|file.csv>`;

/**
 * Carries no message: the handler at the bottom answers it with the usage text and exit code 2.
 */
class UsageError extends Error {}

// npm runs the script elsewhere; a path typed at the shell means where the shell was.
const fromShell = (file: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), file);

/**
 * Checks the arguments and reads the import file before it opens the database, so a mistyped
 * command or path fails without touching it. Resolves to the exit code; failures are thrown to the
 * handler below.
 */
async function run(argv: string[]): Promise<number> {
  let parsed;
  try {
    // parseArgs is strict by default and throws on an unknown option, which the catch turns into
    // the usage text.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { 'dry-run': { type: 'boolean' }, 'new-chapters': { type: 'boolean' } },
    });
  } catch {
    throw new UsageError();
  }
  const [command, file, ...extra] = parsed.positionals;
  if (!file || extra.length || (command !== 'import' && command !== 'export'))
    throw new UsageError();
  // Both flags only mean something to an import, so an export refuses them rather than ignoring
  // them.
  if (command === 'export' && (parsed.values['dry-run'] || parsed.values['new-chapters']))
    throw new UsageError();
  const target = fromShell(file);
  // "Bank.XLSX" gives 'xlsx' and "bank.txt" gives undefined. Only an export needs the answer,
  // since an import hands over the bytes without a format.
  const format =
    path.extname(target).toLowerCase() === '.csv'
      ? 'csv'
      : path.extname(target).toLowerCase() === '.xlsx'
        ? 'xlsx'
        : undefined;
  if (command === 'export' && !format) throw new UsageError();

  // Filled for an import only, which is what the `bytes!` further down relies on.
  let bytes: Buffer | undefined;
  if (command === 'import') {
    // Refused before reading: the limit is there so a huge file never fills memory.
    if (statSync(target).size > MAX_BANK_FILE_BYTES)
      throw new SheetError(`The file is larger than ${MAX_BANK_FILE_BYTES / 1024 / 1024} MB`);
    bytes = readFileSync(target);
  }

  const config = loadConfig();
  const { db, schema } = await openDatabase({
    databaseUrl: config.databaseUrl,
    pgSchema: config.pgSchema,
    sqliteFile: config.sqliteFile,
  });
  try {
    // Runs for an export and a dry run too, so both work on the current tables.
    await migrateToLatest(db, schema);
    if (command === 'export') {
      // The export is complete before the target is opened, so a failing one leaves an existing
      // file as it was; a successful one overwrites it.
      writeFileSync(target, await exportBank(db, format!));
      console.log(`Exported the question bank to ${target}`);
      return 0;
    }
    const dryRun = Boolean(parsed.values['dry-run']);
    const summary = await importBankFile(db, bytes!, {
      dryRun,
      newChapters: Boolean(parsed.values['new-chapters']),
      actor: COMMAND_LINE,
      source: `file:${path.basename(target)}`,
    });
    const chapters = summary.newChapters
      .map((c) => `\n  new chapter: ${c.class} / ${c.subject} / ${c.chapter}`)
      .join('');
    console.log(
      `${dryRun ? 'Dry run, nothing written: would add' : 'Imported: added'} ${summary.new} new, ${summary.changed} changed, ${summary.unchanged} unchanged${chapters}`,
    );
    return 0;
  } finally {
    await db.destroy();
  }
}

try {
  // Setting exitCode instead of calling process.exit lets pending output drain first.
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  if (error instanceof UsageError) {
    console.error(USAGE);
    process.exitCode = 2;
  } else if (error instanceof ImportRefused) {
    for (const { row, reason } of error.errors) console.error(`row ${row}: ${reason}`);
    console.error(error.message);
    process.exitCode = 1;
  } else if (
    error instanceof SheetError ||
    error instanceof ConfigError ||
    (error as NodeJS.ErrnoException).code === 'ENOENT'
  ) {
    // A mistyped import path lands here as ENOENT from statSync and prints one line, no stack.
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } else {
    // Anything unexpected keeps its stack trace, and Node exits with a non-zero code.
    throw error;
  }
}
