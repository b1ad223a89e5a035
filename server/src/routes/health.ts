import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { pendingMigrations } from '../db/migrate.js';

export interface Lifecycle {
  /** Set once a stop has begun: the instance finishes what it has and takes nothing new. */
  draining: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

export interface HealthOptions {
  /** The Postgres schema that holds the migration table; undefined on SQLite. */
  pgSchema: string | undefined;
}

// A database that does not answer within this is as good as down for a proxy deciding where to send traffic.
const READY_CHECK_TIMEOUT_MS = 2_000;

const statusSchema = {
  type: 'object',
  properties: { status: { type: 'string' }, message: { type: 'string' } },
};

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** `/health`: the process answers (liveness). `/ready`: it should get traffic (database, migrations, not draining). */
async function health(app: FastifyInstance, options: HealthOptions): Promise<void> {
  app.decorate('lifecycle', { draining: false });

  app.get('/health', { schema: { response: { 200: statusSchema } } }, async () => ({
    status: 'ok',
  }));

  app.get(
    '/ready',
    { schema: { response: { 200: statusSchema, 503: statusSchema } } },
    async (request, reply) => {
      if (app.lifecycle.draining)
        return reply
          .status(503)
          .send({ status: 'draining', message: 'The instance is shutting down' });
      try {
        await withinTime(sql`select 1`.execute(app.db), READY_CHECK_TIMEOUT_MS);
      } catch (error) {
        request.log.warn({ err: error }, 'readiness: database check failed');
        return reply
          .status(503)
          .send({ status: 'unavailable', message: 'The database does not answer' });
      }
      // No migration table yet counts as nothing run.
      const pending = await withinTime(
        pendingMigrations(app.db, options.pgSchema),
        READY_CHECK_TIMEOUT_MS,
      ).catch(() => ['all']);
      if (pending.length > 0) {
        return reply
          .status(503)
          .send({ status: 'starting', message: `Migrations not yet run: ${pending.join(', ')}` });
      }
      return { status: 'ready' };
    },
  );
}

export const healthRoutes = fp(health, { name: 'quiz-arena-health' });
