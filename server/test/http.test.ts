import type { InjectOptions } from 'fastify';
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { bearer, emulatorUser, signedInUser, startTestApp, type TestApp } from './helpers.js';

describe('HTTP edges', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({
      beforeReady: (app) => {
        app.get('/api/v1/test-crash', { config: { public: true } }, async () => {
          throw new Error('relation "secret_table" does not exist');
        });
      },
    });
  });
  after(() => t.close());

  test('GET /health needs no token', async () => {
    const response = await t.app.inject({ url: '/health' });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { status: 'ok' });
  });

  const failures: [string, InjectOptions, number, RegExp][] = [
    ['unknown path', { url: '/nope' }, 404, /^Route not found$/],
    [
      'unknown method on a known path',
      { method: 'DELETE', url: '/health' },
      404,
      /^Route not found$/,
    ],
    [
      'broken JSON',
      {
        method: 'POST',
        url: '/api/v1/auth/firebase',
        headers: { 'content-type': 'application/json' },
        payload: '{"firebaseToken":',
      },
      400,
      /not valid JSON/,
    ],
    [
      'empty JSON body',
      {
        method: 'POST',
        url: '/api/v1/auth/firebase',
        headers: { 'content-type': 'application/json' },
        payload: '',
      },
      400,
      /cannot be empty/,
    ],
    [
      'no body at all',
      { method: 'POST', url: '/api/v1/auth/firebase' },
      400,
      /body must be object/,
    ],
    [
      'a text body',
      {
        method: 'POST',
        url: '/api/v1/auth/firebase',
        headers: { 'content-type': 'text/plain' },
        payload: 'token',
      },
      415,
      /application\/json/,
    ],
    [
      'a form body',
      {
        method: 'POST',
        url: '/api/v1/auth/firebase',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'firebaseToken=x',
      },
      415,
      /application\/json/,
    ],
    ['a crash inside a handler', { url: '/api/v1/test-crash' }, 500, /^Internal server error$/],
  ];
  for (const [label, request, status, message] of failures) {
    test(`${label} -> ${status} {success:false, message}`, async () => {
      const response = await t.app.inject(request);
      assert.equal(response.statusCode, status, response.body);
      assert.match(response.headers['content-type'] as string, /application\/json/);
      const body = response.json();
      assert.deepEqual(Object.keys(body).sort(), ['message', 'success']);
      assert.equal(body.success, false);
      assert.match(body.message, message);
    });
  }

  test('CORS allows the app origin, PATCH and the Authorization header; other origins get no grant', async () => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/users/me',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(preflight.headers['access-control-allow-methods']), /PATCH/);
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/i);

    // Even a 401 carries the grant, or the browser could not read the message.
    const denied = await t.app.inject({
      url: '/api/v1/users/me',
      headers: { origin: 'http://127.0.0.1:8081' },
    });
    assert.equal(denied.statusCode, 401);
    assert.equal(denied.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');

    const foreign = await t.app.inject({
      url: '/health',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });
});

describe('rate limit on the token exchange', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { AUTH_RATE_LIMIT: '3' } });
  });
  after(() => t.close());

  test('the request over the limit gets 429 with a message; other routes are not limited', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/firebase',
        payload: { firebaseToken: 'x' },
      });
      statuses.push(response.statusCode);
      if (response.statusCode === 429) {
        assert.equal(response.json().success, false);
        assert.match(response.json().message, /Too many sign-in attempts/);
      }
    }
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    for (let i = 0; i < 5; i++)
      assert.equal((await t.app.inject({ url: '/health' })).statusCode, 200);
  });
});

describe('logs', () => {
  test('never carry Firebase tokens, bearer tokens or internal error details in replies', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const t = await startTestApp({
      env: { LOG_LEVEL: 'trace' },
      logStream: stream,
      beforeReady: (app) => {
        app.post('/api/v1/test-crash', { config: { public: true } }, async (request) => {
          request.log.info({ body: request.body, headers: request.headers }, 'handler saw');
          throw new Error('boom');
        });
      },
    });
    try {
      const account = await emulatorUser();
      const { accessToken } = await signedInUser(t.app);
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/firebase',
        payload: { firebaseToken: account.idToken },
      });
      await t.app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) });
      await t.app.inject({
        url: `/api/v1/users/me?token=${accessToken}`,
        headers: bearer(accessToken),
      });
      const crash = await t.app.inject({
        method: 'POST',
        url: '/api/v1/test-crash',
        headers: bearer(accessToken),
        payload: { firebaseToken: account.idToken },
      });
      assert.equal(crash.statusCode, 500);
      assert.doesNotMatch(crash.body, /boom/);

      const log = lines.join('');
      assert.match(log, /handler saw/);
      assert.match(log, /boom/); // the detail stays in the log, where operators need it
      assert.ok(!log.includes(account.idToken), 'Firebase ID token in logs');
      assert.ok(!log.includes(accessToken), 'bearer token in logs');
    } finally {
      await t.close();
    }
  });
});
