// The server as its own process, the way it runs in production, and a plain HTTP client for it.
import { sql, type Kysely } from 'kysely';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import { after } from 'node:test';
import {
  emulatorAccounts,
  mapLimit,
  PROJECT_ID,
  tempDir,
  usingPostgres,
  type BulkPlayer,
} from './helpers.js';
import { openDatabase } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';

export const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const START_TIMEOUT_MS = 60_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** One database (a SQLite file, or a fresh Postgres schema) that server processes share, with our own handle on it. */
export interface SharedDatabase {
  env: Record<string, string>;
  db: Kysely<Database>;
  close(): Promise<void>;
}

export async function sharedDatabase(): Promise<SharedDatabase> {
  const dataDir = tempDir();
  const pgSchema = usingPostgres ? `proc_${randomBytes(6).toString('hex')}` : undefined;
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    // Made for this run only; every process on the database signs and checks with it.
    JWT_SECRET: randomBytes(32).toString('base64url'),
    ...(pgSchema ? { DATABASE_URL: process.env.DATABASE_URL!, PG_SCHEMA: pgSchema } : {}),
  };
  const { db } = await openDatabase({
    databaseUrl: env.DATABASE_URL,
    pgSchema,
    sqliteFile: path.join(dataDir, 'quiz-arena.sqlite'),
  });
  return {
    env,
    db,
    async close() {
      if (pgSchema) await sql`drop schema if exists ${sql.id(pgSchema)} cascade`.execute(db);
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  port: number;
  url: string;
  child: ChildProcess;
  /** What it printed, for failure messages. */
  output(): string;
  /** Resolves once the process has gone, whichever way. */
  exited: Promise<void>;
  kill(signal: NodeJS.Signals): Promise<void>;
}

/**
 * Node's arguments for one server command (main, backup, restore...): the compiled build with
 * SERVER_BUILD=dist (run `npm run build -w server` first), the TypeScript source otherwise.
 */
export function serverCommand(name: string): string[] {
  return process.env.SERVER_BUILD === 'dist'
    ? [path.join('dist', `${name}.js`)]
    : ['--import', 'tsx', path.join('src', `${name}.ts`)];
}

// Servers whose test failed before stopping them: their pipes would keep this process from exiting.
const running = new Set<ChildProcess>();
after(async () => {
  await Promise.all(
    [...running].map(
      (child) => new Promise((resolve) => child.once('exit', resolve).kill('SIGKILL')),
    ),
  );
});

/** The server (see serverCommand) on the shared database; resolves once /health answers. */
export async function startServerProcess(
  database: SharedDatabase,
  options: { port?: number; env?: Record<string, string> } = {},
): Promise<ServerProcess> {
  const port = options.port ?? (await freePort());
  const child = spawn(process.execPath, serverCommand('main'), {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      FIREBASE_PROJECT_ID: PROJECT_ID,
      // Tests pour answers in bursts; battle-pace.test.ts turns the pace on.
      BATTLE_ANSWER_PACING: 'false',
      ...database.env,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Should this test process end without its clean-up (a time-out, a crash), the server goes with it.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  running.add(child);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      process.off('exit', orphaned);
      running.delete(child);
      resolve();
    }),
  );
  const server: ServerProcess = {
    port,
    url: `http://127.0.0.1:${port}`,
    child,
    output: () => output,
    exited,
    async kill(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`server exited while starting:\n${output}`);
    if (Date.now() > deadline) {
      await server.kill('SIGKILL');
      throw new Error(
        `server did not answer /health within ${START_TIMEOUT_MS / 1000} s:\n${output}`,
      );
    }
    try {
      const response = await fetch(`${server.url}/health`);
      if (response.ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read reply bodies loosely
  body: { message?: string; data?: any; [key: string]: unknown };
}

/** Keep-alive HTTP with a bounded number of sockets; a request past them waits its turn. */
export class HttpClient {
  private readonly agent: Agent;
  constructor(
    private readonly base: string,
    sockets = 64,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: sockets });
  }

  /** Rejects only when no reply came (refused, reset). */
  send(method: 'GET' | 'POST', pathname: string, token?: string, payload?: object): Promise<Reply> {
    const body = payload === undefined ? undefined : JSON.stringify(payload);
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        `${this.base}${pathname}`,
        {
          method,
          agent: this.agent,
          headers: {
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(body === undefined
              ? {}
              : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('error', reject);
          res.on('end', () => {
            try {
              resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : {} });
            } catch (error) {
              reject(error);
            }
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

/** `count` new accounts, each signed in once through the server's real token exchange. */
export async function signedInOver(
  http: HttpClient,
  count: number,
  label: string,
): Promise<BulkPlayer[]> {
  const accounts = await emulatorAccounts(count, label);
  return mapLimit(accounts, 64, async (account) => {
    const reply = await http.send('POST', '/api/v1/auth/firebase', undefined, {
      firebaseToken: account.idToken,
    });
    if (reply.status !== 200)
      throw new Error(`exchange failed: ${reply.status} ${JSON.stringify(reply.body)}`);
    return {
      token: reply.body.data.accessToken as string,
      userId: reply.body.data.user.id as string,
    };
  });
}
