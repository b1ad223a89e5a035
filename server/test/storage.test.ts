// The SQLite data folder: one server at a time, private files, immediate write locks, and plain words when the disk says no.
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  bearer,
  fixtureChapter,
  PROJECT_ID,
  signedInUser,
  startTestApp,
  tempDir,
  usingPostgres,
  type TestApp,
} from './helpers.js';
import { sharedDatabase, startServerProcess, type SharedDatabase } from './process.js';
import { STORAGE_FULL } from '../src/errors.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const onSqlite = { skip: usingPostgres && 'the data folder holds no database on PostgreSQL' };

/** `node src/main.ts` to its exit, with `prefix` in front (e.g. unshare); its output and exit code. */
function runServer(
  env: Record<string, string>,
  prefix: string[] = [],
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const [command, ...args] = [...prefix, process.execPath, '--import', 'tsx', 'src/main.ts'];
    const child = spawn(command, args, {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'warn',
        FIREBASE_PROJECT_ID: PROJECT_ID,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

const oneLine = (output: string) => {
  const lines = output.trim().split('\n');
  assert.equal(lines.length, 1, output);
  assert.doesNotMatch(output, /^\s+at /m);
  return lines[0]!;
};

describe('one server per data folder', onSqlite, () => {
  let database: SharedDatabase;
  before(async () => {
    database = await sharedDatabase();
  });
  after(() => database.close());

  test('a second server refuses with one line; once the first is killed, the next one starts', async () => {
    const first = await startServerProcess(database);
    try {
      const second = await runServer(database.env);
      assert.equal(second.code, 1);
      assert.match(
        oneLine(second.output),
        /^Another server is already running on the data folder /,
      );
      assert.equal((await fetch(`${first.url}/health`)).status, 200);
    } finally {
      await first.kill('SIGKILL');
    }
    const next = await startServerProcess(database);
    await next.kill('SIGTERM');
  });

  test('the folder and the database files are private to their owner', async () => {
    const dataDir = path.join(tempDir(), 'fresh');
    const t = await startTestApp({ env: { DATA_DIR: dataDir } });
    try {
      await signedInUser(t.app);
      assert.equal(statSync(dataDir).mode & 0o777, 0o700);
      for (const name of [
        'quiz-arena.sqlite',
        'quiz-arena.sqlite-wal',
        'quiz-arena.sqlite-shm',
        'jwt-secret',
      ]) {
        assert.equal(statSync(path.join(dataDir, name)).mode & 0o777, 0o600, name);
      }
    } finally {
      await t.close();
    }
  });
});

describe('SQLite write transactions', onSqlite, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  test('take the write lock at BEGIN, so a busy database is waited for rather than failed mid-transaction', async () => {
    const other = new SqliteDatabase(t.config.sqliteFile, { timeout: 0 });
    try {
      await t.app.db.transaction().execute(async () => {
        // Nothing written yet: a deferred BEGIN would hold no lock here.
        assert.throws(() => other.exec('BEGIN IMMEDIATE'), /database is locked/);
      });
      other.exec('BEGIN IMMEDIATE');
      other.exec('ROLLBACK');
    } finally {
      other.close();
    }
  });
});

describe('a full database', onSqlite, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { WRITE_RATE_LIMIT: '1000000' } });
  });
  after(() => t.close());

  test('refuses writes with 503 and a plain message, keeps serving reads, and writes again once there is room', async () => {
    const { accessToken } = await signedInUser(t.app);
    const place = await fixtureChapter(t.app.db, 'full-disk', 2);
    const create = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/mock-tests',
        headers: bearer(accessToken),
        payload: {
          title: 'x'.repeat(200),
          class_id: place.classId,
          subject_id: place.subjectId,
          chapter_id: [place.chapterId],
          number_of_questions: 2,
          time_limit: 5,
          question_type: 'mcq',
          is_exam: false,
        },
      });
    const pages = await sql<{ page_count: number }>`pragma page_count`.execute(t.app.db);
    // SQLite's own "database or disk is full", as a full disk gives it.
    await sql.raw(`pragma max_page_count = ${pages.rows[0]!.page_count}`).execute(t.app.db);
    let refused;
    for (let i = 0; i < 500 && !refused; i++) {
      const response = await create();
      if (response.statusCode === 503) refused = response;
      else assert.equal(response.statusCode, 201, response.body);
    }
    assert.ok(refused, 'never filled up');
    assert.deepEqual(refused.json(), { success: false, message: STORAGE_FULL });
    assert.equal(
      (await t.app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) })).statusCode,
      200,
    );
    await sql.raw('pragma max_page_count = 1073741823').execute(t.app.db);
    assert.equal((await create()).statusCode, 201);
  });
});

// A read-only or tiny file system of its own needs a mount namespace (root on Linux).
const canMount = process.getuid?.() === 0 && spawnSync('unshare', ['-m', 'true']).status === 0;

describe(
  'a data folder the server cannot write at start',
  { skip: (!canMount && 'needs unshare -m (root)') || onSqlite.skip },
  () => {
    const cases: [string, string, RegExp][] = [
      [
        'read-only',
        'mount --bind "$0" "$0" && mount -o remount,bind,ro "$0"',
        /^Cannot start: the data folder is read-only/,
      ],
      [
        'full',
        'mount -t tmpfs -o size=32k tmpfs "$0"',
        /^Cannot start: no space left for the data folder/,
      ],
    ];
    for (const [label, mount, message] of cases) {
      for (const secret of ['generated', 'given']) {
        test(`${label}, with the token secret ${secret}: one line, no stack trace`, async () => {
          const dataDir = path.join(tempDir(), 'data');
          mkdirSync(dataDir);
          const env: Record<string, string> = { DATA_DIR: dataDir, SEED_SAMPLE_CONTENT: 'true' };
          if (secret === 'given') env.JWT_SECRET = 'g'.repeat(48);
          const result = await runServer(env, [
            'unshare',
            '-m',
            'sh',
            '-c',
            `${mount} && exec "$@"`,
            dataDir,
          ]);
          assert.equal(result.code, 1, result.output);
          assert.match(oneLine(result.output), message);
        });
      }
    }
  },
);
