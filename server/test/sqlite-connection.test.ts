import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../src/db/connect.js';
import { tempDir, usingPostgres } from './helpers.js';

describe('the SQLite file beside a second connection (the answer writer)', { skip: usingPostgres && 'SQLite only' }, () => {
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

  test('commits reach the disk before they are acknowledged, and checkpoints are left to the writer', async () => {
    const value = async (pragma: string) => Object.values((await sql.raw(`pragma ${pragma}`).execute(db)).rows[0] as object)[0];
    // 2 is FULL.
    assert.deepEqual([await value('journal_mode'), await value('synchronous'), await value('wal_autocheckpoint')], ['wal', 2, 0]);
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
});
