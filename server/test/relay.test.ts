import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { usingPostgres } from './helpers.js';
import { openDatabase } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import {
  changeTransactions,
  committedChanges,
  type CommittedChange,
} from '../src/realtime/changes.js';
import { PostgresRelay } from '../src/realtime/relay.js';

const quiet = { warn: () => undefined } as unknown as FastifyBaseLogger;

describe(
  'the relay between instances',
  { skip: !usingPostgres && 'needs PostgreSQL (DATABASE_URL)' },
  () => {
    const schema = `relay_${randomBytes(6).toString('hex')}`;
    let db: Kysely<Database>;
    const heard: CommittedChange[] = [];
    let sender: PostgresRelay;
    let listener: PostgresRelay;

    before(async () => {
      db = (
        await openDatabase({
          databaseUrl: process.env.DATABASE_URL,
          pgSchema: schema,
          sqliteFile: '',
        })
      ).db;
      sender = new PostgresRelay(process.env.DATABASE_URL!, schema, () => undefined, quiet);
      listener = new PostgresRelay(
        process.env.DATABASE_URL!,
        schema,
        (changes) => heard.push(...changes),
        quiet,
      );
      await listener.start();
    });
    after(async () => {
      await listener.stop();
      await sender.stop();
      await sql`drop schema ${sql.id(schema)} cascade`.execute(db);
      await db.destroy();
    });

    test('more changes than one notification holds, sent back to back, arrive all, in order, once', async () => {
      const changes: CommittedChange[] = Array.from({ length: 120 }, (_, i) => ({
        table: 'battle_players',
        type: 'UPDATE',
        record: {
          id: i + 1,
          battle_id: 'b'.repeat(36),
          user_id: 'u'.repeat(36),
          username: `Player ${i + 1}`,
          is_host: false,
          score: i * 10,
          answered_count: 1,
          joined_at: new Date(0).toISOString(),
        },
        old_record: { id: i + 1 },
        commit_timestamp: new Date().toISOString(),
      }));
      sender.send(changes.slice(0, 50));
      sender.send(changes.slice(50));
      await sender.flushed();
      const deadline = Date.now() + 10_000;
      while (heard.length < changes.length && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      assert.deepEqual(
        heard.map((c) => c.record!.id),
        changes.map((c) => c.record!.id),
      );
    });

    test('a stop while it is still connecting (a start or a reconnect) leaves no session of it behind', async () => {
      const other = `${schema}_stopped`;
      const sessions = async () =>
        (
          await sql<{
            n: number;
          }>`select count(*)::int as n from pg_stat_activity where application_name = ${`quiz-arena feed relay ${other}`}`.execute(
            db,
          )
        ).rows[0]!.n;
      for (let i = 0; i < 5; i++) {
        const relay = new PostgresRelay(process.env.DATABASE_URL!, other, () => undefined, quiet);
        const starting = relay.start().catch(() => undefined);
        await relay.stop();
        // Once stop() is done no session may appear: it would keep the process alive.
        for (const until = Date.now() + 300; Date.now() < until;) assert.equal(await sessions(), 0);
        await starting;
      }
    });

    test('a write is relayed once it has committed, and one that rolled back never', async () => {
      heard.length = 0;
      const transact = changeTransactions(
        db,
        committedChanges(() => undefined, sender),
      );
      const change = (id: number) => ({
        table: 'battles' as const,
        type: 'UPDATE' as const,
        record: { id: `battle-${id}`, status: 'active' },
        old_record: { id: `battle-${id}` },
      });
      await assert.rejects(
        transact(async (_trx, log) => {
          log.add(change(1));
          throw new Error('refused');
        }),
        /refused/,
      );
      await transact(async (_trx, log) => log.add(change(2)));
      await sender.flushed();
      const deadline = Date.now() + 10_000;
      while (heard.length < 1 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      // A moment more, in case the rolled-back one was coming after all.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.deepEqual(
        heard.map((c) => c.record!.id),
        ['battle-2'],
      );
    });
  },
);
