import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { sql, type Transaction } from 'kysely';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { bearer, signedInUser, startTestApp, usingPostgres, type TestApp } from './helpers.js';
import { ACCESS_TOKEN_ISSUER } from '../src/auth/tokens.js';
import type { Database } from '../src/db/schema.js';
import { updated } from '../src/realtime/changes.js';

const ANON_KEY = 'feed-test-anon-key';
const WAIT_MS = 8_000;
// One host opens every room here, and a few guests join them all.
// The host watches from many clients at once here; the cap on sockets per user has its own tests.
const FEED_ENV = {
  REALTIME_ANON_KEY: ANON_KEY,
  BATTLE_OPEN_ROOMS_PER_HOST: '1000',
  BATTLE_JOIN_RATE_LIMIT: '1000',
  REALTIME_SOCKETS_PER_USER: '1000',
};

interface Player {
  token: string;
  userId: string;
}

interface Heard {
  table: string;
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

/** Resolves once `check` holds; the bound only keeps a broken feed from hanging the run. */
async function until<T>(label: string, check: () => T | undefined | false): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const address = (t: TestApp) => {
  const bound = t.app.server.address();
  if (!bound || typeof bound === 'string') throw new Error('not listening');
  return `127.0.0.1:${bound.port}`;
};

/** The app's own way in: the official client carrying the user's bearer token, with `ws` as its transport. */
function feedClient(t: TestApp, token: string | null, key = ANON_KEY): SupabaseClient {
  const made = createClient(`http://${address(t)}`, key, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
  // As the app does, so the first join already carries the token.
  if (token) void made.realtime.setAuth(token);
  return made;
}

interface Watch {
  channel: RealtimeChannel;
  heard: Heard[];
  statuses: string[];
}

/** The waiting room's two listeners on one room. */
function watchRoom(client: SupabaseClient, battleId: string): Watch {
  const heard: Heard[] = [];
  const statuses: string[] = [];
  const keep = (payload: Heard) => heard.push(payload);
  const channel = client
    .channel(`battle_waiting_${battleId}_${Date.now()}`)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${battleId}` },
      keep,
    )
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'battle_players', filter: `battle_id=eq.${battleId}` },
      keep,
    )
    .subscribe((status) => statuses.push(status));
  return { channel, heard, statuses };
}

const subscribed = (watch: Watch, times = 1) =>
  until(
    `SUBSCRIBED x${times} (saw ${watch.statuses.join(', ')})`,
    () => watch.statuses.filter((s) => s === 'SUBSCRIBED').length >= times,
  );

/** A bare socket, for what the official client never sends. */
class RawSocket {
  readonly frames: unknown[] = [];
  closed: { code: number } | undefined;
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.frames.push(JSON.parse((data as Buffer).toString())));
    ws.on('close', (code) => (this.closed = { code }));
  }

  static open(t: TestApp, query = `apikey=${ANON_KEY}&vsn=2.0.0`): Promise<RawSocket> {
    const ws = new WebSocket(`ws://${address(t)}/realtime/v1/websocket?${query}`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws)));
      ws.once('unexpected-response', (_request, response) =>
        reject(Object.assign(new Error('refused'), { status: response.statusCode })),
      );
      ws.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The reply to the frame with this ref. */
  reply(ref: string): Promise<unknown[]> {
    return until(
      `reply ${ref}`,
      () =>
        this.frames.find((f) => Array.isArray(f) && f[1] === ref && f[3] === 'phx_reply') as
          unknown[] | undefined,
    );
  }

  async heartbeat(ref: string): Promise<void> {
    this.send([null, ref, 'phoenix', 'heartbeat', {}]);
    assert.deepEqual(await this.reply(ref), [
      null,
      ref,
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
  }

  close(): void {
    this.ws.terminate();
  }
}

describe('battle change feed', () => {
  let t: TestApp;
  let host: Player;
  let guests: Player[];
  let place: { classId: number; subjectId: number; chapterId: number };
  const clients: SupabaseClient[] = [];
  const sockets: RawSocket[] = [];

  const client = (token: string | null = host.token, key = ANON_KEY, app = t) => {
    const made = feedClient(app, token, key);
    clients.push(made);
    return made;
  };
  const raw = async () => {
    const socket = await RawSocket.open(t);
    sockets.push(socket);
    return socket;
  };
  const api = (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
    t.app.inject({
      method,
      url: `/api/v1/battle${url}`,
      headers: bearer(token),
      ...(payload ? { payload } : {}),
    });
  async function newRoom(app = t): Promise<{ id: string; code: string }> {
    const response = await app.app.inject({
      method: 'POST',
      url: '/api/v1/battle/create',
      headers: bearer(host.token),
      payload: {
        class: String(place.classId),
        subject: String(place.subjectId),
        topic: String(place.chapterId),
        num_questions: 10,
        tts: 10,
      },
    });
    assert.equal(response.statusCode, 201, response.body);
    return { id: response.json().data.id, code: response.json().data.room_code };
  }
  const joinRoom = async (code: string, guest: Player, app = t) => {
    const response = await app.app.inject({
      method: 'POST',
      url: '/api/v1/battle/join',
      headers: bearer(guest.token),
      payload: { room_code: code },
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json().data.player as { id: number; user_id: string };
  };

  before(async () => {
    t = await startTestApp({ env: FEED_ENV });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const signed = await Promise.all(Array.from({ length: 4 }, () => signedInUser(t.app)));
    const players = signed.map((s) => ({ token: s.accessToken, userId: s.user.id }));
    host = players[0]!;
    guests = players.slice(1);
    place = await t.app.db
      .selectFrom('chapters')
      .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
      .select([
        'chapters.id as chapterId',
        'subjects.id as subjectId',
        'subjects.class_id as classId',
      ])
      .where('chapters.slug', '=', 'c9-physics-motion')
      .executeTakeFirstOrThrow();
  });
  after(async () => {
    for (const socket of sockets) socket.close();
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    // Otherwise their reconnect timers keep the run alive.
    for (const c of clients) await c.realtime.disconnect();
    await t.close();
  });

  test('a join is answered with an integer id per binding, echoing each as sent', async () => {
    const socket = await raw();
    const room = await newRoom();
    const bindings = [
      { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${room.id}` },
      {
        event: 'INSERT',
        schema: 'public',
        table: 'battle_players',
        filter: `battle_id=eq.${room.id}`,
      },
    ];
    const config = {
      broadcast: { ack: false, self: false },
      presence: { key: '', enabled: false },
      postgres_changes: bindings,
      private: false,
    };
    socket.send([
      '6',
      '6',
      `realtime:battle_waiting_${room.id}_1`,
      'phx_join',
      { config, access_token: host.token },
    ]);
    const [joinRef, ref, topic, event, payload] = await socket.reply('6');
    assert.deepEqual(
      [joinRef, ref, topic, event],
      ['6', '6', `realtime:battle_waiting_${room.id}_1`, 'phx_reply'],
    );
    const { status, response } = payload as {
      status: string;
      response: { postgres_changes: (Record<string, unknown> & { id: unknown })[] };
    };
    assert.equal(status, 'ok');
    assert.deepEqual(
      response.postgres_changes.map(({ id: _id, ...rest }) => rest),
      bindings,
    );
    const ids = response.postgres_changes.map((b) => b.id);
    assert.ok(ids.every(Number.isInteger), `integer ids, got ${JSON.stringify(ids)}`);
    assert.equal(new Set(ids).size, 2);
    await socket.heartbeat('7');
  });

  test("a room's subscriber hears its joins and its start, and nothing of another room", async () => {
    const [a, b] = [await newRoom(), await newRoom()];
    const [watchA, watchB] = [watchRoom(client(), a.id), watchRoom(client(), b.id)];
    await Promise.all([subscribed(watchA), subscribed(watchB)]);

    const seatA = await joinRoom(a.code, guests[0]!);
    const joined = await until('the join in A', () =>
      watchA.heard.find((h) => h.table === 'battle_players'),
    );
    assert.equal(joined.eventType, 'INSERT');
    assert.deepEqual(joined.old, {});
    assert.deepEqual(
      [
        joined.new.id,
        joined.new.battle_id,
        joined.new.user_id,
        joined.new.is_host,
        joined.new.score,
      ],
      [seatA.id, a.id, guests[0]!.userId, false, 0],
    );

    await joinRoom(b.code, guests[1]!);
    await until('the join in B', () => watchB.heard.length === 1);
    // A's socket would have had B's change before this one, had it been routed there.
    assert.equal((await api('POST', `/start/${a.id}`, host.token)).statusCode, 200);
    const started = await until('the start of A', () =>
      watchA.heard.find((h) => h.table === 'battles'),
    );
    assert.equal(started.eventType, 'UPDATE');
    assert.deepEqual(
      [started.new.id, started.new.status, typeof started.new.num_questions],
      [a.id, 'active', 'number'],
    );
    assert.deepEqual(started.old, { id: a.id });
    assert.deepEqual(
      watchA.heard.map((h) => [h.table, h.new.battle_id ?? h.new.id]),
      [
        ['battle_players', a.id],
        ['battles', a.id],
      ],
    );
    assert.deepEqual(
      watchB.heard.map((h) => h.new.battle_id),
      [b.id],
    );
  });

  test('a change is sent after its commit: a status read on hearing it already shows it', async () => {
    const room = await newRoom();
    const seen: string[][] = [];
    const statuses: string[] = [];
    const channel = client()
      .channel(`status_${room.id}`)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'battle_players',
          filter: `battle_id=eq.${room.id}`,
        },
        () => {
          void api('GET', `/${room.id}/status`, host.token).then((r) =>
            seen.push(r.json().data.players.map((p: { user_id: string }) => p.user_id)),
          );
        },
      )
      .subscribe((s) => statuses.push(s));
    await subscribed({ channel, heard: [], statuses });
    await joinRoom(room.code, guests[0]!);
    assert.deepEqual(await until('the status read', () => seen[0]), [
      host.userId,
      guests[0]!.userId,
    ]);
  });

  describe('a write that does not commit is never heard', () => {
    /** Leaves the transaction so that its COMMIT fails: a deferred constraint is only checked there. */
    async function failAtCommit(trx: Transaction<Database>) {
      if (usingPostgres) {
        await sql`create temp table commit_fence (v integer unique deferrable initially deferred) on commit drop`.execute(
          trx,
        );
        await sql`insert into commit_fence values (1), (1)`.execute(trx);
      } else {
        await sql`pragma defer_foreign_keys = on`.execute(trx);
        await sql`insert into battle_questions (battle_id, question_id, order_index) values ('no-such-battle', 1, 1)`.execute(
          trx,
        );
      }
    }
    const cases: [string, (trx: Transaction<Database>) => Promise<void>, RegExp][] = [
      [
        'the work fails',
        async () => Promise.reject(new Error('changed our mind')),
        /changed our mind/,
      ],
      ['the commit fails', failAtCommit, /constraint|duplicate key/i],
    ];
    for (const [name, ending, failure] of cases) {
      test(name, async () => {
        const room = await newRoom();
        const seat = await joinRoom(room.code, guests[0]!);
        const watch = watchRoom(client(), room.id);
        await subscribed(watch);
        await assert.rejects(
          t.app.feed.transact(async (trx, log) => {
            const changed = await trx
              .updateTable('battle_players')
              .set({ score: 990 })
              .where('id', '=', seat.id)
              .returningAll()
              .executeTakeFirstOrThrow();
            log.add(updated('battle_players', changed));
            await ending(trx);
          }),
          failure,
        );
        const stored = await t.app.db
          .selectFrom('battle_players')
          .select('score')
          .where('id', '=', seat.id)
          .executeTakeFirstOrThrow();
        assert.equal(stored.score, 0);
        // The next committed change is the first thing this subscriber hears.
        await joinRoom(room.code, guests[1]!);
        await until('the next join', () => watch.heard.length > 0);
        assert.deepEqual(
          watch.heard.map((h) => [h.eventType, h.new.user_id]),
          [['INSERT', guests[1]!.userId]],
        );
      });
    }
  });

  test('an answer that scores is heard as an UPDATE of the seat with the new score', async () => {
    const room = await newRoom();
    const seat = await joinRoom(room.code, guests[0]!);
    assert.equal((await api('POST', `/start/${room.id}`, host.token)).statusCode, 200);
    const watch = watchRoom(client(), room.id);
    await subscribed(watch);
    const first = (await api('GET', `/${room.id}/questions`, guests[0]!.token)).json().data[0]
      .question.id;
    const key = await t.app.db
      .selectFrom('questions')
      .select(['correct_option', 'marks'])
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    const answered = await api('POST', '/answer', guests[0]!.token, {
      battle_id: room.id,
      player_id: seat.id,
      question_id: first,
      selected_option: key.correct_option,
      time_taken: 2,
    });
    assert.equal(answered.statusCode, 200, answered.body);
    const heard = await until('the score', () =>
      watch.heard.find((h) => h.table === 'battle_players'),
    );
    assert.deepEqual(
      [heard.eventType, heard.new.id, heard.new.score, heard.new.answered_count],
      ['UPDATE', seat.id, key.marks * 10, 1],
    );
  });

  test('a binding for one event hears only that event', async () => {
    const room = await newRoom();
    const heard: Heard[] = [];
    const statuses: string[] = [];
    const keep = (p: Heard) => heard.push(p);
    const channel = client()
      .channel(`updates_${room.id}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'battles', filter: `id=eq.${room.id}` },
        keep,
      )
      .on(
        'postgres_changes',
        {
          event: 'UPDATE',
          schema: 'public',
          table: 'battle_players',
          filter: `battle_id=eq.${room.id}`,
        },
        keep,
      )
      .subscribe((s) => statuses.push(s));
    await subscribed({ channel, heard, statuses });
    await joinRoom(room.code, guests[0]!);
    assert.equal((await api('POST', `/start/${room.id}`, host.token)).statusCode, 200);
    await until('the start', () => heard.length > 0);
    // The join's INSERT went out on this socket before the start's UPDATE; only the UPDATE is delivered.
    assert.deepEqual(
      heard.map((h) => [h.table, h.eventType]),
      [['battles', 'UPDATE']],
    );
  });

  test('a wrong anon key is refused at the upgrade and the client reports CHANNEL_ERROR', async () => {
    await assert.rejects(
      RawSocket.open(t, 'apikey=wrong&vsn=2.0.0'),
      (error: { status?: number }) => error.status === 401,
    );
    await assert.rejects(
      RawSocket.open(t, 'vsn=2.0.0'),
      (error: { status?: number }) => error.status === 401,
    );
    const refused = feedClient(t, host.token, 'wrong-key');
    const watch = watchRoom(refused, '00000000-0000-4000-8000-000000000000');
    await until('CHANNEL_ERROR', () => watch.statuses.includes('CHANNEL_ERROR'));
    assert.ok(!watch.statuses.includes('SUBSCRIBED'));
    // It would go on retrying; a leave it can never send would wait out its timeout.
    await refused.realtime.disconnect();
  });

  test('leaving a topic, or closing the socket, drops its bindings', async () => {
    const before = t.app.feed.hub.size;
    const socket = await raw();
    const room = await newRoom();
    const join = (ref: string, topic: string) =>
      socket.send([
        ref,
        ref,
        topic,
        'phx_join',
        {
          config: {
            postgres_changes: [
              { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${room.id}` },
            ],
          },
          access_token: host.token,
        },
      ]);
    join('1', 'realtime:one');
    join('2', 'realtime:two');
    await socket.reply('2');
    assert.equal(t.app.feed.hub.size, before + 2);
    socket.send(['1', '3', 'realtime:one', 'phx_leave', {}]);
    assert.deepEqual((await socket.reply('3'))[4], { status: 'ok', response: {} });
    assert.equal(t.app.feed.hub.size, before + 1);
    // Joining a topic again replaces its bindings rather than adding to them.
    join('4', 'realtime:two');
    await socket.reply('4');
    assert.equal(t.app.feed.hub.size, before + 1);
    socket.ws.close();
    await until('the close', () => socket.closed);
    await until('bindings dropped', () => t.app.feed.hub.size === before);
  });

  describe('only players of a room may watch it', () => {
    /** One of our bearer tokens, signed as the server signs them, running out in `seconds`. */
    const tokenFor = (userId: string, seconds: number, secret = t.config.jwtSecret) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(ACCESS_TOKEN_ISSUER)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + seconds)
        .sign(new TextEncoder().encode(secret));
    const roomBindings = (battleId: string) => [
      { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${battleId}` },
      { event: '*', schema: 'public', table: 'battle_players', filter: `battle_id=eq.${battleId}` },
    ];
    const joinFrame = (ref: string, topic: string, bindings: object[], token?: string) => [
      ref,
      ref,
      topic,
      'phx_join',
      {
        config: { postgres_changes: bindings },
        ...(token === undefined ? {} : { access_token: token }),
      },
    ];
    const eventsOn = (socket: RawSocket, topic: string) =>
      socket.frames
        .filter((f): f is unknown[] => Array.isArray(f) && f[2] === topic && f[3] !== 'phx_reply')
        .map((f) => [f[3], (f[4] as { message?: string }).message]);

    test('a join without a good token, or for a room the user has no seat in, gets an error reply and binds nothing', async () => {
      const [mine, other] = [await newRoom(), await newRoom()];
      await joinRoom(mine.code, guests[0]!);
      const stranger = guests[2]!;
      const cases: [string, object[], () => Promise<string | undefined>, RegExp][] = [
        [
          'no token',
          roomBindings(mine.id),
          async () => undefined,
          /^Authorization token required$/,
        ],
        [
          'a token that is not one',
          roomBindings(mine.id),
          async () => 'not-a-jwt',
          /^Invalid token$/,
        ],
        [
          'the public anon key as a token',
          roomBindings(mine.id),
          async () => ANON_KEY,
          /^Invalid token$/,
        ],
        [
          'a token signed with another secret',
          roomBindings(mine.id),
          () => tokenFor(guests[0]!.userId, 600, 'x'.repeat(40)),
          /^Invalid token$/,
        ],
        [
          'an expired token',
          roomBindings(mine.id),
          () => tokenFor(guests[0]!.userId, -10),
          /^Token has expired$/,
        ],
        [
          'a good token of a user that does not exist',
          roomBindings(mine.id),
          () => tokenFor('no-such-user', 600),
          /^User no longer exists$/,
        ],
        [
          'a good token of a user with no seat',
          roomBindings(mine.id),
          async () => stranger.token,
          /^You are not a player in this battle$/,
        ],
        [
          'one room of the user and one of someone else',
          [...roomBindings(mine.id), ...roomBindings(other.id)],
          async () => guests[0]!.token,
          /not a player/,
        ],
        [
          'a room id that is no room',
          roomBindings('b-42'),
          async () => guests[0]!.token,
          /not a player/,
        ],
      ];
      const socket = await raw();
      const before = t.app.feed.hub.size;
      for (const [name, bindings, token, reason] of cases) {
        const ref = String(cases.findIndex((c) => c[0] === name) + 1);
        socket.send(joinFrame(ref, `realtime:${name}`, bindings, await token()));
        const payload = (await socket.reply(ref))[4] as {
          status: string;
          response: { reason: string };
        };
        assert.equal(payload.status, 'error', name);
        assert.match(payload.response.reason, reason, name);
      }
      assert.equal(t.app.feed.hub.size, before);
      // The player's own token is let in on the same socket.
      socket.send(joinFrame('ok', 'realtime:mine', roomBindings(mine.id), guests[0]!.token));
      assert.equal(((await socket.reply('ok'))[4] as { status: string }).status, 'ok');
    });

    test("the official client without a token, or with a non-player's, reports CHANNEL_ERROR and hears nothing", async () => {
      const room = await newRoom();
      const watches = [
        watchRoom(client(null), room.id),
        watchRoom(client(guests[2]!.token), room.id),
      ];
      await until('CHANNEL_ERROR on both', () =>
        watches.every((w) => w.statuses.includes('CHANNEL_ERROR')),
      );
      await joinRoom(room.code, guests[1]!);
      // A seated watcher hears the join; by then the others would have too.
      const seated = watchRoom(client(guests[1]!.token), room.id);
      await subscribed(seated);
      await joinRoom(room.code, guests[0]!);
      await until('the seated watcher hears', () => seated.heard.length > 0);
      for (const w of watches) {
        assert.deepEqual(w.heard, []);
        assert.ok(!w.statuses.includes('SUBSCRIBED'));
        await w.channel.unsubscribe();
      }
    });

    test('a token given after subscribing, as the app does on signing in, lets the channel in on its rejoin', async () => {
      const room = await newRoom();
      const late = client(null);
      const watch = watchRoom(late, room.id);
      await until('CHANNEL_ERROR without a token', () => watch.statuses.includes('CHANNEL_ERROR'));
      await late.realtime.setAuth(host.token);
      await subscribed(watch);
      await joinRoom(room.code, guests[0]!);
      await until('the join', () => watch.heard.length > 0);
    });

    test('a seat that goes ends its channel with a system message, and nothing more of the room is sent', async () => {
      const room = await newRoom();
      const seat = await joinRoom(room.code, guests[0]!);
      const socket = await raw();
      const topic = 'realtime:leaving';
      socket.send(joinFrame('1', topic, roomBindings(room.id), guests[0]!.token));
      await socket.reply('1');
      await t.app.feed.transact(async (trx, log) => {
        const gone = await trx
          .deleteFrom('battle_players')
          .where('id', '=', seat.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        log.add({
          table: 'battle_players',
          type: 'DELETE',
          record: null,
          old_record: { id: gone.id },
        });
      });
      await until('the close', () =>
        eventsOn(socket, topic).some(([event]) => event === 'phx_close'),
      );
      // The host's watcher hears the next join; the one who left hears nothing of it.
      const hostWatch = watchRoom(client(), room.id);
      await subscribed(hostWatch);
      await joinRoom(room.code, guests[2]!);
      await until('the host hears', () => hostWatch.heard.length > 0);
      assert.deepEqual(eventsOn(socket, topic), [
        ['system', 'You are no longer a player in this battle'],
        ['phx_close', undefined],
      ]);
    });

    test("on access_token messages: a bad token ends the channel, another seated user's keeps it, an expiring one ends it when it runs out", async () => {
      const room = await newRoom();
      await joinRoom(room.code, guests[0]!);
      const socket = await raw();
      const join = async (ref: string, topic: string, token: string) => {
        socket.send(joinFrame(ref, topic, roomBindings(room.id), token));
        assert.equal(((await socket.reply(ref))[4] as { status: string }).status, 'ok');
      };
      const tokenMessage = (topic: string, token: string) =>
        socket.send([null, null, topic, 'access_token', { access_token: token }]);
      const closed = (topic: string) =>
        until(`${topic} closed`, () =>
          eventsOn(socket, topic).find(([event]) => event === 'phx_close'),
        );

      await join('1', 'realtime:bad', host.token);
      tokenMessage('realtime:bad', 'not-a-jwt');
      await closed('realtime:bad');
      assert.deepEqual(eventsOn(socket, 'realtime:bad')[0], ['system', 'Invalid token']);

      await join('2', 'realtime:stranger', host.token);
      tokenMessage('realtime:stranger', guests[2]!.token);
      await closed('realtime:stranger');
      assert.deepEqual(eventsOn(socket, 'realtime:stranger')[0], [
        'system',
        'You are not a player in this battle',
      ]);

      await join('3', 'realtime:switch', host.token);
      tokenMessage('realtime:switch', guests[0]!.token);
      await join('4', 'realtime:short', await tokenFor(host.userId, 2));
      await closed('realtime:short');
      assert.deepEqual(eventsOn(socket, 'realtime:short')[0], ['system', 'Token has expired']);
      await joinRoom(room.code, guests[1]!);
      await until('the switched channel hears the join', () =>
        eventsOn(socket, 'realtime:switch').some(([event]) => event === 'postgres_changes'),
      );
    });

    test('the official client whose token runs out is told CLOSED and not rejoined', async () => {
      const room = await newRoom();
      const watch = watchRoom(client(await tokenFor(host.userId, 3)), room.id);
      await subscribed(watch);
      await until('CLOSED', () => watch.statuses.includes('CLOSED'));
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      assert.equal(watch.statuses.filter((s) => s === 'SUBSCRIBED').length, 1);
    });
  });

  describe('subscriptions that could watch every room are refused', () => {
    const cases: [string, object[], RegExp][] = [
      ['no filter', [{ event: '*', schema: 'public', table: 'battle_players' }], /battle_id=eq/],
      [
        'a filter on another column',
        [{ event: '*', schema: 'public', table: 'battles', filter: 'status=eq.waiting' }],
        /id=eq/,
      ],
      [
        'another operator',
        [{ event: '*', schema: 'public', table: 'battle_players', filter: 'battle_id=neq.x' }],
        /battle_id=eq/,
      ],
      [
        'an empty value',
        [{ event: '*', schema: 'public', table: 'battles', filter: 'id=eq.' }],
        /id=eq/,
      ],
      [
        'another table',
        [{ event: '*', schema: 'public', table: 'users', filter: 'id=eq.x' }],
        /table must be one of battles, battle_players/,
      ],
      [
        'another schema',
        [{ event: '*', schema: 'private', table: 'battles', filter: 'id=eq.x' }],
        /public schema/,
      ],
      [
        'an unknown event',
        [{ event: 'TRUNCATE', schema: 'public', table: 'battles', filter: 'id=eq.x' }],
        /event must be one of/,
      ],
      [
        'bindings that are not a list',
        { event: '*' } as unknown as object[],
        /postgres_changes must be a list/,
      ],
    ];
    for (const [name, bindings, reason] of cases) {
      test(name, async () => {
        const socket = await raw();
        socket.send([
          '1',
          '1',
          'realtime:greedy',
          'phx_join',
          { config: { postgres_changes: bindings } },
        ]);
        const [, , , , payload] = await socket.reply('1');
        const { status, response } = payload as { status: string; response: { reason: string } };
        assert.equal(status, 'error');
        assert.match(response.reason, reason);
        await socket.heartbeat('2');
      });
    }

    test('the official client reports such a refusal as CHANNEL_ERROR', async () => {
      const statuses: string[] = [];
      const channel = client()
        .channel('every_player')
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'battle_players' },
          () => undefined,
        )
        .subscribe((s) => statuses.push(s));
      await until('CHANNEL_ERROR', () => statuses.includes('CHANNEL_ERROR'));
      assert.ok(!statuses.includes('SUBSCRIBED'));
      await channel.unsubscribe();
    });
  });

  describe('malformed frames leave the socket working, or close it cleanly, and the server serving', () => {
    const survivable: [string, string | Buffer][] = [
      ['text that is not JSON', 'hello'],
      ['a JSON number', '42'],
      ['an array of the wrong length', '["1","1","realtime:x"]'],
      [
        'an object where vsn 2.0.0 wants an array',
        '{"topic":"phoenix","event":"heartbeat","payload":{},"ref":"1"}',
      ],
      ['a topic that is not text', '["1","1",7,"phx_join",{}]'],
      ['a payload that is not an object', '["1","1","realtime:x","phx_join","config"]'],
      ['a ref that is an object', '[{},{},"realtime:x","phx_join",{}]'],
      ['a config that is not an object', '["1","1","realtime:x","phx_join",{"config":"all"}]'],
      [
        'a binding that is not an object',
        '["1","1","realtime:x","phx_join",{"config":{"postgres_changes":[null,7]}}]',
      ],
      ['an unknown event on an unjoined topic', '["1","1","realtime:x","shout",{}]'],
      ['a binary frame', Buffer.from([3, 0, 1, 2, 255])],
    ];
    for (const [name, frame] of survivable) {
      test(name, async () => {
        const socket = await raw();
        socket.ws.send(frame);
        await socket.heartbeat('hb');
        assert.equal(socket.closed, undefined);
      });
    }

    test('a frame over the size limit closes the socket with 1009, and new sockets still work', async () => {
      const socket = await raw();
      socket.send([
        '1',
        '1',
        'realtime:big',
        'phx_join',
        { config: {}, padding: 'x'.repeat(200_000) },
      ]);
      const closed = await until('the close', () => socket.closed);
      assert.equal(closed.code, 1009);
      await (await raw()).heartbeat('after');
      assert.equal((await t.app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
    });
  });

  test('vsn 1.0.0 clients speak in objects', async () => {
    const room = await newRoom();
    const socket = await RawSocket.open(t, `apikey=${ANON_KEY}&vsn=1.0.0`);
    sockets.push(socket);
    socket.send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null });
    const config = {
      postgres_changes: [
        { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${room.id}` },
      ],
    };
    socket.send({
      topic: 'realtime:v1',
      event: 'phx_join',
      payload: { config, access_token: host.token },
      ref: '2',
      join_ref: '2',
    });
    const replies = await until('two replies', () =>
      socket.frames.length >= 2 ? socket.frames : undefined,
    );
    assert.deepEqual(replies[0], {
      join_ref: null,
      ref: '1',
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
    });
    const join = replies[1] as {
      ref: string;
      payload: { status: string; response: { postgres_changes: { id: unknown }[] } };
    };
    assert.deepEqual(
      [
        join.ref,
        join.payload.status,
        Number.isInteger(join.payload.response.postgres_changes[0]!.id),
      ],
      ['2', 'ok', true],
    );
    // A change comes as an object too.
    await joinRoom(room.code, guests[0]!);
    assert.equal((await api('POST', `/start/${room.id}`, host.token)).statusCode, 200);
    const change = (await until('the start', () => socket.frames[2])) as {
      payload: { ids: unknown; data: { type: string; record: { status: string } } };
    };
    assert.deepEqual(
      {
        ...change,
        payload: {
          ids: change.payload.ids,
          type: change.payload.data.type,
          status: change.payload.data.record.status,
        },
      },
      {
        join_ref: null,
        ref: null,
        topic: 'realtime:v1',
        event: 'postgres_changes',
        payload: {
          ids: [join.payload.response.postgres_changes[0]!.id],
          type: 'UPDATE',
          status: 'active',
        },
      },
    );
  });

  // Every client reconnects and rejoins after this, so it runs after the tests that count bindings.
  test('after the server closes its sockets the client reconnects, rejoins and hears changes again', async () => {
    const room = await newRoom();
    const watch = watchRoom(client(), room.id);
    await subscribed(watch);
    await t.app.feed.server.closeAll();
    await subscribed(watch, 2);
    await joinRoom(room.code, guests[2]!);
    const heard = await until('the join after reconnecting', () =>
      watch.heard.find((h) => h.table === 'battle_players'),
    );
    assert.equal(heard.new.user_id, guests[2]!.userId);
  });

  describe(
    'between instances on one PostgreSQL database',
    { skip: !usingPostgres && 'needs DATABASE_URL' },
    () => {
      let second: TestApp;
      before(async () => {
        second = await startTestApp({ env: FEED_ENV, sameDatabaseAs: t });
        await second.app.listen({ host: '127.0.0.1', port: 0 });
      });
      after(() => second.close());

      test('a write on one instance is heard by subscribers of the other, after commit only', async () => {
        assert.equal(second.app.feed.relayed, true);
        const room = await newRoom();
        const watch = watchRoom(client(host.token, ANON_KEY, second), room.id);
        await subscribed(watch);

        await assert.rejects(
          t.app.feed.transact(async (trx, log) => {
            const changed = await trx
              .updateTable('battles')
              .set({ tts: 99 })
              .where('id', '=', room.id)
              .returningAll()
              .executeTakeFirstOrThrow();
            log.add(updated('battles', changed));
            throw new Error('rolled back');
          }),
        );
        const seat = await joinRoom(room.code, guests[0]!);
        const heard = await until('the join from the other instance', () => watch.heard[0]);
        assert.deepEqual(
          [heard.table, heard.eventType, heard.new.id],
          ['battle_players', 'INSERT', seat.id],
        );

        // A join made through the second instance is heard there once, not echoed back a second time.
        await joinRoom(room.code, guests[1]!, second);
        await until('the second join', () => watch.heard.length >= 2);
        assert.equal((await api('POST', `/start/${room.id}`, host.token)).statusCode, 200);
        await until('the start', () => watch.heard.find((h) => h.table === 'battles'));
        assert.deepEqual(
          watch.heard.map((h) => [h.table, h.eventType]),
          [
            ['battle_players', 'INSERT'],
            ['battle_players', 'INSERT'],
            ['battles', 'UPDATE'],
          ],
        );
        await watch.channel.unsubscribe();
      });

      test('an instance whose listening connection drops listens again', async () => {
        const room = await newRoom();
        const seat = await joinRoom(room.code, guests[0]!);
        const watch = watchRoom(client(host.token, ANON_KEY, second), room.id);
        await subscribed(watch);
        const { rows } = await sql<{ ended: boolean }>`
        select pg_terminate_backend(pid) as ended from pg_stat_activity
        where application_name = ${`quiz-arena feed relay ${t.pgSchema}`}`.execute(t.app.db);
        assert.deepEqual(
          rows.map((r) => r.ended),
          [true, true],
        );
        // Changes made while it is away are lost (the feed keeps no history), so keep making them until one is heard.
        let tries = 0;
        await until('a change relayed after the drop', () => {
          if (watch.heard.length > 0) return true;
          tries += 1;
          if (tries % 20 === 1) {
            void t.app.feed.transact(async (trx, log) => {
              const row = await trx
                .updateTable('battle_players')
                .set({ score: tries })
                .where('id', '=', seat.id)
                .returningAll()
                .executeTakeFirstOrThrow();
              log.add(updated('battle_players', row));
            });
          }
          return false;
        });
        assert.equal(watch.heard[0]!.new.id, seat.id);
        await watch.channel.unsubscribe();
      });
    },
  );
});
