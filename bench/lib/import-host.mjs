// The question bank importer in a process of its own: a generated file of N questions imported into a
// fresh database (a SQLite file, or a new schema of the PostgreSQL at the given URL) that holds the
// sample curriculum, against reading the same file alone.
import { BANK_COLUMNS } from '@quiz-arena/contract/values';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { serveCommands } from './processes.mjs';
import { openDatabase } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { CURRICULUM } from '../../server/src/db/seed/curriculum.ts';
import { seedSampleContent } from '../../server/src/db/seed/index.ts';
import { exportBank, importBankFile, writeTable } from '../../server/src/questionBank/index.ts';
import { readSheet } from '../../server/src/questionBank/sheet.ts';
import { COMMAND_LINE } from '../../server/src/staff/audit.ts';

const chapters = CURRICULUM.flatMap((c) =>
  c.subjects.flatMap((s) => s.chapters.map((ch) => [c.name, s.name, ch.name])),
);

/** N questions spread over every sample chapter, Bengali and English text as teachers write them. */
async function generatedFile(count, format) {
  const rows = Array.from({ length: count }, (_, i) => {
    const [klass, subject, chapter] = chapters[i % chapters.length];
    const n = i + 1;
    return [
      `bench-${n}`,
      klass,
      subject,
      chapter,
      `প্রশ্ন ${n}: নিচের কোনটি সঠিক? Which of these is right for item ${n}?`,
      `বিকল্প ক ${n}`,
      `বিকল্প খ ${n}`,
      `Option C ${n}`,
      `Option D ${n}`,
      'ABCD'[i % 4],
      `ব্যাখ্যা ${n}: the right option and why, in a sentence or two as the bank's explanations are.`,
    ];
  });
  return writeTable(BANK_COLUMNS, rows, format);
}

const files = new Map();

serveCommands({
  async prepare({ count, format }) {
    const bytes = await generatedFile(count, format);
    files.set(format, bytes);
    return { bytes: bytes.length };
  },
  async read({ format }) {
    const bytes = files.get(format);
    const started = performance.now();
    const sheet = await readSheet(bytes);
    return { ms: performance.now() - started, rows: sheet.rows.length - 1 };
  },
  async import({ format, databaseUrl }) {
    const bytes = files.get(format);
    const pgSchema = databaseUrl ? `bench_import_${randomBytes(6).toString('hex')}` : undefined;
    const dir = mkdtempSync(path.join(tmpdir(), 'quiz-arena-bench-import-'));
    const { db, schema } = await openDatabase({
      databaseUrl,
      pgSchema,
      sqliteFile: path.join(dir, 'import.sqlite'),
    });
    try {
      await migrateToLatest(db, schema);
      await seedSampleContent(db);
      const started = performance.now();
      const summary = await importBankFile(db, bytes, {
        dryRun: false,
        newChapters: false,
        actor: COMMAND_LINE,
        source: 'file:bench.csv',
      });
      const ms = performance.now() - started;
      // A figure for an import that lost rows would be no figure at all.
      const stored = Number(
        (
          await db
            .selectFrom('questions')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('key', 'like', 'bench-%')
            .executeTakeFirstOrThrow()
        ).n,
      );
      const exported = (await exportBank(db, 'csv')).length;
      return { ms, new: summary.new, stored, exportedBytes: exported };
    } finally {
      if (pgSchema) await sql`drop schema ${sql.id(pgSchema)} cascade`.execute(db);
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});
