import SqliteDatabase from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import assert from 'node:assert/strict';
import { copyFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestApp, tempDir, usingPostgres } from './helpers.js';
import { checkpointThread } from '../src/db/checkpointer.js';
import { openDatabase } from '../src/db/connect.js';
import { applySqliteSettings } from '../src/db/sqliteSettings.js';

describe(
  'the SQLite file beside a second connection (the answer writer)',
  { skip: usingPostgres && 'SQLite only' },
  () => {
    let dir: string;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test makes its own tables
    let db: Kysely<any>;
    let other: SqliteDatabase.Database;

    before(async () => {
      dir = tempDir();
      const file = path.join(dir, 'quiz-arena.sqlite');
      db = (await openDatabase({ sqliteFile: file })).db;
      await sql`create table counter (n integer not null)`.execute(db);
      other = new SqliteDatabase(file);
      // Refused at once rather than after a wait, so the test runs fast either way.
      other.pragma('busy_timeout = 0');
    });
    after(async () => {
      other.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    });

    test('commits reach the disk before they are acknowledged, and none of them runs a checkpoint', async () => {
      const value = async (pragma: string) =>
        Object.values((await sql.raw(`pragma ${pragma}`).execute(db)).rows[0] as object)[0];
      // 2 is FULL.
      assert.deepEqual(
        [
          await value('journal_mode'),
          await value('synchronous'),
          await value('wal_autocheckpoint'),
        ],
        ['wal', 2, 0],
      );
    });

    test('a transaction that reads before it writes is not failed by a commit of the other connection in between', async () => {
      let otherWrote: string | undefined;
      await db.transaction().execute(async (trx) => {
        await sql`select count(*) from counter`.execute(trx);
        try {
          other.prepare('insert into counter (n) values (1)').run();
          otherWrote = 'yes';
        } catch (error) {
          otherWrote = (error as { code?: string }).code;
        }
        await sql`insert into counter (n) values (2)`.execute(trx);
      });
      // Ours held the write lock from its start: the other connection waited its turn instead.
      assert.equal(otherWrote, 'SQLITE_BUSY');
      const rows = await sql<{ n: number }>`select n from counter`.execute(db);
      assert.deepEqual(
        rows.rows.map((r) => r.n),
        [2],
      );
    });
  },
);

describe("the server's WAL checkpoints", { skip: usingPostgres && 'SQLite only' }, () => {
  test('writes of any connection reach the database file itself while the server runs', async () => {
    const started = await startTestApp();
    const dir = tempDir();
    try {
      const { app, config } = started;
      await sql`create table marker (note text not null)`.execute(app.db);
      await sql`insert into marker (note) values ('copied back')`.execute(app.db);
      // The database file alone, without its WAL: what a checkpoint has copied into it (a copy
      // taken in the middle of one may be torn, and is taken again).
      let copies = 0;
      const fileAlone = () => {
        const copy = path.join(dir, `alone-${copies++}.sqlite`);
        copyFileSync(config.sqliteFile, copy);
        let database: SqliteDatabase.Database | undefined;
        try {
          database = new SqliteDatabase(copy, { readonly: true });
          return database
            .prepare(`select count(*) from sqlite_master where name = 'marker'`)
            .pluck()
            .get() === 1
            ? database.prepare('select note from marker').pluck().all()
            : [];
        } catch {
          return [];
        } finally {
          database?.close();
        }
      };
      const deadline = Date.now() + 20_000;
      let notes = fileAlone();
      while (notes.length === 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        notes = fileAlone();
      }
      assert.deepEqual(notes, ['copied back']);
    } finally {
      await started.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('under writes that never pause, a WAL past its bound is started over', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'quiz-arena.sqlite');
    const database = new SqliteDatabase(file);
    applySqliteSettings(database);
    database.exec('create table filler (note text not null)');
    const thread = checkpointThread({ file, everyMs: 10, boundFrames: 100 });
    try {
      await new Promise((resolve) => thread.once('online', resolve));
      const insert = database.prepare('insert into filler (note) values (?)');
      // Each commit appends at least one page: a WAL never started over holds them all.
      const PAGE = 4096;
      let commits = 0;
      let startedOver = false;
      const deadline = Date.now() + 30_000;
      while (!startedOver && Date.now() < deadline) {
        for (let i = 0; i < 500; i++, commits++) insert.run('x'.repeat(200));
        startedOver = statSync(`${file}-wal`).size < (commits * PAGE) / 2;
      }
      assert.ok(
        startedOver,
        `the WAL held ${statSync(`${file}-wal`).size} bytes after ${commits} commits`,
      );
    } finally {
      const gone = new Promise((resolve) => thread.once('exit', resolve));
      thread.postMessage('close');
      await gone;
      database.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
