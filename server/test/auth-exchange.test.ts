import { jwtVerify } from 'jose';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  countUsers,
  deleteEmulatorUser,
  emulatorAdminUpdate,
  emulatorAnonymousUser,
  emulatorSignIn,
  emulatorUser,
  forgeIdToken,
  reforge,
  startTestApp,
  type TestApp,
} from './helpers.js';

const exchange = (t: TestApp, payload: unknown) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/firebase', payload: payload as object });

const USER_FIELDS = [
  'id',
  'name',
  'email',
  'role',
  'profile_photo',
  'phone',
  'dob',
  'division',
  'district',
  'upazila',
  'institution',
  'status',
  'is_verified',
  'needs_password_change',
  'created_at',
  'updated_at',
  'class',
  'group',
  'year',
  'name_chosen',
].sort();

describe('POST /api/v1/auth/firebase', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  test('a new account gets a student record and a bearer token for it', async () => {
    const account = await emulatorUser();
    const response = await exchange(t, {
      firebaseToken: account.idToken,
      email: 'ignored@example.com',
      name: 'Rahim',
    });

    assert.equal(response.statusCode, 200);
    const body = response.json();
    assert.equal(body.success, true);
    assert.equal(body.message, 'Authentication successful');
    const { user, accessToken } = body.data;
    assert.deepEqual(Object.keys(user).sort(), USER_FIELDS);
    assert.match(user.id, /^[0-9a-f-]{36}$/);
    assert.deepEqual(
      { ...user, id: undefined, created_at: undefined, updated_at: undefined },
      {
        id: undefined,
        name: 'Rahim',
        email: account.email, // the verified token's e-mail wins over the body's
        role: 'student',
        profile_photo: '',
        phone: null,
        dob: null,
        division: null,
        district: null,
        upazila: null,
        institution: null,
        status: 'active',
        is_verified: false,
        needs_password_change: false,
        created_at: undefined,
        updated_at: undefined,
        class: null,
        group: null,
        year: null,
        name_chosen: false,
      },
    );
    assert.ok(!Number.isNaN(Date.parse(user.created_at)));

    const { payload } = await jwtVerify(accessToken, new TextEncoder().encode(t.config.jwtSecret));
    assert.equal(payload.sub, user.id);
    assert.equal(payload.iss, 'quiz-arena');
    assert.equal((payload.exp ?? 0) - (payload.iat ?? 0), 7 * 24 * 3600);
  });

  test('a second exchange updates the same user from the newer token', async () => {
    const account = await emulatorUser({ displayName: 'First Name' });
    const first = (await exchange(t, { firebaseToken: account.idToken })).json().data.user;
    assert.equal(first.is_verified, false);

    const photo = 'https://example.com/p.png';
    await emulatorAdminUpdate(account.uid, { emailVerified: true, photoUrl: photo });
    const second = (
      await exchange(t, { firebaseToken: await emulatorSignIn(account.email) })
    ).json().data.user;
    assert.equal(second.id, first.id);
    assert.equal(second.created_at, first.created_at);
    assert.equal(second.is_verified, true);
    assert.equal(second.profile_photo, photo);

    // A later token without a picture keeps the stored one.
    await emulatorAdminUpdate(account.uid, { deleteAttribute: ['PHOTO_URL'] });
    const third = (await exchange(t, { firebaseToken: await emulatorSignIn(account.email) })).json()
      .data.user;
    assert.equal(third.profile_photo, photo);
  });

  describe('the name comes from the body, then the token, then the e-mail', () => {
    const cases: [
      string,
      { displayName?: string },
      { name?: string | null },
      (email: string) => string,
    ][] = [
      ['body name wins', { displayName: 'Token Name' }, { name: 'Body Name' }, () => 'Body Name'],
      [
        'null body name falls back to the token',
        { displayName: 'Token Name' },
        { name: null },
        () => 'Token Name',
      ],
      [
        'blank body name falls back to the token',
        { displayName: 'Token Name' },
        { name: '   ' },
        () => 'Token Name',
      ],
      ['no name anywhere gives the local part', {}, {}, (email) => email.split('@')[0]!],
    ];
    for (const [label, account, body, expected] of cases) {
      test(label, async () => {
        const user = await emulatorUser(account);
        const reply = (await exchange(t, { firebaseToken: user.idToken, ...body })).json();
        assert.equal(reply.data.user.name, expected(user.email));
      });
    }
  });

  test('the body e-mail is used only when the token has none', async () => {
    const anonymous = await emulatorAnonymousUser();
    const reply = (
      await exchange(t, { firebaseToken: anonymous.idToken, email: 'guest@example.com' })
    ).json();
    assert.equal(reply.data.user.email, 'guest@example.com');
    assert.equal(reply.data.user.name, 'guest');
  });

  test('concurrent first exchanges for one account make one user', async () => {
    const account = await emulatorUser();
    const before = await countUsers(t.app);
    const replies = await Promise.all(
      [1, 2, 3].map(() => exchange(t, { firebaseToken: account.idToken })),
    );
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      [200, 200, 200],
    );
    assert.equal(new Set(replies.map((r) => r.json().data.user.id)).size, 1);
    assert.equal(await countUsers(t.app), before + 1);
  });

  describe('rejected tokens store nothing', () => {
    const cases: [string, () => Promise<unknown>, number, RegExp][] = [
      [
        'a token for another project',
        async () => ({
          firebaseToken: reforge((await emulatorUser()).idToken, { aud: 'demo-other' }),
        }),
        401,
        /invalid firebase token/i,
      ],
      [
        'an expired token',
        async () => ({
          firebaseToken: reforge((await emulatorUser()).idToken, {
            exp: Math.floor(Date.now() / 1000) - 60,
          }),
        }),
        401,
        /expired/i,
      ],
      [
        'a malformed token',
        async () => ({ firebaseToken: 'not-a-jwt' }),
        401,
        /invalid firebase token/i,
      ],
      [
        'a well-formed token for an account that never existed',
        async () => ({ firebaseToken: forgeIdToken() }),
        401,
        /account not found/i,
      ],
      [
        'a token of a deleted account',
        async () => {
          const account = await emulatorUser();
          await deleteEmulatorUser(account.idToken);
          return { firebaseToken: account.idToken };
        },
        401,
        /account not found/i,
      ],
      [
        'no firebaseToken',
        async () => ({ email: 'a@example.com' }),
        400,
        /firebaseToken is required/,
      ],
      ['an empty firebaseToken', async () => ({ firebaseToken: '' }), 400, /firebaseToken/],
      [
        'a numeric firebaseToken',
        async () => ({ firebaseToken: 12345 }),
        400,
        /firebaseToken must be string/,
      ],
      [
        'an oversized firebaseToken',
        async () => ({ firebaseToken: 'a'.repeat(9000) }),
        400,
        /firebaseToken/,
      ],
      ['a non-text name', async () => ({ firebaseToken: forgeIdToken(), name: 5 }), 400, /name/],
      // PostgreSQL text cannot hold U+0000; the valid token shows the refusal comes first.
      [
        'a NUL inside the name',
        async () => ({ firebaseToken: (await emulatorUser()).idToken, name: 'Ra\u0000him' }),
        400,
        /^name must not contain NUL characters$/,
      ],
      ['an array body', async () => [], 400, /body must be object/],
    ];

    for (const [label, makeBody, status, message] of cases) {
      test(label, async () => {
        const body = await makeBody();
        const before = await countUsers(t.app);
        const response = await exchange(t, body);
        assert.equal(response.statusCode, status, response.body);
        assert.equal(response.json().success, false);
        assert.match(response.json().message, message);
        assert.equal(await countUsers(t.app), before);
      });
    }
  });
});
