import { SignJWT } from 'jose';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, signedInUser, startTestApp, type TestApp } from './helpers.js';
import { isPublicRoute } from '../src/auth/publicRoutes.js';

/** A token like ours (1 hour), with `build` changing one thing. */
const sign = (secret: string, sub: string, build: (jwt: SignJWT) => SignJWT = (jwt) => jwt) =>
  build(
    new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(sub)
      .setIssuer('quiz-arena')
      .setIssuedAt()
      .setExpirationTime('1h'),
  ).sign(new TextEncoder().encode(secret));

describe('the bearer token hook on /api/v1', () => {
  let t: TestApp;
  let userId: string;
  let accessToken: string;
  let deletedUsersToken: string;

  before(async () => {
    t = await startTestApp();
    ({
      accessToken,
      user: { id: userId },
    } = await signedInUser(t.app));
    const gone = await signedInUser(t.app);
    await t.app.db.deleteFrom('users').where('id', '=', gone.user.id).execute();
    deletedUsersToken = gone.accessToken;
  });
  after(() => t.close());

  test('a valid token reaches the route as its user', async () => {
    const response = await t.app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().data.id, userId);
  });

  test('the scheme is case-insensitive', async () => {
    const response = await t.app.inject({
      url: '/api/v1/users/me',
      headers: { authorization: `bearer ${accessToken}` },
    });
    assert.equal(response.statusCode, 200);
  });

  const past = () => Math.floor(Date.now() / 1000) - 60;
  const rejections: [string, () => Promise<Record<string, string>>, RegExp][] = [
    ['no header', async () => ({}), /Authorization token required/],
    ['"Bearer" alone', async () => ({ authorization: 'Bearer' }), /Bearer <token>/],
    ['another scheme', async () => ({ authorization: `Basic ${accessToken}` }), /Bearer <token>/],
    ['garbage', async () => bearer('garbage'), /Invalid token/],
    [
      'expired, signed with our secret',
      async () =>
        bearer(await sign(t.config.jwtSecret, userId, (j) => j.setExpirationTime(past()))),
      /expired/,
    ],
    [
      'signed with another secret',
      async () => bearer(await sign('x'.repeat(48), userId)),
      /Invalid token/,
    ],
    [
      'without an expiry',
      async () =>
        bearer(
          await new SignJWT({})
            .setProtectedHeader({ alg: 'HS256' })
            .setSubject(userId)
            .setIssuer('quiz-arena')
            .sign(new TextEncoder().encode(t.config.jwtSecret)),
        ),
      /Invalid token/,
    ],
    [
      'another issuer',
      async () =>
        bearer(await sign(t.config.jwtSecret, userId, (j) => j.setIssuer('someone-else'))),
      /Invalid token/,
    ],
    [
      'unsigned (alg none)',
      async () => {
        const [, payload] = accessToken.split('.');
        return bearer(`${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`);
      },
      /Invalid token/,
    ],
    [
      'for a user id that never existed',
      async () => bearer(await sign(t.config.jwtSecret, 'no-such-user')),
      /no longer exists/,
    ],
    ['of a deleted user', async () => ({ ...bearer(deletedUsersToken) }), /no longer exists/],
  ];

  for (const [label, headers, message] of rejections) {
    test(`401 for ${label}`, async () => {
      for (const method of ['GET', 'PATCH'] as const) {
        const response = await t.app.inject({
          method,
          url: '/api/v1/users/me',
          headers: await headers(),
          payload: method === 'PATCH' ? { year: '2025' } : undefined,
        });
        assert.equal(response.statusCode, 401, `${method}: ${response.body}`);
        assert.deepEqual(Object.keys(response.json()).sort(), ['message', 'success']);
        assert.equal(response.json().success, false);
        assert.match(response.json().message, message);
      }
    });
  }

  test('public routes need no token, and unknown /api/v1 paths are 404 even without one', async () => {
    const exchange = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/firebase',
      payload: {},
    });
    assert.equal(exchange.statusCode, 400); // reached validation, not the hook
    const unknown = await t.app.inject({ url: '/api/v1/nowhere' });
    assert.equal(unknown.statusCode, 404);
  });

  test('a route can opt out with config.public', async () => {
    const extra = await startTestApp({
      beforeReady: (app) => {
        app.get('/api/v1/open', { config: { public: true } }, async () => ({ ok: true }));
        app.get('/api/v1/closed', async () => ({ ok: true }));
      },
    });
    try {
      assert.equal((await extra.app.inject({ url: '/api/v1/open' })).statusCode, 200);
      assert.equal((await extra.app.inject({ url: '/api/v1/closed' })).statusCode, 401);
    } finally {
      await extra.close();
    }
  });
});

describe('isPublicRoute', () => {
  const cases: [string, string, boolean][] = [
    ['POST', '/api/v1/auth/firebase', true],
    ['GET', '/api/v1/auth/firebase', false],
    ['GET', '/api/v1/classes', true],
    ['HEAD', '/api/v1/classes', true],
    ['GET', '/api/v1/subjects/class/:classId', true],
    ['GET', '/api/v1/chapters/subject/:subjectId', true],
    ['GET', '/api/v1/chat/suggest-questions', true],
    ['POST', '/api/v1/chat', false],
    ['GET', '/api/v1/users/me', false],
    ['GET', '/api/v1/subjects/class/:id/extra', false],
  ];
  for (const [method, route, expected] of cases) {
    test(`${method} ${route} -> ${expected}`, () =>
      assert.equal(isPublicRoute(method, route), expected));
  }
});
