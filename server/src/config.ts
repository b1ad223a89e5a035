import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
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
  /** Fastify's trustProxy: false, true, or a hop count. */
  trustProxy: boolean | number;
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
  /** The public key the app's realtime client sends as `apikey`. */
  realtimeAnonKey: string;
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
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const MIN_SECRET_LENGTH = 32;
const DEFAULT_DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '.data');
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

function trustProxy(env: Env): boolean | number {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  throw new ConfigError(`TRUST_PROXY must be "true", "false" or a hop count, got "${raw}"`);
}

/** Development only: one random secret per data folder, so tokens survive restarts. */
function developmentSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt-secret');
  mkdirSync(dataDir, { recursive: true });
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
    throw new ConfigError(`${file} holds a secret shorter than ${MIN_SECRET_LENGTH} characters; delete it to get a new one`);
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
  };
}

export function loadConfig(env: Env = process.env): Config {
  const isProduction = env.NODE_ENV === 'production';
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
  }

  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const pgSchema = text(env, 'PG_SCHEMA');
  if (pgSchema && !SCHEMA_NAME.test(pgSchema)) {
    throw new ConfigError('PG_SCHEMA must be a lower-case identifier (letters, digits, underscore)');
  }

  const logLevel = (text(env, 'LOG_LEVEL') ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const geminiModel = text(env, 'GEMINI_MODEL') ?? 'gemini-2.5-flash';
  if (!MODEL_NAME.test(geminiModel)) throw new ConfigError(`GEMINI_MODEL is not a model name: "${geminiModel}"`);
  const geminiBaseUrl = text(env, 'GEMINI_BASE_URL');
  if (geminiBaseUrl && !/^https?:\/\/[^\s/?#]+/.test(geminiBaseUrl)) {
    throw new ConfigError('GEMINI_BASE_URL must be an http:// or https:// address');
  }

  const corsOrigins = (text(env, 'CORS_ORIGINS')?.split(',') ?? DEFAULT_CORS_ORIGINS)
    .map((origin) => origin.trim())
    .filter(Boolean);

  return {
    isProduction,
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 4000, 0, 65535),
    dataDir,
    databaseUrl,
    pgSchema,
    sqliteFile: path.join(dataDir, 'quiz-arena.sqlite'),
    jwtSecret,
    firebaseProjectId: text(env, 'FIREBASE_PROJECT_ID') ?? 'demo-quiz-arena',
    firebaseAuthEmulatorHost: emulatorHost,
    corsOrigins,
    logLevel,
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 30, 1, 1_000_000),
    trustProxy: trustProxy(env),
    seedSampleContent: flag(env, 'SEED_SAMPLE_CONTENT', !isProduction),
    featuredCompetitionStartIn:
      isProduction && text(env, 'FEATURED_COMPETITION_START_IN') === undefined
        ? undefined
        : integer(env, 'FEATURED_COMPETITION_START_IN', 180, 0, 31_536_000),
    featuredCompetitionOpenFor: integer(env, 'FEATURED_COMPETITION_OPEN_FOR', 172_800, 60, 31_536_000),
    geminiApiKey: text(env, 'GEMINI_API_KEY'),
    geminiModel,
    geminiBaseUrl,
    geminiTimeoutMs: integer(env, 'GEMINI_TIMEOUT_MS', 20_000, 100, 600_000),
    chatRateLimit: integer(env, 'CHAT_RATE_LIMIT', 20, 1, 1_000_000),
    battlePlayerCap: integer(env, 'BATTLE_PLAYER_CAP', 5000, 2, 1_000_000),
    battleJoinRateLimit: integer(env, 'BATTLE_JOIN_RATE_LIMIT', 30, 1, 1_000_000),
    battleOpenRoomsPerHost: integer(env, 'BATTLE_OPEN_ROOMS_PER_HOST', 5, 1, 1_000_000),
    // The app's default; it is public (shipped in the app), so it is no secret to require.
    realtimeAnonKey: text(env, 'REALTIME_ANON_KEY') ?? 'local-anon-key',
    realtimeLimits: realtimeLimits(env),
  };
}
