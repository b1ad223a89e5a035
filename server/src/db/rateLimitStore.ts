import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

// The database's clock, so instances whose clocks differ still agree on every window.
const NOW_MS = sql<number>`(extract(epoch from statement_timestamp()) * 1000)::bigint`;
const SWEEP_EVERY_MS = 60_000;

export interface SharedRateLimits {
  /** For @fastify/rate-limit's `store` option. */
  Store: FastifyRateLimitStoreCtor;
  /** Starts deleting counters whose window has passed. */
  start(): void;
  stop(): void;
}

function settle(promise: Promise<{ current: number; ttl: number }>, callback: Callback): void {
  promise.then(
    (result) => callback(null, result),
    (error: unknown) => callback(error as Error),
  );
}

const counted = (row: { count: number | string; ttl: number | string } | undefined) =>
  row ? { current: Number(row.count), ttl: Math.max(0, Number(row.ttl)) } : { current: 0, ttl: 0 };

/**
 * Rate-limit counters in PostgreSQL, so every instance on the database counts against the same
 * limit. A window starts at a key's first request, as in the plugin's own in-memory store; each
 * request is one upsert, which the row lock makes exact under any concurrency.
 */
export function sharedRateLimits(db: Kysely<Database>): SharedRateLimits {
  class PostgresRateLimitStore implements FastifyRateLimitStore {
    // The plugin constructs the root store with its options; each route's store gets its own name.
    constructor(
      _options?: unknown,
      private readonly name = 'global',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      settle(
        sql<{ count: number; ttl: string }>`
          insert into rate_limits as r (name, key, count, expires_at)
          values (${this.name}, ${key}, 1, ${NOW_MS} + ${timeWindow})
          on conflict (name, key) do update set
            count = case when r.expires_at <= ${NOW_MS} then 1 else r.count + 1 end,
            expires_at = case when r.expires_at <= ${NOW_MS} then excluded.expires_at else r.expires_at end
          returning count, expires_at - ${NOW_MS} as ttl`
          .execute(db)
          .then(({ rows }) => counted(rows[0])),
        callback,
      );
    }

    read(key: string, callback: Callback): void {
      settle(
        sql<{ count: number; ttl: string }>`
          select count, expires_at - ${NOW_MS} as ttl from rate_limits
          where name = ${this.name} and key = ${key} and expires_at > ${NOW_MS}`
          .execute(db)
          .then(({ rows }) => counted(rows[0])),
        callback,
      );
    }

    decr(key: string, callback: Callback): void {
      settle(
        sql<{ count: number; ttl: string }>`
          update rate_limits set count = greatest(count - 1, 0)
          where name = ${this.name} and key = ${key} and expires_at > ${NOW_MS}
          returning count, expires_at - ${NOW_MS} as ttl`
          .execute(db)
          .then(({ rows }) => counted(rows[0])),
        callback,
      );
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } })
        .routeInfo;
      const method = Array.isArray(route?.method) ? route.method.join(',') : route?.method;
      return new PostgresRateLimitStore(
        undefined,
        route?.url ? `${method ?? '*'} ${route.url}` : this.name,
      );
    }
  }

  let sweep: NodeJS.Timeout | undefined;
  const removeExpired = () =>
    sql`delete from rate_limits where expires_at <= ${NOW_MS}`.execute(db).catch(() => {
      // The next sweep tries again; a counter past its window counts from 1 anyway.
    });
  return {
    Store: PostgresRateLimitStore,
    start() {
      sweep ??= setInterval(() => void removeExpired(), SWEEP_EVERY_MS);
      sweep.unref();
    },
    stop() {
      clearInterval(sweep);
      sweep = undefined;
    },
  };
}
