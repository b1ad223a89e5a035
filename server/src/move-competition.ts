// Development: moves a competition's window without touching its participants.
// node --import tsx src/move-competition.ts --in <seconds> [--open-for <seconds>] [--id <uuid>]  (a negative start: --in=-60)
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import {
  DEFAULT_OPEN_FOR_SECONDS,
  FEATURED_COMPETITION_ID,
  moveCompetition,
} from './db/seed/competition.js';

const USAGE =
  'Usage: move-competition --in <seconds> [--open-for <seconds>] [--id <competition uuid>]';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

class UsageError extends Error {}

function seconds(
  raw: string | undefined,
  name: string,
  { signed }: { signed: boolean },
): number | undefined {
  if (raw === undefined) return undefined;
  // A negative start is allowed: it opens a competition that is already under way.
  if (!(signed ? /^-?\d{1,9}$/ : /^\d{1,9}$/).test(raw) || (!signed && Number(raw) === 0)) {
    throw new UsageError(
      `--${name} must be a whole number of seconds${signed ? '' : ' above 0'}, got "${raw}"`,
    );
  }
  return Number(raw);
}

function readArguments(argv: string[]) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { in: { type: 'string' }, 'open-for': { type: 'string' }, id: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const startIn = seconds(values.in, 'in', { signed: true });
  if (startIn === undefined) throw new UsageError('--in is required');
  const id = (values.id ?? FEATURED_COMPETITION_ID).toLowerCase();
  if (!UUID.test(id)) throw new UsageError(`--id must be a UUID, got "${values.id}"`);
  return {
    id,
    startIn,
    openFor: seconds(values['open-for'], 'open-for', { signed: false }) ?? DEFAULT_OPEN_FOR_SECONDS,
  };
}

async function main(): Promise<number> {
  const { id, startIn, openFor } = readArguments(process.argv.slice(2));
  const config = loadConfig();
  const { db, schema } = await openDatabase({
    databaseUrl: config.databaseUrl,
    pgSchema: config.pgSchema,
    sqliteFile: config.sqliteFile,
  });
  try {
    await migrateToLatest(db, schema);
    const moved = await moveCompetition(db, id, startIn, openFor);
    if (!moved) {
      console.error(
        `Competition ${id} not found (the server seeds the featured one when it starts)`,
      );
      return 1;
    }
    console.log(
      `Competition ${id} now starts at ${moved.start_time} and ends at ${moved.end_time}`,
    );
    return 0;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    if (error instanceof UsageError) console.error(`${error.message}\n${USAGE}`);
    else if (error instanceof ConfigError) console.error(`Configuration error: ${error.message}`);
    else console.error(error);
    process.exitCode = error instanceof UsageError ? 2 : 1;
  },
);
