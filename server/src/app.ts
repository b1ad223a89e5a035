import AjvCompiler from '@fastify/ajv-compiler';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type pg from 'pg';
import { authenticatePlugin, API_PREFIX } from './auth/authenticate.js';
import { createFirebaseVerifier } from './auth/firebase.js';
import { isPublicRoute } from './auth/publicRoutes.js';
import { createSessionTokens, type SessionTokens } from './auth/sessions.js';
import { createStudyAssistant } from './chat/index.js';
import type { Config } from './config.js';
import { openDatabase, type DatabaseKind } from './db/connect.js';
import { lockDataFolder } from './db/folderLock.js';
import { migrateToLatest } from './db/migrate.js';
import { sharedRateLimits } from './db/rateLimitStore.js';
import type { Database } from './db/schema.js';
import { seedSampleContent } from './db/seed/index.js';
import { formatValidationError, installErrorHandlers } from './errors.js';
import { openApiPlugin } from './http/openapi.js';
import { answerClientError, PARSER_HEADER_BYTES, refuseOversized } from './http/oversized.js';
import { applyRouteLimits, DEFAULT_BODY_LIMIT } from './limits.js';
import { metricsPlugin } from './metrics/plugin.js';
import { realtimePlugin } from './realtime/index.js';
import { authRoutes } from './routes/auth/index.js';
import { battleRoutes, type BattleRoutesOptions } from './routes/battles/index.js';
import { catalogueRoutes } from './routes/catalogue/index.js';
import { chatRoutes } from './routes/chat/index.js';
import { competitionRoutes } from './routes/competition/index.js';
import { healthRoutes } from './routes/health.js';
import { legalRoutes } from './routes/legal/index.js';
import { mockTestRoutes } from './routes/mock-tests/index.js';
import { practiceRoutes } from './routes/practice/index.js';
import { progressRoutes } from './routes/progress/index.js';
import { reviewRoutes } from './routes/review/index.js';
import { staffRoutes } from './routes/staff/index.js';
import { userRoutes } from './routes/users/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dbKind: DatabaseKind;
    /** PostgreSQL connections for hot prepared statements (see `openDatabase`); undefined on SQLite. */
    preparedPool: pg.Pool | undefined;
    config: Config;
    /** Our bearer tokens: sign, verify (logout and shut-off accounts included), revoke. */
    accessTokens: SessionTokens;
  }
}

export interface BuildOptions {
  /** Overrides config.pgSchema (tests isolate each file in its own schema). */
  pgSchema?: string;
  /** false turns logging off. */
  logger?: boolean;
  /** Where log lines go (tests read them back); stdout by default. */
  logStream?: NodeJS.WritableStream;
  /** Sees every route as it is added (tests walk the whole route table). */
  onRoute?: (route: RouteOptions) => void;
  /** Replaces the battle answer writer (the bench measures the answer path without a database). */
  answerWriter?: BattleRoutesOptions['answerWriter'];
}

const SECRET_FIELDS = [
  'firebaseToken',
  'accessToken',
  'idToken',
  'refresh_token',
  'refreshToken',
  'password',
  'access_token',
];
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`]),
];

// Query strings can carry credentials (a realtime connection's key, a token pasted into a link).
const SECRET_QUERY =
  /([?&;](?:token|access_token|apikey|api_key|key|idToken|id_token|refresh_token|refreshToken|firebaseToken|password|oobCode)=)[^&#;]*/gi;

/** A URL as it may be logged: credentials in its query string blanked out. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

function requestSummary(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}

/**
 * Bodies are validated without type coercion (`true` is not a class id); params and
 * querystrings keep Fastify's coercion, since they arrive as text. All of them then get
 * the checks that JSON schema cannot say (see `flawIn`).
 */
function buildValidator() {
  const fromPool = AjvCompiler();
  type PoolOptions = NonNullable<Parameters<typeof fromPool>[1]>;
  type RouteSchema = Parameters<ReturnType<typeof fromPool>>[0];
  return (externalSchemas: Parameters<typeof fromPool>[0], ajvOptions?: PoolOptions) => {
    // Union types (`["integer", "string"]`) are how schemas accept text or number forms.
    const options = {
      ...ajvOptions,
      customOptions: { ...ajvOptions?.customOptions, allowUnionTypes: true },
    } as PoolOptions;
    const coercing = fromPool(externalSchemas, options);
    const strict = fromPool(externalSchemas, {
      ...options,
      customOptions: { ...options.customOptions, coerceTypes: false },
    } as PoolOptions);
    type Compiled = ReturnType<typeof coercing>;
    return (route: RouteSchema): Compiled =>
      withValueChecks(
        (route.httpPart === 'body' ? strict : coercing)(route) as Validate,
      ) as Compiled;
  };
}

// Far above the largest honest body (1,000 answers of three values each).
const MAX_CHECKED_VALUES = 20_000;

type Validate = ((data: unknown, context?: never) => unknown) & {
  errors?: unknown;
  schemaEnv?: unknown;
};

/**
 * The first value no column can hold, as a JSON pointer and the reason. Ajv coerces
 * text such as "1e400" to Infinity and then skips its range checks for non-finite
 * numbers; PostgreSQL text cannot hold U+0000 at all.
 */
function flawIn(data: unknown): { path: string; message: string } | undefined {
  return mayHoldFlaw(data) ? firstFlawIn(data) : undefined;
}

/**
 * Whether `firstFlawIn` could find anything: the same walk without the paths, which cost more than
 * the rest of a 30-answer hand-in's checks together. True past the budget, too.
 */
function mayHoldFlaw(data: unknown): boolean {
  const pending: unknown[] = [data];
  let visited = 0;
  while (pending.length > 0) {
    const value = pending.pop();
    if (++visited > MAX_CHECKED_VALUES) return true;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return true;
    } else if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) pending.push(value[i]);
    } else if (value !== null && typeof value === 'object') {
      // Parsed bodies have no inherited keys; should one appear, it is checked too.
      for (const key in value) pending.push((value as Record<string, unknown>)[key]);
    }
  }
  return false;
}

/** The first flaw in document order, with its path. */
function firstFlawIn(data: unknown): { path: string; message: string } | undefined {
  // A loop, not recursion; and a budget, so no body costs more than a bounded walk.
  const pending: [unknown, string][] = [[data, '']];
  let visited = 0;
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (++visited > MAX_CHECKED_VALUES)
      return { path: '', message: `must hold at most ${MAX_CHECKED_VALUES} values` };
    const [value, path] = next;
    if (typeof value === 'number' && !Number.isFinite(value))
      return { path, message: 'must be a finite number' };
    if (typeof value === 'string' && value.includes('\u0000'))
      return { path, message: 'must not contain NUL characters' };
    if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value).reverse())
        pending.push([inner, `${path}/${key}`]);
    }
  }
  return undefined;
}

function withValueChecks(validate: Validate): Validate {
  const checked: Validate = (data, context) => {
    const result = validate(data, context);
    if (result === false) {
      checked.errors = validate.errors;
      return false;
    }
    const flaw = flawIn(data);
    if (!flaw) return result;
    checked.errors = [
      {
        instancePath: flaw.path,
        schemaPath: '',
        keyword: 'value',
        params: {},
        message: flaw.message,
      },
    ];
    return false;
  };
  // Fastify passes the parent (so Ajv may coerce the root) only to functions that carry this.
  checked.schemaEnv = validate.schemaEnv;
  return checked;
}

/** Only a public read without credentials may sit in a cache; anything else may carry a user's data or a token. */
function mayBeCached(request: FastifyRequest): boolean {
  if (request.headers.authorization !== undefined) return false;
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const route = request.routeOptions.url;
  if (!route || !route.startsWith(`${API_PREFIX}/`)) return true;
  return Boolean(request.routeOptions.config.public) || isPublicRoute(request.method, route);
}

// A hop count means: trust that many proxies in front of us.
function trustProxyOption(value: boolean | number | string[]) {
  return typeof value === 'number' ? (_address: string, hop: number) => hop < value : value;
}

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const trustProxy = trustProxyOption(config.trustProxy);
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
            serializers: { req: requestSummary },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    trustProxy,
    bodyLimit: DEFAULT_BODY_LIMIT,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    // Time-outs are enforced on this beat; Node's own is 30 s.
    http: {
      connectionsCheckingInterval: Math.min(5_000, config.requestTimeoutMs),
      headersTimeout: Math.min(20_000, config.requestTimeoutMs),
      maxHeaderSize: PARSER_HEADER_BYTES,
    },
    clientErrorHandler: answerClientError,
    schemaController: { compilersFactory: { buildValidator: buildValidator() } },
    schemaErrorFormatter: (errors, part) => formatValidationError(errors, part),
  });
  app.addHook('onRequest', refuseOversized);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  applyRouteLimits(app, { writeRateLimit: config.writeRateLimit });
  // JSON only: a text body gets 415 rather than a confusing schema error.
  app.removeContentTypeParser('text/plain');

  // On PostgreSQL the folder holds no database, and several instances may share it.
  const folderLock = config.databaseUrl ? undefined : lockDataFolder(config.dataDir);
  let opened: Awaited<ReturnType<typeof openDatabase>>;
  try {
    opened = await openDatabase({
      databaseUrl: config.databaseUrl,
      pgSchema: options.pgSchema ?? config.pgSchema,
      sqliteFile: config.sqliteFile,
    });
  } catch (error) {
    folderLock?.release();
    throw error;
  }
  const { db, kind, schema, pool, preparedPool } = opened;
  // A pooled connection that dies while idle (a database restart, an idle time-out) is dropped by
  // its pool and replaced when next needed; unheard, its error would end the process.
  for (const pooled of [pool, preparedPool])
    pooled?.on('error', (error) => app.log.warn({ err: error }, 'idle database connection lost'));
  const firebase = createFirebaseVerifier(config.firebaseProjectId);
  const tokens = createSessionTokens({
    secret: config.jwtSecret,
    db,
    firebase,
    accountCheckMs: config.accountCheckSeconds * 1000,
    postgres:
      kind === 'postgres' && config.databaseUrl
        ? { connectionString: config.databaseUrl, schema: schema ?? 'public' }
        : undefined,
    log: app.log,
  });
  const assistant = createStudyAssistant(config, db);
  // Instances on one PostgreSQL database share their counters; a SQLite file serves one process.
  const rateLimits = kind === 'postgres' ? sharedRateLimits(db) : undefined;

  app.decorate('db', db);
  app.decorate('dbKind', kind);
  app.decorate('preparedPool', preparedPool);
  app.decorate('config', config);
  app.decorate('accessTokens', tokens);
  app.addHook('onReady', async () => {
    await migrateToLatest(db, schema);
    await tokens.start();
    rateLimits?.start();
    if (config.seedSampleContent) await seedSampleContent(db, undefined, config);
    await assistant.prepare();
  });
  app.addHook('onClose', async () => {
    rateLimits?.stop();
    await tokens.stop();
    await firebase.close();
    await db.destroy();
    await preparedPool?.end();
    folderLock?.release();
  });

  installErrorHandlers(app);
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Our clock in milliseconds (Date has whole seconds): the app times the competition by it.
    reply.header('X-Server-Time', String(Date.now()));
    if (!mayBeCached(request)) reply.header('Cache-Control', 'no-store');
    // A kept-alive connection would hold the closing server open until it idles out: end it with this reply.
    if (app.lifecycle.draining) reply.header('Connection', 'close');
  });
  await app.register(openApiPlugin);
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    // A page of another origin may read these only when told.
    exposedHeaders: ['X-Server-Time', 'Date'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    ...(rateLimits ? { store: rateLimits.Store } : {}),
  });
  await app.register(authenticatePlugin, { tokens });
  await app.register(realtimePlugin, {
    tokens,
    trustProxy,
    postgres:
      kind === 'postgres' && config.databaseUrl
        ? { connectionString: config.databaseUrl, schema: schema ?? 'public' }
        : undefined,
  });

  await app.register(metricsPlugin, { pool });
  await app.register(healthRoutes, { pgSchema: schema });
  await app.register(legalRoutes, { prefix: '/legal' });
  await app.register(authRoutes, {
    prefix: `${API_PREFIX}/auth`,
    firebase,
    tokens,
    rateLimit: config.authRateLimit,
  });
  await app.register(userRoutes, { prefix: `${API_PREFIX}/users` });
  await app.register(catalogueRoutes, { prefix: API_PREFIX });
  await app.register(practiceRoutes, { prefix: `${API_PREFIX}/practice` });
  await app.register(mockTestRoutes, { prefix: `${API_PREFIX}/mock-tests` });
  await app.register(progressRoutes, { prefix: `${API_PREFIX}/progress` });
  await app.register(reviewRoutes, { prefix: `${API_PREFIX}/review` });
  await app.register(battleRoutes, {
    prefix: `${API_PREFIX}/battle`,
    answerWriter: options.answerWriter,
  });
  await app.register(competitionRoutes, { prefix: `${API_PREFIX}/quiz` });
  await app.register(chatRoutes, {
    prefix: `${API_PREFIX}/chat`,
    assistant,
    rateLimit: config.chatRateLimit,
  });
  await app.register(staffRoutes, { prefix: `${API_PREFIX}/staff` });

  return app;
}
