import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { buildApp, type BuildOptions } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import type { Database } from '../src/db/schema.js';

export const PROJECT_ID = 'demo-quiz-arena';
export const usingPostgres = Boolean(process.env.DATABASE_URL);

// Every folder tempDir made, removed once the file's tests are done, or on the way out of a run
// that failed or was cut short.
const madeDirs = new Set<string>();
function removeMadeDirs(): void {
  for (const dir of madeDirs) rmSync(dir, { recursive: true, force: true });
  madeDirs.clear();
}
process.once('exit', removeMadeDirs);

/** A fresh folder in the temp folder, removed when the test file ends. */
export function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quiz-arena-test-'));
  madeDirs.add(dir);
  return dir;
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  /** The Postgres schema it works in; undefined on SQLite. */
  pgSchema: string | undefined;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Extra environment for loadConfig. */
  env?: Record<string, string>;
  logStream?: BuildOptions['logStream'];
  onRoute?: BuildOptions['onRoute'];
  /** Runs before ready(), e.g. to add a route that only a test needs. */
  beforeReady?: (app: FastifyInstance) => void | Promise<void>;
  /** A second instance on the same database (and token secret) as this one; the first one's close cleans up. */
  sameDatabaseAs?: TestApp;
  /** The database to run on, for a file that runs its cases on both; by default PostgreSQL when DATABASE_URL is set. */
  database?: 'sqlite' | 'postgres';
}

/** The real app on a fresh SQLite file, or on a fresh Postgres schema when DATABASE_URL is set. */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const shared = options.sameDatabaseAs;
  const dataDir = shared?.config.dataDir ?? tempDir();
  const onPostgres = shared
    ? shared.pgSchema !== undefined
    : (options.database ?? (usingPostgres ? 'postgres' : 'sqlite')) === 'postgres';
  if (onPostgres && !usingPostgres) throw new Error('PostgreSQL needs DATABASE_URL');
  const pgSchema = shared
    ? shared.pgSchema
    : onPostgres
      ? `test_${randomBytes(6).toString('hex')}`
      : undefined;
  const config = loadConfig({
    ...process.env,
    ...(onPostgres ? {} : { DATABASE_URL: undefined }),
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    JWT_SECRET: undefined,
    LOG_LEVEL: 'silent',
    FIREBASE_PROJECT_ID: PROJECT_ID,
    // Tests pour answers in bursts; battle-pace.test.ts turns the pace on.
    BATTLE_ANSWER_PACING: 'false',
    ...options.env,
  });
  const app = await buildApp(config, {
    pgSchema,
    logger: Boolean(options.logStream),
    logStream: options.logStream,
    onRoute: options.onRoute,
  });
  // Some tests close the app itself, to start another on its database.
  app.addHook('onClose', async () => {
    for (const open of stillOpen) if (open.app === app) stillOpen.delete(open);
  });
  try {
    await options.beforeReady?.(app);
    await app.ready();
  } catch (error) {
    // A half-started app would keep the test process alive.
    await app.close().catch(() => undefined);
    throw error;
  }
  let closing: Promise<void> | undefined;
  const started: TestApp = {
    app,
    config,
    pgSchema,
    close() {
      closing ??= (async () => {
        try {
          if (!shared && pgSchema)
            await sql`drop schema ${sql.id(pgSchema)} cascade`.execute(app.db);
        } finally {
          // Even when the drop fails: an app left open keeps its LISTEN connections, and the test process never exits.
          await app.close();
          if (!shared) rmSync(dataDir, { recursive: true, force: true });
        }
      })();
      return closing;
    },
  };
  stillOpen.add(started);
  return started;
}

// Apps whose test failed before closing them (closed here once the file's tests are done), so a failure is reported rather than a hang.
const stillOpen = new Set<TestApp>();
after(async () => {
  for (const left of [...stillOpen].reverse()) await left.close().catch(() => undefined);
  removeMadeDirs();
});

function emulatorUrl(pathAndQuery: string): string {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) {
    throw new Error(
      'FIREBASE_AUTH_EMULATOR_HOST is not set: run the tests through `firebase emulators:exec --only auth`',
    );
  }
  return `http://${host}${pathAndQuery}`;
}

async function emulatorCall<T>(
  pathAndQuery: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<T> {
  const response = await fetch(emulatorUrl(pathAndQuery), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as T;
  if (!response.ok)
    throw new Error(`Auth emulator ${pathAndQuery} failed: ${JSON.stringify(json)}`);
  return json;
}

const clientApi = (method: string) =>
  `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=fake-api-key`;

export const uniqueEmail = (label = 'user') => `${label}-${randomUUID()}@example.com`;

export interface EmulatorUserOptions {
  email?: string;
  displayName?: string;
  photoUrl?: string;
  emailVerified?: boolean;
}

export interface EmulatorUser {
  uid: string;
  email: string;
  /** A current ID token carrying every option given. */
  idToken: string;
}

const PASSWORD = 'test-password-1';

/** A new account in the Auth emulator. Accounts are never wiped: other test files share the emulator. */
export async function emulatorUser(options: EmulatorUserOptions = {}): Promise<EmulatorUser> {
  const email = options.email ?? uniqueEmail();
  const created = await emulatorCall<{ localId: string; idToken: string }>(clientApi('signUp'), {
    email,
    password: PASSWORD,
    returnSecureToken: true,
  });
  if (
    options.displayName === undefined &&
    options.photoUrl === undefined &&
    !options.emailVerified
  ) {
    return { uid: created.localId, email, idToken: created.idToken };
  }
  await emulatorAdminUpdate(created.localId, {
    displayName: options.displayName,
    photoUrl: options.photoUrl,
    emailVerified: options.emailVerified,
  });
  return { uid: created.localId, email, idToken: await emulatorSignIn(email) };
}

/** An anonymous account: its tokens carry no e-mail. */
export async function emulatorAnonymousUser(): Promise<{ uid: string; idToken: string }> {
  const created = await emulatorCall<{ localId: string; idToken: string }>(clientApi('signUp'), {
    returnSecureToken: true,
  });
  return { uid: created.localId, idToken: created.idToken };
}

/** Changes an account as an administrator would; sign in again to get a token that shows it. */
export async function emulatorAdminUpdate(
  uid: string,
  fields: Record<string, unknown>,
): Promise<void> {
  // "Bearer owner" is the emulator's stand-in for admin credentials.
  await emulatorCall(
    `/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`,
    { localId: uid, ...fields },
    { authorization: 'Bearer owner' },
  );
}

export async function emulatorSignIn(email: string): Promise<string> {
  const signedIn = await emulatorCall<{ idToken: string }>(clientApi('signInWithPassword'), {
    email,
    password: PASSWORD,
    returnSecureToken: true,
  });
  return signedIn.idToken;
}

export async function deleteEmulatorUser(idToken: string): Promise<void> {
  await emulatorCall(clientApi('delete'), { idToken });
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

export interface ForgedClaims {
  project?: string;
  sub?: string;
  email?: string;
  name?: string;
  /** Seconds since the epoch. */
  exp?: number;
  /** Seconds since the epoch; a sign-in before the account's validSince counts as revoked. */
  authTime?: number;
}

/** An unsigned token in the emulator's format; the SDK checks its claims, not a signature. */
export function forgeIdToken(claims: ForgedClaims = {}): string {
  const project = claims.project ?? PROJECT_ID;
  const now = Math.floor(Date.now() / 1000);
  const sub = claims.sub ?? randomUUID().replaceAll('-', '').slice(0, 28);
  const payload = {
    iss: `https://securetoken.google.com/${project}`,
    aud: project,
    auth_time: claims.authTime ?? now - 60,
    user_id: sub,
    sub,
    iat: claims.authTime ?? now - 60,
    exp: claims.exp ?? now + 3600,
    email: claims.email ?? uniqueEmail('forged'),
    ...(claims.name ? { name: claims.name } : {}),
    email_verified: false,
    firebase: { identities: {}, sign_in_provider: 'password' },
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

/** Same claims as `idToken` but for another project, or already expired. */
export function reforge(idToken: string, changes: { aud?: string; exp?: number }): string {
  const [, payloadPart] = idToken.split('.');
  const payload = JSON.parse(Buffer.from(payloadPart!, 'base64url').toString()) as Record<
    string,
    unknown
  >;
  if (changes.aud) {
    payload.aud = changes.aud;
    payload.iss = `https://securetoken.google.com/${changes.aud}`;
  }
  if (changes.exp !== undefined) payload.exp = changes.exp;
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

export async function countUsers(app: FastifyInstance): Promise<number> {
  const row = await app.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Signs in through the real exchange and returns our bearer token with the user. */
export async function signedInUser(app: FastifyInstance, options: EmulatorUserOptions = {}) {
  const account = await emulatorUser(options);
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/firebase',
    payload: { firebaseToken: account.idToken },
  });
  if (response.statusCode !== 200) throw new Error(`exchange failed: ${response.body}`);
  const { data } = response.json<{
    data: { accessToken: string; user: { id: string } & Record<string, unknown> };
  }>();
  return { account, accessToken: data.accessToken, user: data.user };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Runs `work` over `items` with at most `limit` calls in flight; results keep the items' order. */
export async function mapLimit<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]!, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

const BATCH_CREATE_MAX = 1000;

/**
 * Many emulator accounts at once, each with an ID token for the real exchange. Signing up one by
 * one costs a round trip each; the batch endpoint makes a thousand per call. The emulator's own
 * tokens are unsigned, so a token in its format for an existing account is what it would issue.
 */
export async function emulatorAccounts(
  count: number,
  label = 'bulk',
): Promise<{ uid: string; name: string; idToken: string }[]> {
  const run = randomBytes(4).toString('hex');
  const accounts = Array.from({ length: count }, (_, i) => ({
    localId: `${label}${run}${String(i).padStart(6, '0')}`.slice(0, 128),
    email: `${label}-${run}-${i}@example.com`,
    displayName: `${label} ${i + 1}`,
  }));
  for (let i = 0; i < accounts.length; i += BATCH_CREATE_MAX) {
    const result = await emulatorCall<{ error?: unknown[] }>(
      `/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:batchCreate`,
      { users: accounts.slice(i, i + BATCH_CREATE_MAX) },
      { authorization: 'Bearer owner' },
    );
    if (result.error?.length)
      throw new Error(`batchCreate refused accounts: ${JSON.stringify(result.error.slice(0, 3))}`);
  }
  // validSince is the creation second: a sign-in stamped now is not older than it.
  const authTime = Math.floor(Date.now() / 1000);
  return accounts.map((a) => ({
    uid: a.localId,
    name: a.displayName,
    idToken: forgeIdToken({ sub: a.localId, email: a.email, name: a.displayName, authTime }),
  }));
}

export interface BulkPlayer {
  token: string;
  userId: string;
}

/** `count` signed-in users, each through the real token exchange once (the app needs AUTH_RATE_LIMIT raised). */
export async function bulkPlayers(
  app: FastifyInstance,
  count: number,
  label = 'bulk',
): Promise<BulkPlayer[]> {
  const accounts = await emulatorAccounts(count, label);
  return mapLimit(accounts, 32, async (account) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/firebase',
      payload: { firebaseToken: account.idToken },
    });
    if (response.statusCode !== 200)
      throw new Error(`exchange failed: ${response.statusCode} ${response.body}`);
    const { data } = response.json<{ data: { accessToken: string; user: { id: string } } }>();
    return { token: data.accessToken, userId: data.user.id };
  });
}

export interface FixtureChapter {
  classId: number;
  subjectId: number;
  chapterId: number;
}

/** A new chapter of the seeded motion subject with `count` questions: right letters A, B, C, D in turn, marks 1, 2, 3 in turn. */
export async function fixtureChapter(
  db: Kysely<Database>,
  slug: string,
  count: number,
): Promise<FixtureChapter> {
  const motion = await db
    .selectFrom('chapters')
    .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
    .select(['subjects.id as subjectId', 'subjects.class_id as classId'])
    .where('chapters.slug', '=', 'c9-physics-motion')
    .executeTakeFirstOrThrow();
  const { id: chapterId } = await db
    .insertInto('chapters')
    .values({ slug, subject_id: motion.subjectId, name: `Fixture ${slug}`, position: 900 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const letters = ['A', 'B', 'C', 'D'] as const;
  await db
    .insertInto('questions')
    .values(
      Array.from({ length: count }, (_, i) => ({
        key: `${slug}-${i}`,
        chapter_id: chapterId,
        question_text: `${slug} question ${i + 1}`,
        option_a_text: 'a',
        option_b_text: 'b',
        option_c_text: 'c',
        option_d_text: 'd',
        correct_option: letters[i % 4]!,
        marks: 1 + (i % 3),
        position: i,
      })),
    )
    .execute();
  return { ...motion, chapterId };
}
