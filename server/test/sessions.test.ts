// Our bearer tokens end: at logout at once, and within one check interval once the provider shuts the account off.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { SignJWT, jwtVerify } from 'jose';
import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import {
  bearer,
  emulatorSignIn,
  PROJECT_ID,
  signedInUser,
  startTestApp,
  usingPostgres,
  type TestApp,
} from './helpers.js';
import { AccountGuard } from '../src/auth/accounts.js';
import type { ProviderAccount } from '../src/auth/firebase.js';
import { TokenSigner, type TokenClaims } from '../src/auth/tokens.js';

const SECRET = 'k'.repeat(48);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('token signatures', () => {
  const signer = new TokenSigner(SECRET);

  // The MAC's key pads: a secret shorter than SHA-256's block, exactly one, longer (hashed
  // first), and one whose characters take several bytes.
  for (const [name, secret] of [
    ['48 characters', SECRET],
    ['one block', 'b'.repeat(64)],
    ['a block and one', 'c'.repeat(65)],
    ['200 characters', 'd'.repeat(200)],
    ['non-ASCII', 'পরীক্ষা-গোপন-চাবি-'.repeat(3)],
  ] as const) {
    test(`tokens jose signs today pass, and ours pass jose (secret: ${name})`, async () => {
      const secretKey = new TextEncoder().encode(secret);
      const mine = new TokenSigner(secret);
      const byJose = await new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject('user-1')
        .setIssuer('quiz-arena')
        .setIssuedAt()
        .setExpirationTime('7d')
        .sign(secretKey);
      assert.equal(mine.check(byJose).userId, 'user-1');
      const ours = mine.sign('user-2');
      const { payload } = await jwtVerify(ours, secretKey, {
        issuer: 'quiz-arena',
        algorithms: ['HS256'],
      });
      assert.equal(payload.sub, 'user-2');
      assert.equal(payload.exp! - payload.iat!, 7 * 24 * 3600);
      // Another secret's tokens are refused.
      assert.throws(() => new TokenSigner(`${secret}x`).check(ours), /Invalid token/);
    });
  }

  test('another spelling of the same signature is refused, so a revoked token cannot be dressed up as a new one', () => {
    const token = signer.sign('user-3');
    const last = token.at(-1)!;
    // The last character of 32 bytes in base64url carries 2 spare bits: its neighbours decode alike.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const twin = alphabet[alphabet.indexOf(last) ^ 1]!;
    const dressed = `${token.slice(0, -1)}${twin}`;
    assert.deepEqual(
      Buffer.from(dressed.split('.')[2]!, 'base64url'),
      Buffer.from(token.split('.')[2]!, 'base64url'),
    );
    assert.throws(() => signer.check(dressed), /Invalid token/);
  });

  test('a cached token still expires, and a revoked one is refused at once', () => {
    const token = signer.sign('user-4', Date.now());
    const claims = signer.check(token);
    assert.throws(() => signer.check(token, claims.expiresAt * 1000), /Token has expired/);
    const other = signer.sign('user-4');
    const otherClaims = signer.check(other);
    signer.revoke(otherClaims.tokenId, otherClaims.expiresAt);
    assert.throws(() => signer.check(other), /Token has been revoked/);
  });
});

describe('the account guard asks the provider at most once per interval', () => {
  const INTERVAL = 300_000;
  let clock = 1_000_000_000_000;
  let lookups = 0;
  let answer: ProviderAccount | Error = { exists: true, disabled: false, validSince: 0 };
  const guard = new AccountGuard({
    intervalMs: INTERVAL,
    now: () => clock,
    lookupAccount: async () => {
      lookups++;
      await sleep(5);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    firebaseUidOf: async (userId) => (userId === 'nobody' ? undefined : `fb-${userId}`),
    log: { warn: () => undefined } as never,
  });
  const claims = (userId: string, issuedAt = clock / 1000 - 10): TokenClaims => ({
    userId,
    issuedAt,
    expiresAt: issuedAt + 3600,
    tokenId: 'x',
  });

  test('racing requests share one question; within the interval none is asked', async () => {
    await Promise.all(Array.from({ length: 50 }, () => guard.assertActive(claims('u1'))));
    assert.equal(lookups, 1);
    clock += INTERVAL - 1;
    for (let i = 0; i < 20; i++) await guard.assertActive(claims('u1'));
    assert.equal(lookups, 1);
    answer = { exists: true, disabled: true, validSince: 0 };
    clock += 1;
    await assert.rejects(guard.assertActive(claims('u1')), /Account is disabled/);
    assert.equal(lookups, 2);
  });

  test('a sign-in vouches for tokens issued from then on; an older token still gets asked about', async () => {
    lookups = 0;
    answer = { exists: true, disabled: false, validSince: clock / 1000 - 5 };
    guard.signedIn('u2', 'fb-u2');
    await guard.assertActive(claims('u2', clock / 1000));
    assert.equal(lookups, 0);
    await assert.rejects(guard.assertActive(claims('u2', clock / 1000 - 60)), /revoked/);
    assert.equal(lookups, 1);
  });

  test('a provider that cannot be asked keeps what is known and is asked again later, not on every request', async () => {
    lookups = 0;
    answer = { exists: true, disabled: false, validSince: 0 };
    await guard.assertActive(claims('u3'));
    answer = new Error('offline');
    clock += INTERVAL;
    for (let i = 0; i < 10; i++) await guard.assertActive(claims('u3'));
    assert.equal(lookups, 2);
    answer = { exists: false };
    clock += 30_000;
    await assert.rejects(guard.assertActive(claims('u3')), /Account no longer exists/);
    assert.equal(lookups, 3);
  });

  test('a finding that refuses tokens is told once, until the answer changes; one learned from elsewhere refuses here at once', async () => {
    const told: string[] = [];
    let state: ProviderAccount = { exists: true, disabled: true, validSince: 0 };
    const telling = new AccountGuard({
      intervalMs: INTERVAL,
      now: () => clock,
      lookupAccount: async () => state,
      firebaseUidOf: async (userId) => `fb-${userId}`,
      log: { warn: () => undefined } as never,
      onShutOff: (found) => told.push(`${found.userId} ${found.state} ${found.validSince}`),
    });
    await Promise.all(
      Array.from({ length: 5 }, () =>
        assert.rejects(telling.assertActive(claims('t1')), /disabled/),
      ),
    );
    clock += INTERVAL;
    await assert.rejects(telling.assertActive(claims('t1')), /disabled/);
    assert.deepEqual(told, ['t1 disabled 0']);
    state = { exists: true, disabled: false, validSince: clock / 1000 };
    clock += INTERVAL;
    await assert.rejects(
      telling.assertActive(claims('t1', clock / 1000 - 2 * INTERVAL)),
      /revoked/,
    );
    assert.deepEqual(told, ['t1 disabled 0', `t1 active ${clock / 1000 - INTERVAL / 1000}`]);

    // Another instance's finding: no question to the provider, and not told on again.
    lookups = 0;
    assert.equal(guard.learn({ userId: 'u9', state: 'deleted', validSince: 0 }), true);
    assert.equal(guard.learn({ userId: 'u9', state: 'deleted', validSince: 0 }), false);
    await assert.rejects(guard.assertActive(claims('u9')), /Account no longer exists/);
    assert.equal(lookups, 0);
  });

  test('a user we do not have is refused without asking the provider', async () => {
    lookups = 0;
    await assert.rejects(guard.assertActive(claims('nobody')), /User no longer exists/);
    assert.equal(lookups, 0);
  });
});

describe('against the Auth emulator', () => {
  const CHECK_SECONDS = 1;
  let t: TestApp;
  let admin: ReturnType<typeof initializeApp>;
  let auth: Auth;
  const me = (token: string) => t.app.inject({ url: '/api/v1/users/me', headers: bearer(token) });
  const refused = async (token: string, message: RegExp) => {
    const response = await me(token);
    assert.equal(response.statusCode, 401, response.body);
    assert.match(response.json().message, message);
  };

  before(async () => {
    t = await startTestApp({ env: { ACCOUNT_CHECK_SECONDS: String(CHECK_SECONDS) } });
    admin = initializeApp({ projectId: PROJECT_ID }, `sessions-test-${Date.now()}`);
    auth = getAuth(admin);
  });
  after(async () => {
    await deleteApp(admin);
    await t.close();
  });

  const cases: [string, (uid: string) => Promise<unknown>, RegExp][] = [
    ['disabled', (uid) => auth.updateUser(uid, { disabled: true }), /^Account is disabled$/],
    ['deleted', (uid) => auth.deleteUser(uid), /^Account no longer exists$/],
    [
      'revoked',
      (uid) => auth.revokeRefreshTokens(uid),
      /^Session has been revoked\. Please sign in again\.$/,
    ],
  ];
  for (const [what, shutOff, message] of cases) {
    test(`an account ${what} at the provider loses its token within the check interval`, async () => {
      const { account, accessToken } = await signedInUser(t.app);
      assert.equal((await me(accessToken)).statusCode, 200);
      // Revocation has a resolution of one second: it ends sessions that began in an earlier one.
      await sleep(1100);
      await shutOff(account.uid);
      await sleep(CHECK_SECONDS * 1000 + 100);
      await refused(accessToken, message);
      // The feed's check says the same.
      await assert.rejects(t.app.accessTokens.verify(accessToken), (error: Error) =>
        message.test(error.message),
      );
    });
  }

  test('after a revocation a new sign-in works again', async () => {
    const { account, accessToken } = await signedInUser(t.app);
    await sleep(1100);
    await auth.revokeRefreshTokens(account.uid);
    const again = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/firebase',
      payload: { firebaseToken: await emulatorSignIn(account.email) },
    });
    assert.equal(again.statusCode, 200, again.body);
    await sleep(CHECK_SECONDS * 1000 + 100);
    assert.equal((await me(again.json().data.accessToken)).statusCode, 200);
    await refused(accessToken, /revoked/);
  });
});

describe('logout', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const logout = (token: string) =>
    t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(token) });

  test('ends that token at once, for the API and the feed; the same user on another device stays in', async () => {
    const { account, accessToken } = await signedInUser(t.app);
    const other = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/firebase',
      payload: { firebaseToken: account.idToken },
    });
    const otherToken = other.json().data.accessToken as string;
    assert.equal(
      (await t.app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) })).statusCode,
      200,
    );

    const out = await logout(accessToken);
    assert.equal(out.statusCode, 200, out.body);
    assert.deepEqual(out.json(), { success: true, message: 'Logged out successfully' });
    const after = await t.app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) });
    assert.equal(after.statusCode, 401);
    assert.equal(after.json().message, 'Token has been revoked');
    await assert.rejects(t.app.accessTokens.verify(accessToken), /revoked/);
    assert.equal((await logout(accessToken)).statusCode, 401);
    assert.equal(
      (await t.app.inject({ url: '/api/v1/users/me', headers: bearer(otherToken) })).statusCode,
      200,
    );
  });

  test('tells the feed, and holds across a restart on the same database', async () => {
    const first = await startTestApp();
    let accessToken: string;
    try {
      const heard: string[] = [];
      first.app.accessTokens.onRevoked((revocation) => heard.push(revocation.userId));
      const signedIn = await signedInUser(first.app);
      accessToken = signedIn.accessToken;
      assert.equal(
        (
          await first.app.inject({
            method: 'POST',
            url: '/api/v1/auth/logout',
            headers: bearer(accessToken),
          })
        ).statusCode,
        200,
      );
      assert.deepEqual(heard, [signedIn.user.id]);
      // On PostgreSQL our own NOTIFY comes back too; the feed must still hear of it once.
      if (usingPostgres) await sleep(300);
      assert.deepEqual(heard, [signedIn.user.id]);
    } catch (error) {
      await first.close();
      throw error;
    }

    // Closed without dropping its database, which the next instance starts on.
    await first.app.close();
    const restarted = await startTestApp({ sameDatabaseAs: first });
    try {
      const response = await restarted.app.inject({
        url: '/api/v1/users/me',
        headers: bearer(accessToken),
      });
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().message, 'Token has been revoked');
    } finally {
      try {
        if (first.pgSchema)
          await sql`drop schema ${sql.id(first.pgSchema)} cascade`.execute(restarted.app.db);
      } finally {
        await restarted.app.close();
        rmSync(first.config.dataDir, { recursive: true, force: true });
      }
    }
  });

  test(
    'on one instance ends the token on another at once',
    { skip: !usingPostgres && 'needs DATABASE_URL' },
    async () => {
      const second = await startTestApp({ sameDatabaseAs: t });
      try {
        const { accessToken } = await signedInUser(t.app);
        assert.equal(
          (await second.app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) }))
            .statusCode,
          200,
        );
        assert.equal((await logout(accessToken)).statusCode, 200);
        let status = 200;
        for (let i = 0; i < 50 && status === 200; i++) {
          status = (
            await second.app.inject({ url: '/api/v1/users/me', headers: bearer(accessToken) })
          ).statusCode;
          if (status === 200) await sleep(20);
        }
        assert.equal(status, 401);
      } finally {
        await second.close();
      }
    },
  );
});
