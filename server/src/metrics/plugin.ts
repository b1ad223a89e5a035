import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { timingSafeEqual, createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type pg from 'pg';
import { addMetricsSource, metricsText, recordRequest } from './index.js';
import { OPENAPI_PATH } from '../http/openapi.js';

export interface MetricsOptions {
  /** The PostgreSQL pool whose use is reported; absent on SQLite. */
  pool?: pg.Pool;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

function bearerMatches(header: string | undefined, expected: Buffer): boolean {
  const match = /^Bearer (.+)$/.exec(header ?? '');
  return Boolean(match) && timingSafeEqual(digest(match![1]!), expected);
}

/**
 * Records every request, and serves the metrics only where the operator said: on a listener of
 * their own (METRICS_PORT, loopback by default) and/or on the main port behind a bearer token
 * (METRICS_TOKEN). With neither set nobody can read them.
 */
async function metrics(app: FastifyInstance, options: MetricsOptions): Promise<void> {
  const { metricsPort, metricsHost, metricsToken } = app.config;
  const token = metricsToken === undefined ? undefined : digest(metricsToken);
  const allowed = (authorization: string | undefined) =>
    token === undefined || bearerMatches(authorization, token);

  app.addHook('onResponse', async (request, reply) => {
    recordRequest(
      request.method,
      request.routeOptions.url ?? 'unmatched',
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
  });

  const pool = options.pool;
  const removeSource = addMetricsSource({
    feedSockets: () => app.feed.server.connections,
    feedChannels: () => app.feed.server.channels,
    ...(pool
      ? {
          pool: {
            get totalCount() {
              return pool.totalCount;
            },
            get idleCount() {
              return pool.idleCount;
            },
            get waitingCount() {
              return pool.waitingCount;
            },
            max: pool.options.max ?? 10,
          },
        }
      : {}),
  });

  if (metricsToken !== undefined) {
    app.get('/metrics', async (request, reply) => {
      if (!allowed(request.headers.authorization)) {
        return reply
          .status(401)
          .send({ success: false, message: 'Metrics need the metrics token' });
      }
      const { contentType, body } = await metricsText();
      return reply.type(contentType).send(body);
    });
  }

  let listener: Server | undefined;
  if (metricsPort !== undefined) {
    app.addHook('onReady', async () => {
      listener = createServer((request: IncomingMessage, response) => {
        const pathname = (request.url ?? '/').split('?')[0];
        if (request.method !== 'GET' || (pathname !== '/metrics' && pathname !== OPENAPI_PATH))
          return response.writeHead(404).end();
        if (!allowed(request.headers.authorization)) return response.writeHead(401).end();
        // The API's own document, for the systems a school connects; the main port serves it only in development.
        if (pathname === OPENAPI_PATH)
          return response
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify(app.swagger()));
        metricsText().then(
          ({ contentType, body }) =>
            response.writeHead(200, { 'content-type': contentType }).end(body),
          (error: unknown) => {
            app.log.error({ err: error }, 'metrics failed');
            response.writeHead(500).end();
          },
        );
      });
      await new Promise<void>((resolve, reject) => {
        listener!.once('error', reject);
        listener!.listen(metricsPort, metricsHost, () => resolve());
      });
      const address = listener.address();
      app.log.info(
        `Metrics on http://${metricsHost}:${typeof address === 'object' && address ? address.port : metricsPort}/metrics`,
      );
    });
  }

  // Last of all, so a draining instance can still be watched.
  app.addHook('onClose', async () => {
    removeSource();
    if (listener) await new Promise<void>((resolve) => listener!.close(() => resolve()));
  });
}

export const metricsPlugin = fp(metrics, {
  name: 'quiz-arena-metrics',
  dependencies: ['quiz-arena-realtime'],
});
