// A channel lives no longer than the session it was joined with: a logout, or an account found
// shut off at the provider, ends it at once, on every instance.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import {
  bearer,
  emulatorSignIn,
  fixtureChapter,
  PROJECT_ID,
  signedInUser,
  startTestApp,
  usingPostgres,
  type FixtureChapter,
  type TestApp,
} from './helpers.js';

const ANON_KEY = 'sessions-feed-anon-key';
// Far below the feed's own re-check of tokens in use (every minute): an end that waits for it fails here.
const PROMPTLY_MS = 3_000;
const CHECK_SECONDS = 1;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(
  label: string,
  check: () => T | undefined | false,
  waitMs = 8_000,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${label}`);
    await sleep(10);
  }
}

class Socket {
  readonly frames: unknown[][] = [];
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.frames.push(JSON.parse((data as Buffer).toString())));
  }

  static open(t: TestApp): Promise<Socket> {
    const { port } = t.app.server.address() as { port: number };
    const ws = new WebSocket(
      `ws://127.0.0.1:${port}/realtime/v1/websocket?apikey=${ANON_KEY}&vsn=2.0.0`,
    );
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new Socket(ws)));
      ws.once('error', reject);
    });
  }

  async join(
    ref: string,
    battleId: string,
    token: string,
  ): Promise<{ status: string; response: { reason?: string } }> {
    const bindings = [
      { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${battleId}` },
      { event: '*', schema: 'public', table: 'battle_players', filter: `battle_id=eq.${battleId}` },
    ];
    this.ws.send(
      JSON.stringify([
        ref,
        ref,
        `realtime:${ref}`,
        'phx_join',
        { config: { postgres_changes: bindings }, access_token: token },
      ]),
    );
    return until(
      `reply ${ref}`,
      () => this.frames.find((f) => f[1] === ref && f[3] === 'phx_reply')?.[4] as never,
    );
  }

  /** What the server sent on the topic besides replies: [event, message]. */
  events(ref: string): [string, string | undefined][] {
    return this.frames
      .filter((f) => f[2] === `realtime:${ref}` && f[3] !== 'phx_reply')
      .map((f) => [f[3] as string, (f[4] as { message?: string }).message]);
  }

  ended(ref: string, waitMs = PROMPTLY_MS) {
    return until(
      `the end of ${ref}`,
      () => this.events(ref).some(([event]) => event === 'phx_close'),
      waitMs,
    );
  }
}

async function roomOf(
  t: TestApp,
  place: FixtureChapter,
  token: string,
): Promise<{ id: string; code: string }> {
  const created = await t.app.inject({
    method: 'POST',
    url: '/api/v1/battle/create',
    headers: bearer(token),
    payload: {
      class: String(place.classId),
      subject: String(place.subjectId),
      topic: String(place.chapterId),
      num_questions: 10,
      tts: 10,
    },
  });
  assert.equal(created.statusCode, 201, created.body);
  return { id: created.json().data.id, code: created.json().data.room_code };
}

const seatIn = async (t: TestApp, code: string, token: string) => {
  const joined = await t.app.inject({
    method: 'POST',
    url: '/api/v1/battle/join',
    headers: bearer(token),
    payload: { room_code: code },
  });
  assert.equal(joined.statusCode, 200, joined.body);
};

describe('feed channels and the session they were joined with', () => {
  let t: TestApp;
  let place: FixtureChapter;
  let admin: ReturnType<typeof initializeApp>;
  let auth: Auth;
  const sockets: Socket[] = [];
  const open = async (app = t) => {
    const socket = await Socket.open(app);
    sockets.push(socket);
    return socket;
  };
  const me = (token: string, app = t) =>
    app.app.inject({ url: '/api/v1/users/me', headers: bearer(token) });

  before(async () => {
    t = await startTestApp({
      env: { REALTIME_ANON_KEY: ANON_KEY, ACCOUNT_CHECK_SECONDS: String(CHECK_SECONDS) },
    });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    place = await fixtureChapter(t.app.db, 'feed-sessions', 3);
    admin = initializeApp({ projectId: PROJECT_ID }, `feed-sessions-${Date.now()}`);
    auth = getAuth(admin);
  });
  after(async () => {
    for (const socket of sockets) socket.ws.terminate();
    await deleteApp(admin);
    await t.close();
  });

  test("a logout ends the channels joined with that token at once; the same user's other session keeps its own", async () => {
    const { account, accessToken } = await signedInUser(t.app);
    const again = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/firebase',
      payload: { firebaseToken: await emulatorSignIn(account.email) },
    });
    const otherDevice = again.json().data.accessToken as string;
    const room = await roomOf(t, place, accessToken);
    const socket = await open();
    assert.equal((await socket.join('out', room.id, accessToken)).status, 'ok');
    assert.equal((await socket.join('kept', room.id, otherDevice)).status, 'ok');

    assert.equal(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/logout',
          headers: bearer(accessToken),
        })
      ).statusCode,
      200,
    );
    await socket.ended('out');
    assert.deepEqual(socket.events('out'), [
      ['system', 'Token has been revoked'],
      ['phx_close', undefined],
    ]);
    // The room goes on: the other session hears the next seat taken, the ended channel nothing.
    await seatIn(t, room.code, (await signedInUser(t.app)).accessToken);
    await until('the kept channel hears the seat', () =>
      socket.events('kept').some(([event]) => event === 'postgres_changes'),
    );
    assert.equal(socket.events('out').length, 2);
    const rejoin = await socket.join('out-again', room.id, accessToken);
    assert.deepEqual([rejoin.status, rejoin.response.reason], ['error', 'Token has been revoked']);
  });

  const shutOffs: [string, (uid: string) => Promise<unknown>, string][] = [
    ['disabled', (uid) => auth.updateUser(uid, { disabled: true }), 'Account is disabled'],
    ['deleted', (uid) => auth.deleteUser(uid), 'Account no longer exists'],
    [
      'revoked',
      (uid) => auth.revokeRefreshTokens(uid),
      'Session has been revoked. Please sign in again.',
    ],
  ];
  for (const [what, shutOff, reason] of shutOffs) {
    test(`an account ${what} at the provider: once a request finds it out, its channels end at once`, async () => {
      const { account, accessToken } = await signedInUser(t.app);
      const room = await roomOf(t, place, accessToken);
      const socket = await open();
      assert.equal((await socket.join('watch', room.id, accessToken)).status, 'ok');
      // Revocation has a resolution of one second: it ends sessions that began in an earlier one.
      await sleep(1_100);
      await shutOff(account.uid);
      await sleep(CHECK_SECONDS * 1000 + 100);
      assert.equal((await me(accessToken)).statusCode, 401);
      await socket.ended('watch');
      assert.deepEqual(socket.events('watch')[0], ['system', reason]);
    });
  }

  describe(
    'on every instance of one PostgreSQL database',
    { skip: !usingPostgres && 'needs PostgreSQL (DATABASE_URL)' },
    () => {
      let second: TestApp;
      before(async () => {
        // The second instance asks the provider only hourly: what it learns here it learns from the first.
        second = await startTestApp({
          env: { REALTIME_ANON_KEY: ANON_KEY, ACCOUNT_CHECK_SECONDS: '3600' },
          sameDatabaseAs: t,
        });
        await second.app.listen({ host: '127.0.0.1', port: 0 });
      });
      after(() => second.close());

      test('a logout on one instance ends the channel on the other', async () => {
        const { accessToken } = await signedInUser(t.app);
        const room = await roomOf(t, place, accessToken);
        const socket = await open(second);
        assert.equal((await socket.join('elsewhere', room.id, accessToken)).status, 'ok');
        assert.equal(
          (
            await t.app.inject({
              method: 'POST',
              url: '/api/v1/auth/logout',
              headers: bearer(accessToken),
            })
          ).statusCode,
          200,
        );
        await socket.ended('elsewhere');
        assert.deepEqual(socket.events('elsewhere')[0], ['system', 'Token has been revoked']);
      });

      test('an account one instance finds disabled loses its channels on the other, and its tokens there', async () => {
        const { account, accessToken } = await signedInUser(t.app);
        const room = await roomOf(t, place, accessToken);
        const socket = await open(second);
        assert.equal((await socket.join('found', room.id, accessToken)).status, 'ok');
        assert.equal((await me(accessToken, second)).statusCode, 200);
        await auth.updateUser(account.uid, { disabled: true });
        await sleep(CHECK_SECONDS * 1000 + 100);
        assert.equal((await me(accessToken)).statusCode, 401);
        await socket.ended('found');
        assert.deepEqual(socket.events('found')[0], ['system', 'Account is disabled']);
        const there = await me(accessToken, second);
        assert.deepEqual([there.statusCode, there.json().message], [401, 'Account is disabled']);
      });
    },
  );
});
