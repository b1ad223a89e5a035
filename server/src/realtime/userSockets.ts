import { sql, type Kysely, type Transaction } from 'kysely';
import { randomUUID } from 'node:crypto';
import type { ConnectionLog, UserSockets } from './connection.js';
import type { Database } from '../db/schema.js';

/** A user's feed sockets on this instance, in memory: a SQLite data folder has one server. */
export function localUserSockets(cap: number): UserSockets {
  const perUser = new Map<string, number>();
  return {
    async claim(userId) {
      const count = perUser.get(userId) ?? 0;
      if (count >= cap) return false;
      perUser.set(userId, count + 1);
      return true;
    },
    release(userId) {
      const count = perUser.get(userId) ?? 0;
      if (count <= 1) perUser.delete(userId);
      else perUser.set(userId, count - 1);
    },
    async stop() {},
  };
}

// The database's clock, as for the rate limits.
const NOW_MS = sql<number>`(extract(epoch from statement_timestamp()) * 1000)::bigint`;
// An instance that dies without stopping keeps its users' places this long at most.
const LEASE_MS = 30_000;
const RENEW_EVERY_MS = 10_000;

/**
 * A user's feed sockets counted across every instance on one PostgreSQL database: each instance
 * keeps one row per user with its own count, renewed while it runs. A user's claims and releases
 * run one at a time on each instance, and under a lock on the user across instances, so between
 * them the instances never let a user past the cap.
 */
export function sharedUserSockets(
  db: Kysely<Database>,
  cap: number,
  log: ConnectionLog,
): UserSockets {
  const instance = randomUUID();
  const mine = new Map<string, number>();
  const queues = new Map<string, Promise<unknown>>();

  /** Runs `task` after this user's earlier claims and releases here. */
  function inTurn<T>(userId: string, task: () => Promise<T>): Promise<T> {
    const run = (queues.get(userId) ?? Promise.resolve()).then(task);
    const settled = run.catch(() => undefined);
    queues.set(userId, settled);
    void settled.then(() => {
      if (queues.get(userId) === settled) queues.delete(userId);
    });
    return run;
  }

  const lockUser = (trx: Transaction<Database>, userId: string) =>
    sql`select pg_advisory_xact_lock(hashtext(${`feed_sockets ${userId}`}))`.execute(trx);

  async function store(trx: Transaction<Database>, userId: string): Promise<void> {
    const count = mine.get(userId) ?? 0;
    if (count === 0) {
      await trx
        .deleteFrom('feed_sockets')
        .where('instance', '=', instance)
        .where('user_id', '=', userId)
        .execute();
      return;
    }
    await sql`
      insert into feed_sockets (instance, user_id, count, expires_at)
      values (${instance}, ${userId}, ${count}, ${NOW_MS} + ${LEASE_MS})
      on conflict (instance, user_id) do update set count = excluded.count, expires_at = excluded.expires_at`.execute(
      trx,
    );
  }

  const renew = () =>
    db
      .transaction()
      .execute(async (trx) => {
        await sql`update feed_sockets set expires_at = ${NOW_MS} + ${LEASE_MS} where instance = ${instance}`.execute(
          trx,
        );
        await sql`delete from feed_sockets where expires_at <= ${NOW_MS}`.execute(trx);
      })
      .catch((error: unknown) =>
        log.warn({ err: error }, 'could not renew the feed socket counts'),
      );
  const renewing = setInterval(() => void renew(), RENEW_EVERY_MS);
  renewing.unref();

  return {
    claim: (userId) =>
      inTurn(userId, async () => {
        const held = mine.get(userId) ?? 0;
        if (held >= cap) return false;
        try {
          return await db.transaction().execute(async (trx) => {
            await lockUser(trx, userId);
            const { rows } = await sql<{ n: string | number }>`
              select coalesce(sum(count), 0) as n from feed_sockets
              where user_id = ${userId} and instance <> ${instance} and expires_at > ${NOW_MS}`.execute(
              trx,
            );
            if (Number(rows[0]?.n ?? 0) + held >= cap) return false;
            mine.set(userId, held + 1);
            try {
              await store(trx, userId);
            } catch (error) {
              mine.set(userId, held);
              throw error;
            }
            return true;
          });
        } catch (error) {
          // Without the database the cap still holds on this instance.
          log.warn({ err: error }, 'could not count feed sockets across instances');
          mine.set(userId, held + 1);
          return true;
        }
      }),
    release(userId) {
      void inTurn(userId, async () => {
        const held = mine.get(userId) ?? 0;
        if (held <= 1) mine.delete(userId);
        else mine.set(userId, held - 1);
        await db.transaction().execute(async (trx) => {
          await lockUser(trx, userId);
          await store(trx, userId);
        });
      }).catch((error: unknown) =>
        log.warn({ err: error }, 'could not give back a feed socket place'),
      );
    },
    async stop() {
      clearInterval(renewing);
      await Promise.all(queues.values());
      await db
        .deleteFrom('feed_sockets')
        .where('instance', '=', instance)
        .execute()
        .catch((error: unknown) =>
          log.warn({ err: error }, 'could not give back the feed socket places'),
        );
    },
  };
}
