import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  isProduction: boolean;
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL when set; otherwise the SQLite file below. */
  databaseUrl: string | undefined;
  /** Postgres schema to work in (tests use one per file). */
  pgSchema: string | undefined;
  sqliteFile: string;
  jwtSecret: string;
  firebaseProjectId: string;
  firebaseAuthEmulatorHost: string | undefined;
  corsOrigins: string[];
  logLevel: LogLevel;
  /** Token exchanges allowed per IP per minute. */
  authRateLimit: number;
  /** Fastify's trustProxy: false, true (development only), a hop count, or the proxies' addresses. */
  trustProxy: boolean | number | string[];
  /** Write the sample curriculum at start (development default). */
  seedSampleContent: boolean;
  /** Seconds from now; each seed moves the featured competition's start there. Undefined leaves its times (production default). */
  featuredCompetitionStartIn: number | undefined;
  /** Seconds the featured competition stays open once moved. */
  featuredCompetitionOpenFor: number;
  /** Turns the study chat over to Gemini; without it the offline assistant answers. Never log it. */
  geminiApiKey: string | undefined;
  geminiModel: string;
  /** Undefined means the SDK's own address. */
  geminiBaseUrl: string | undefined;
  /** Longest wait for one Gemini answer. */
  geminiTimeoutMs: number;
  /** Chat messages allowed per user per minute. */
  chatRateLimit: number;
  /** Most seats one battle room holds, host included. */
  battlePlayerCap: number;
  /** Join attempts allowed per user per minute (refused codes count too). */
  battleJoinRateLimit: number;
  /** Most rooms one host may have open (waiting or being played) at once. */
  battleOpenRoomsPerHost: number;
  /** Seconds past a seat's whole playing time during which its answers are still taken (network delay, timers running late). */
  battleAnswerGraceSeconds: number;
  /** Seconds past a participant's own end during which the competition's hand-in is still taken (network delay, retries, phones spreading their hand-ins). */
  competitionSubmitGraceSeconds: number;
  /** Whether a seat's answers are taken in order and no faster than its runner shows the questions; off only for load tests and benches. */
  battleAnswerPacing: boolean;
  /** The public key the app's realtime client sends as `apikey`. */
  realtimeAnonKey: string;
  /** Seconds between two questions to the identity provider about one account (disabled, deleted, revoked); 0 never asks. */
  accountCheckSeconds: number;
  /** Longest time to receive one whole request, headers and body. */
  requestTimeoutMs: number;
  /** A socket with nothing sent either way for this long is closed. */
  connectionTimeoutMs: number;
  /** Row-creating requests allowed per user per minute, per route. */
  writeRateLimit: number;
  /** Longest a stopping instance waits for its open requests before it exits anyway. */
  shutdownTimeoutMs: number;
  /** Serves /metrics on its own listener at this address; undefined: no such listener. */
  metricsPort: number | undefined;
  metricsHost: string;
  /** Serves /metrics on the main port to callers that send it as a bearer token; undefined: not there. */
  metricsToken: string | undefined;
  /** What one client may ask of the change feed. */
  realtimeLimits: RealtimeLimits;
}

export interface RealtimeLimits {
  /** Open feed sockets in all (lowered further to fit the open-file limit). */
  maxSockets: number;
  socketsPerAddress: number;
  /** New sockets per address per second. */
  connectsPerSecond: number;
  /** Sockets holding a channel joined with one user's token. */
  socketsPerUser: number;
  joinsPerSecond: number;
  messagesPerSecond: number;
  bytesPerSecond: number;
  maxFrameBytes: number;
  /** Unsent bytes a socket may hold before it is cut off as too slow a reader. */
  maxBufferedBytes: number;
  /** Channels one user may hold on one battle (on one instance); the app holds one. */
  channelsPerBattle: number;
  /** Refused joins in a row after which a socket is closed. */
  refusedJoinsPerSocket: number;
  /** Refused joins per second across sockets, per user and per address; past them a refused join closes its socket. */
  refusedJoinsPerUser: number;
  refusedJoinsPerAddress: number;
  /** A socket that holds no channel for this long is closed; at the socket cap the oldest such socket makes room. */
  joinWithinMs: number;
  /** How long an upgrade refused for its address's rates waits for its 429. */
  refusalDelayMs: number;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];
const MIN_SECRET_LENGTH = 32;
// 32 random base64 characters hold about 25 distinct ones, hex about 14 (fewer than 8: under one in a million).
const MIN_SECRET_DISTINCT = 8;
const MIN_METRICS_TOKEN_LENGTH = 16;
const DEFAULT_DATA_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '.data',
);
const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
// The model name becomes part of the request path.
const MODEL_NAME = /^(models\/)?[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new ConfigError(`${name} must be "true" or "false", got "${raw}"`);
}

// proxy-addr's names for address ranges.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyAddress(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function trustProxy(env: Env, isProduction: boolean): boolean | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') {
    // Every X-Forwarded-For would then be believed, and anyone can send one.
    if (isProduction)
      throw new ConfigError(
        'TRUST_PROXY=true is refused in production: give the number of proxies in front (e.g. 1) or their addresses',
      );
    return true;
  }
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const bad = entries.find((entry) => !proxyAddress(entry));
  if (bad !== undefined || entries.length === 0) {
    throw new ConfigError(
      `TRUST_PROXY must be "false", a hop count or proxy addresses (IP, CIDR, loopback, linklocal, uniquelocal), got "${bad ?? raw}"`,
    );
  }
  return entries;
}

/**
 * A secret anyone could guess from its shape: few distinct characters, or one short run repeated
 * ("aaaa...", "abcabc...", "changeme-changeme-..."). Random text of 32 or more characters is neither.
 */
function predictableSecret(secret: string): boolean {
  const chars = [...secret];
  if (new Set(chars).size < MIN_SECRET_DISTINCT) return true;
  for (let period = 1; period <= chars.length / 2; period++) {
    if (chars.every((char, i) => i < period || char === chars[i - period])) return true;
  }
  return false;
}

const LOOPBACK_HOST = /^(127(\.\d{1,3}){3}|::1|localhost)$/i;

const NODE_ENVS = ['development', 'test', 'production'];
// An origin is scheme, host and port: a path or a trailing slash never matches a browser's Origin header.
const ORIGIN = /^https?:\/\/[^\s/?#]+$/;

/** Development only: one random secret per data folder, so tokens survive restarts. */
function developmentSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt-secret');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Write aside, then link into place: concurrent starts never read a half-written file.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, randomBytes(48).toString('base64url'), { mode: 0o600 });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(draft);
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(
      `${file} holds a secret shorter than ${MIN_SECRET_LENGTH} characters; delete it to get a new one`,
    );
  }
  return secret;
}

// Sized so a 10,000-player room still runs with them in place (up to 2,000 of its players behind one address).
function realtimeLimits(env: Env): RealtimeLimits {
  return {
    maxSockets: integer(env, 'REALTIME_MAX_SOCKETS', 40_000, 1, 1_000_000),
    socketsPerAddress: integer(env, 'REALTIME_SOCKETS_PER_ADDRESS', 2_000, 1, 1_000_000),
    connectsPerSecond: integer(env, 'REALTIME_CONNECTS_PER_SECOND', 100, 1, 1_000_000),
    socketsPerUser: integer(env, 'REALTIME_SOCKETS_PER_USER', 10, 1, 1_000_000),
    joinsPerSecond: integer(env, 'REALTIME_JOINS_PER_SECOND', 10, 1, 1_000_000),
    messagesPerSecond: integer(env, 'REALTIME_MESSAGES_PER_SECOND', 50, 1, 1_000_000),
    bytesPerSecond: integer(env, 'REALTIME_BYTES_PER_SECOND', 65_536, 1_024, 1_073_741_824),
    maxFrameBytes: integer(env, 'REALTIME_MAX_FRAME_BYTES', 16_384, 1_024, 16_777_216),
    maxBufferedBytes: integer(env, 'REALTIME_MAX_BUFFERED_BYTES', 262_144, 16_384, 1_073_741_824),
    channelsPerBattle: integer(env, 'REALTIME_CHANNELS_PER_BATTLE', 2, 1, 1_000),
    refusedJoinsPerSocket: integer(env, 'REALTIME_REFUSED_JOINS_PER_SOCKET', 10, 1, 1_000_000),
    refusedJoinsPerUser: integer(env, 'REALTIME_REFUSED_JOINS_PER_USER', 10, 1, 1_000_000),
    refusedJoinsPerAddress: integer(env, 'REALTIME_REFUSED_JOINS_PER_ADDRESS', 50, 1, 1_000_000),
    joinWithinMs: integer(env, 'REALTIME_JOIN_WITHIN_MS', 5_000, 100, 600_000),
    refusalDelayMs: integer(env, 'REALTIME_REFUSAL_DELAY_MS', 1_000, 0, 10_000),
  };
}

export function loadConfig(env: Env = process.env): Config {
  const nodeEnv = text(env, 'NODE_ENV');
  // "Production" or "prod" would otherwise quietly run with development defaults.
  if (nodeEnv !== undefined && !NODE_ENVS.includes(nodeEnv)) {
    throw new ConfigError(
      `NODE_ENV must be one of ${NODE_ENVS.join(', ')} (or unset), got "${nodeEnv}"`,
    );
  }
  const isProduction = nodeEnv === 'production';
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? DEFAULT_DATA_DIR);

  const emulatorHost = text(env, 'FIREBASE_AUTH_EMULATOR_HOST');
  if (isProduction && emulatorHost) {
    // The Admin SDK accepts unsigned tokens in emulator mode.
    throw new ConfigError('FIREBASE_AUTH_EMULATOR_HOST must not be set in production');
  }

  let jwtSecret = text(env, 'JWT_SECRET');
  if (jwtSecret === undefined) {
    if (isProduction) throw new ConfigError('JWT_SECRET is required in production');
    jwtSecret = developmentSecret(dataDir);
  } else if (jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
  } else if (isProduction && predictableSecret(jwtSecret)) {
    throw new ConfigError(
      'JWT_SECRET is too easy to guess (repeated characters or a repeated pattern): use a random one, e.g. from `openssl rand -base64 48`',
    );
  }

  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const pgSchema = text(env, 'PG_SCHEMA');
  if (pgSchema && !SCHEMA_NAME.test(pgSchema)) {
    throw new ConfigError(
      'PG_SCHEMA must be a lower-case identifier (letters, digits, underscore)',
    );
  }

  const logLevel = (text(env, 'LOG_LEVEL') ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const geminiModel = text(env, 'GEMINI_MODEL') ?? 'gemini-2.5-flash';
  if (!MODEL_NAME.test(geminiModel))
    throw new ConfigError(`GEMINI_MODEL is not a model name: "${geminiModel}"`);
  const geminiBaseUrl = text(env, 'GEMINI_BASE_URL');
  if (geminiBaseUrl && !/^https?:\/\/[^\s/?#]+/.test(geminiBaseUrl)) {
    throw new ConfigError('GEMINI_BASE_URL must be an http:// or https:// address');
  }

  const geminiTimeoutMs = integer(env, 'GEMINI_TIMEOUT_MS', 20_000, 100, 600_000);
  const connectionTimeoutMs = integer(env, 'CONNECTION_TIMEOUT_MS', 60_000, 1_000, 3_600_000);
  // A chat request waits on Gemini without a byte on the socket.
  if (connectionTimeoutMs <= geminiTimeoutMs) {
    throw new ConfigError(
      `CONNECTION_TIMEOUT_MS (${connectionTimeoutMs}) must be longer than GEMINI_TIMEOUT_MS (${geminiTimeoutMs})`,
    );
  }
  const metricsToken = text(env, 'METRICS_TOKEN');
  if (metricsToken !== undefined && metricsToken.length < MIN_METRICS_TOKEN_LENGTH) {
    throw new ConfigError(`METRICS_TOKEN must be at least ${MIN_METRICS_TOKEN_LENGTH} characters`);
  }
  const metricsHost = text(env, 'METRICS_HOST') ?? '127.0.0.1';
  // Off the loopback the metrics listener answers whoever reaches it.
  if (isProduction && metricsToken === undefined && !LOOPBACK_HOST.test(metricsHost)) {
    throw new ConfigError(
      `METRICS_HOST=${metricsHost} without METRICS_TOKEN is refused in production: set METRICS_TOKEN, or keep the metrics on 127.0.0.1`,
    );
  }

  const corsOrigins = (text(env, 'CORS_ORIGINS')?.split(',') ?? DEFAULT_CORS_ORIGINS)
    .map((origin) => origin.trim())
    .filter(Boolean);
  if (isProduction && corsOrigins.includes('*')) {
    throw new ConfigError(
      'CORS_ORIGINS=* is refused in production: list the web origins of the app',
    );
  }
  const badOrigin = corsOrigins.find((origin) => origin !== '*' && !ORIGIN.test(origin));
  if (badOrigin !== undefined)
    throw new ConfigError(
      `CORS_ORIGINS entries must look like https://host[:port], got "${badOrigin}"`,
    );

  const firebaseProjectId = text(env, 'FIREBASE_PROJECT_ID');
  if (isProduction && firebaseProjectId === undefined) {
    throw new ConfigError(
      'FIREBASE_PROJECT_ID is required in production (the Firebase project whose sign-ins are accepted)',
    );
  }

  const battleAnswerPacing = flag(env, 'BATTLE_ANSWER_PACING', true);
  // Without it a script plays a whole battle in a second, with keys read from another seat's replies.
  if (isProduction && !battleAnswerPacing)
    throw new ConfigError('BATTLE_ANSWER_PACING=false is refused in production');

  return {
    isProduction,
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 4000, 0, 65535),
    dataDir,
    databaseUrl,
    pgSchema,
    sqliteFile: path.join(dataDir, 'quiz-arena.sqlite'),
    jwtSecret,
    firebaseProjectId: firebaseProjectId ?? 'demo-quiz-arena',
    firebaseAuthEmulatorHost: emulatorHost,
    corsOrigins,
    logLevel,
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 30, 1, 1_000_000),
    trustProxy: trustProxy(env, isProduction),
    seedSampleContent: flag(env, 'SEED_SAMPLE_CONTENT', !isProduction),
    featuredCompetitionStartIn:
      isProduction && text(env, 'FEATURED_COMPETITION_START_IN') === undefined
        ? undefined
        : integer(env, 'FEATURED_COMPETITION_START_IN', 180, 0, 31_536_000),
    featuredCompetitionOpenFor: integer(
      env,
      'FEATURED_COMPETITION_OPEN_FOR',
      172_800,
      60,
      31_536_000,
    ),
    geminiApiKey: text(env, 'GEMINI_API_KEY'),
    geminiModel,
    geminiBaseUrl,
    geminiTimeoutMs,
    chatRateLimit: integer(env, 'CHAT_RATE_LIMIT', 20, 1, 1_000_000),
    battlePlayerCap: integer(env, 'BATTLE_PLAYER_CAP', 5000, 2, 1_000_000),
    battleJoinRateLimit: integer(env, 'BATTLE_JOIN_RATE_LIMIT', 30, 1, 1_000_000),
    battleOpenRoomsPerHost: integer(env, 'BATTLE_OPEN_ROOMS_PER_HOST', 5, 1, 1_000_000),
    battleAnswerGraceSeconds: integer(env, 'BATTLE_ANSWER_GRACE', 60, 0, 86_400),
    battleAnswerPacing,
    competitionSubmitGraceSeconds: integer(env, 'COMPETITION_SUBMIT_GRACE', 60, 0, 3_600),
    // The app's default; it is public (shipped in the app), so it is no secret to require.
    realtimeAnonKey: text(env, 'REALTIME_ANON_KEY') ?? 'local-anon-key',
    // 0 (no checks) is for benches and tools that make users without the provider.
    accountCheckSeconds: integer(env, 'ACCOUNT_CHECK_SECONDS', 300, isProduction ? 1 : 0, 86_400),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 1_000, 600_000),
    connectionTimeoutMs,
    writeRateLimit: integer(env, 'WRITE_RATE_LIMIT', 30, 1, 1_000_000),
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', 20_000, 0, 3_600_000),
    metricsPort:
      text(env, 'METRICS_PORT') === undefined
        ? undefined
        : integer(env, 'METRICS_PORT', 0, 0, 65535),
    metricsHost,
    metricsToken,
    realtimeLimits: realtimeLimits(env),
  };
}
