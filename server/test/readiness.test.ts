import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { usingPostgres, startTestApp, type TestApp } from './helpers.js';
import { loadConfig } from '../src/config.js';

const TOKEN = 'metrics-token-for-tests-0123456789';

describe('liveness and readiness', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(async () => {
    await t?.close();
  });

  test('ready once migrated; not ready while draining, though still alive', async () => {
    assert.deepEqual((await t.app.inject({ method: 'GET', url: '/ready' })).json(), {
      status: 'ready',
    });
    t.app.lifecycle.draining = true;
    try {
      const ready = await t.app.inject({ method: 'GET', url: '/ready' });
      assert.equal(ready.statusCode, 503);
      assert.equal(ready.json().status, 'draining');
      assert.equal((await t.app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
    } finally {
      t.app.lifecycle.draining = false;
    }
  });

  test('a database that lacks a migration of this build is not ready', async () => {
    const table = usingPostgres
      ? sql.table(`${t.pgSchema}.kysely_migration`)
      : sql.table('kysely_migration');
    const last = await sql<{ name: string }>`select max(name) as name from ${table}`.execute(
      t.app.db,
    );
    const name = last.rows[0]!.name;
    const timestamp = await sql<{
      timestamp: string;
    }>`select timestamp from ${table} where name = ${name}`.execute(t.app.db);
    await sql`delete from ${table} where name = ${name}`.execute(t.app.db);
    try {
      const ready = await t.app.inject({ method: 'GET', url: '/ready' });
      assert.equal(ready.statusCode, 503);
      assert.deepEqual(ready.json(), {
        status: 'starting',
        message: `Migrations not yet run: ${name}`,
      });
    } finally {
      await sql`insert into ${table} (name, timestamp) values (${name}, ${timestamp.rows[0]!.timestamp})`.execute(
        t.app.db,
      );
    }
    assert.equal((await t.app.inject({ method: 'GET', url: '/ready' })).statusCode, 200);
  });

  test(
    'pooled connections the database ends while idle cost the server nothing',
    { skip: !usingPostgres && 'needs PostgreSQL (DATABASE_URL)' },
    async () => {
      const pools = [`quiz-arena ${t.pgSchema}`, `quiz-arena prepared ${t.pgSchema}`];
      // Idle connections in each pool: two of the main pool's, since the next query takes one of them.
      await t.app.preparedPool!.query('select 1');
      await Promise.all([0, 1].map(() => sql`select pg_sleep(0.05)`.execute(t.app.db)));
      const { rows } = await sql<{ name: string }>`
      with idle as materialized (select pid, application_name from pg_stat_activity where application_name = any(${pools}) and state = 'idle')
      select application_name as name from idle where pg_terminate_backend(pid)`.execute(t.app.db);
      assert.deepEqual([...new Set(rows.map((r) => r.name))].sort(), [...pools].sort());
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.deepEqual((await t.app.inject({ method: 'GET', url: '/ready' })).json(), {
        status: 'ready',
      });
      assert.deepEqual((await t.app.preparedPool!.query<{ n: number }>('select 1 as n')).rows, [
        { n: 1 },
      ]);
    },
  );
});

describe('metrics on the main port', () => {
  test('not there unless a token is set', async () => {
    const t = await startTestApp();
    try {
      assert.equal((await t.app.inject({ method: 'GET', url: '/metrics' })).statusCode, 404);
    } finally {
      await t.close();
    }
  });

  test('behind the token when one is set', async () => {
    const t = await startTestApp({ env: { METRICS_TOKEN: TOKEN } });
    try {
      for (const authorization of [
        undefined,
        'Bearer wrong',
        `Basic ${TOKEN}`,
        `Bearer ${TOKEN}x`,
      ]) {
        const refused = await t.app.inject({
          method: 'GET',
          url: '/metrics',
          headers: authorization ? { authorization } : {},
        });
        assert.equal(refused.statusCode, 401, String(authorization));
        assert.doesNotMatch(refused.body, /http_request_duration_seconds/);
      }
      await t.app.inject({ method: 'GET', url: '/api/v1/classes' });
      const scrape = await t.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      assert.equal(scrape.statusCode, 200);
      assert.match(
        scrape.body,
        /^http_request_duration_seconds_count\{method="GET",route="\/api\/v1\/classes",status_code="200"\} [1-9]/m,
      );
    } finally {
      await t.close();
    }
  });

  test('settings are checked at start', () => {
    const base = { NODE_ENV: 'test', JWT_SECRET: 'x'.repeat(32) };
    for (const [name, value, message] of [
      ['METRICS_TOKEN', 'short', /METRICS_TOKEN must be at least 16 characters/],
      ['METRICS_PORT', 'nine', /METRICS_PORT must be an integer/],
      ['SHUTDOWN_TIMEOUT_MS', '-1', /SHUTDOWN_TIMEOUT_MS must be an integer/],
    ] as const) {
      assert.throws(() => loadConfig({ ...base, [name]: value }), message);
    }
    const defaults = loadConfig(base);
    assert.equal(defaults.shutdownTimeoutMs, 20_000);
    assert.equal(defaults.metricsPort, undefined);
    assert.equal(defaults.metricsToken, undefined);
  });
});
