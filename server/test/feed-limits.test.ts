import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import {
  bearer,
  bulkPlayers,
  fixtureChapter,
  startTestApp,
  usingPostgres,
  type BulkPlayer,
  type TestApp,
} from './helpers.js';

const ANON_KEY = 'limits-anon-key';
const WAIT_MS = 8_000;
const LIMITS = {
  REALTIME_JOINS_PER_SECOND: '5',
  REALTIME_MESSAGES_PER_SECOND: '20',
  REALTIME_BYTES_PER_SECOND: '8192',
  REALTIME_MAX_FRAME_BYTES: '4096',
  REALTIME_SOCKETS_PER_ADDRESS: '6',
  REALTIME_MAX_SOCKETS: '10',
  REALTIME_CONNECTS_PER_SECOND: '12',
  REALTIME_SOCKETS_PER_USER: '2',
  REALTIME_MAX_BUFFERED_BYTES: '16384',
  // One user watches one room from several sockets here; the cap on channels per battle has its own test.
  REALTIME_CHANNELS_PER_BATTLE: '10',
  // Refused upgrades answered at once, so the counts below are of the rates alone; the late answer has its own test.
  REALTIME_REFUSAL_DELAY_MS: '0',
};

async function until<T>(label: string, check: () => T | undefined | false): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A bare socket from a loopback address of its own choosing, so each case has its own per-address count. */
class Socket {
  readonly frames: unknown[][] = [];
  closed: { code: number; reason: string } | undefined;
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.frames.push(JSON.parse((data as Buffer).toString())));
    ws.on('close', (code, reason) => (this.closed = { code, reason: reason.toString() }));
  }

  static open(port: number, from: string): Promise<Socket> {
    const ws = new WebSocket(
      `ws://127.0.0.1:${port}/realtime/v1/websocket?apikey=${ANON_KEY}&vsn=2.0.0`,
      { localAddress: from },
    );
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new Socket(ws)));
      ws.once('unexpected-response', (_request, response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () =>
          reject(
            Object.assign(new Error('refused'), {
              status: response.statusCode,
              message: JSON.parse(body).message,
            }),
          ),
        );
      });
      ws.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  reply(ref: string): Promise<{ status: string; response: { reason?: string } }> {
    return until(
      `reply ${ref}`,
      () => this.frames.find((f) => f[1] === ref && f[3] === 'phx_reply')?.[4] as never,
    );
  }
}

const refusal =
  (status: number, message: RegExp) => (error: { status?: number; message?: string }) =>
    error.status === status && message.test(error.message ?? '');

describe('limits of the change feed', () => {
  let t: TestApp;
  let port: number;
  let players: BulkPlayer[];
  let battleId: string;
  const opened: Socket[] = [];
  // Each case speaks from an address of its own.
  let nextAddress = 10;
  const fresh = () => `127.0.0.${nextAddress++}`;
  const open = async (from = fresh()) => {
    const socket = await Socket.open(port, from);
    opened.push(socket);
    return socket;
  };
  const closeAll = async () => {
    for (const s of opened.splice(0)) s.ws.terminate();
    await until('sockets gone', () => t.app.feed.server.connections === 0);
  };
  const join = (ref: string, token?: string, topic = `realtime:room_${ref}`) => [
    ref,
    ref,
    topic,
    'phx_join',
    {
      config: {
        postgres_changes: [
          {
            event: '*',
            schema: 'public',
            table: 'battle_players',
            filter: `battle_id=eq.${battleId}`,
          },
        ],
      },
      ...(token ? { access_token: token } : {}),
    },
  ];

  before(async () => {
    t = await startTestApp({
      env: { ...LIMITS, REALTIME_ANON_KEY: ANON_KEY, AUTH_RATE_LIMIT: '1000' },
    });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as { port: number }).port;
    players = await bulkPlayers(t.app, 3, 'limits');
    const place = await fixtureChapter(t.app.db, 'feed-limits', 3);
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/v1/battle/create',
      headers: bearer(players[0]!.token),
      payload: {
        class: String(place.classId),
        subject: String(place.subjectId),
        topic: String(place.chapterId),
        num_questions: 10,
        tts: 10,
      },
    });
    battleId = created.json().data.id;
  });
  after(async () => {
    for (const s of opened) s.ws.terminate();
    await t.close();
  });

  describe('a socket past a rate is closed with the reason', () => {
    const cases: [string, (socket: Socket) => void, number, RegExp][] = [
      [
        'joins',
        (s) => Array.from({ length: 12 }, (_, i) => s.send(join(String(i)))),
        1008,
        /^too many joins per second$/,
      ],
      [
        'messages',
        (s) =>
          Array.from({ length: 40 }, (_, i) =>
            s.send([null, String(i), 'phoenix', 'heartbeat', {}]),
          ),
        1008,
        /^too many messages per second$/,
      ],
      [
        'bytes',
        (s) =>
          Array.from({ length: 4 }, (_, i) =>
            s.send([null, String(i), 'phoenix', 'heartbeat', { pad: 'x'.repeat(3_000) }]),
          ),
        1008,
        /^too many bytes per second$/,
      ],
      [
        'a frame over the size',
        (s) => s.send([null, '1', 'phoenix', 'heartbeat', { pad: 'x'.repeat(5_000) }]),
        1009,
        /.*/,
      ],
    ];
    for (const [name, flood, code, reason] of cases) {
      test(name, async () => {
        const socket = await open();
        flood(socket);
        const closed = await until('the close', () => socket.closed);
        assert.equal(closed.code, code);
        assert.match(closed.reason, reason);
      });
    }

    test('a client within them keeps its socket', async () => {
      const socket = await open();
      socket.send(join('1', players[0]!.token));
      assert.equal((await socket.reply('1')).status, 'ok');
      for (let i = 0; i < 3; i++) socket.send([null, `hb${i}`, 'phoenix', 'heartbeat', {}]);
      await socket.reply('hb2');
      assert.equal(socket.closed, undefined);
      await closeAll();
    });
  });

  test('sockets per address and new sockets per address per second are capped; the API keeps answering', async () => {
    const crowded = fresh();
    for (let i = 0; i < 6; i++) await open(crowded);
    await assert.rejects(
      Socket.open(port, crowded),
      refusal(429, /^Too many realtime connections from this address$/),
    );
    assert.equal((await t.app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
    await closeAll();

    // Opening and dropping sockets at once never holds more than one, but soon runs out of new ones.
    const churner = fresh();
    const outcomes: string[] = [];
    for (let i = 0; i < 20; i++) {
      try {
        (await Socket.open(port, churner)).ws.terminate();
        outcomes.push('open');
      } catch (error) {
        outcomes.push(String((error as { status?: number }).status));
      }
    }
    assert.ok(outcomes.filter((o) => o === 'open').length <= 12 + 2, outcomes.join(' '));
    assert.ok(outcomes.includes('429'), outcomes.join(' '));
    await until('sockets gone', () => t.app.feed.server.connections === 0);
  });

  test('one user holds channels on at most so many sockets; closing one frees its place', async () => {
    const token = players[0]!.token;
    const sockets = [await open(), await open(), await open()];
    for (const [i, socket] of sockets.entries()) socket.send(join(String(i), token));
    const replies = await Promise.all(sockets.map((socket, i) => socket.reply(String(i))));
    // The three checks run at once, so any one of them may be the one refused.
    assert.deepEqual(replies.map((r) => r.status).sort(), ['error', 'ok', 'ok']);
    const refused = replies.findIndex((r) => r.status === 'error');
    const [kept, freed] = sockets.filter((_, i) => i !== refused);
    assert.equal(replies[refused]!.response.reason, 'Too many connections for this user');
    // A second channel on a socket the user already has costs nothing more.
    kept!.send(join('again', token, 'realtime:second'));
    assert.equal((await kept!.reply('again')).status, 'ok');
    freed!.ws.close();
    await until('the close', () => t.app.feed.server.connections === 2);
    sockets[refused]!.send(join('retry', token));
    assert.equal((await sockets[refused]!.reply('retry')).status, 'ok');
    await closeAll();
  });

  test('a reader that stops reading is cut off before its backlog grows, and the room goes on for the others', async () => {
    const slow = await open();
    const brisk = await open();
    slow.send(join('1', players[0]!.token));
    brisk.send(join('1', players[1]!.token));
    await slow.reply('1');
    // The second player takes a seat so it may watch too; its join was refused until then.
    const seat = await t.app.inject({
      method: 'POST',
      url: '/api/v1/battle/join',
      headers: bearer(players[1]!.token),
      payload: {
        room_code: (
          await t.app.db
            .selectFrom('battles')
            .select('room_code')
            .where('id', '=', battleId)
            .executeTakeFirstOrThrow()
        ).room_code,
      },
    });
    assert.equal(seat.statusCode, 200, seat.body);
    brisk.send(join('2', players[1]!.token));
    assert.equal((await brisk.reply('2')).status, 'ok');
    const heard = brisk.frames.length;
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const bindings = t.app.feed.hub.size;
    // Big rows, so the kernel's buffers fill soon: about 24 MB in all.
    const record = {
      id: 1,
      battle_id: battleId,
      user_id: 'u',
      username: 'x'.repeat(8_000),
      is_host: false,
      score: 0,
      answered_count: 0,
      joined_at: '',
    };
    for (let i = 0; i < 3_000; i++) {
      t.app.feed.publish([
        {
          table: 'battle_players',
          type: 'UPDATE',
          record: { ...record, score: i },
          old_record: { id: 1 },
          commit_timestamp: new Date().toISOString(),
        },
      ]);
      if (i % 100 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await until('the slow reader dropped', () => t.app.feed.hub.size === bindings - 1);
    await until('the brisk reader hears every change', () => brisk.frames.length - heard >= 3_000);
    assert.equal(brisk.closed, undefined);
  });
});

describe('refused joins, channels per battle and sockets that join nothing', () => {
  const CAP = 10;
  const JOIN_WITHIN_MS = 1_500;
  const ENV = {
    REALTIME_ANON_KEY: ANON_KEY,
    AUTH_RATE_LIMIT: '1000',
    BATTLE_JOIN_RATE_LIMIT: '1000',
    REALTIME_MAX_SOCKETS: String(CAP),
    REALTIME_REFUSED_JOINS_PER_SOCKET: '3',
    REALTIME_REFUSED_JOINS_PER_USER: '4',
    REALTIME_REFUSED_JOINS_PER_ADDRESS: '6',
    REALTIME_JOIN_WITHIN_MS: String(JOIN_WITHIN_MS),
    REALTIME_REFUSAL_DELAY_MS: '300',
  };
  let t: TestApp;
  let port: number;
  let players: BulkPlayer[];
  let rooms: { id: string; code: string }[];
  const opened: Socket[] = [];
  let nextAddress = 10;
  const fresh = () => `127.0.2.${nextAddress++}`;
  const open = async (from = fresh()) => {
    const socket = await Socket.open(port, from);
    opened.push(socket);
    return socket;
  };
  const closeAll = async () => {
    for (const s of opened.splice(0)) s.ws.terminate();
    await until('sockets gone', () => t.app.feed.server.connections === 0);
  };
  const joinFrame = (
    ref: string,
    token: string,
    battleId = rooms[0]!.id,
    topic = `realtime:${ref}`,
  ) => [
    ref,
    ref,
    topic,
    'phx_join',
    {
      config: {
        postgres_changes: [
          {
            event: '*',
            schema: 'public',
            table: 'battle_players',
            filter: `battle_id=eq.${battleId}`,
          },
        ],
      },
      access_token: token,
    },
  ];
  const join = async (
    socket: Socket,
    ref: string,
    token: string,
    battleId?: string,
    topic?: string,
  ) => {
    socket.send(joinFrame(ref, token, battleId, topic));
    return socket.reply(ref);
  };
  const seat = async (player: BulkPlayer, room: { code: string }) => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/v1/battle/join',
      headers: bearer(player.token),
      payload: { room_code: room.code },
    });
    assert.equal(reply.statusCode, 200, reply.body);
  };

  before(async () => {
    t = await startTestApp({ env: ENV });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as { port: number }).port;
    players = await bulkPlayers(t.app, 12, 'refusals');
    const place = await fixtureChapter(t.app.db, 'feed-refusals', 3);
    rooms = [];
    for (const host of players.slice(0, 2)) {
      const created = await t.app.inject({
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
      rooms.push({ id: created.json().data.id, code: created.json().data.room_code });
    }
    // Players 2 to 6 hold seats in the first room; 7 to 11 in none.
    for (const player of players.slice(2, 7)) await seat(player, rooms[0]!);
    await seat(players[2]!, rooms[1]!);
  });
  after(async () => {
    for (const s of opened) s.ws.terminate();
    await t.close();
  });

  describe('a client whose joins keep being refused is closed', () => {
    test('after so many refusals in a row on its socket; a join let in starts the count again', async () => {
      const socket = await open();
      const outsider = players[7]!.token;
      for (const ref of ['1', '2'])
        assert.equal(
          (await join(socket, ref, outsider)).response.reason,
          'You are not a player in this battle',
        );
      assert.equal((await join(socket, 'ok', players[2]!.token)).status, 'ok');
      for (const ref of ['3', '4'])
        assert.equal((await join(socket, ref, outsider)).status, 'error');
      assert.equal(socket.closed, undefined);
      await join(socket, '5', 'not-a-jwt');
      const closed = await until('the close', () => socket.closed);
      assert.deepEqual([closed.code, closed.reason], [1008, 'too many refused joins']);
      await closeAll();
    });

    const acrossSockets: [string, () => string, (i: number) => string][] = [
      ['per user, over sockets from many addresses', fresh, () => players[8]!.token],
      [
        'per address, over sockets with tokens of no one',
        () => '127.0.2.250',
        (i) => `not-a-jwt-${i}`,
      ],
    ];
    for (const [name, from, token] of acrossSockets) {
      test(name, async () => {
        // One refusal per socket, so only the count across sockets can close one.
        const sockets: Socket[] = [];
        for (let i = 0; i < 7; i++) sockets.push(await open(from()));
        for (const [i, socket] of sockets.entries())
          assert.equal((await join(socket, 'r', token(i))).status, 'error');
        await until('the last one closed', () => sockets.at(-1)!.closed);
        const closed = sockets.map((s) => s.closed?.reason ?? 'open');
        assert.ok(
          closed.slice(0, 4).every((c) => c === 'open'),
          closed.join(', '),
        );
        assert.equal(closed.at(-1), 'too many refused joins', closed.join(', '));
        await closeAll();
      });
    }

    test('an address that has used up its refusals gets no new socket until it has some again', async () => {
      const from = fresh();
      const sockets: Socket[] = [];
      for (let i = 0; i < 7; i++) sockets.push(await open(from));
      for (const [i, socket] of sockets.entries()) await join(socket, 'r', `not-a-jwt-${i}`);
      const began = performance.now();
      await assert.rejects(
        Socket.open(port, from),
        refusal(429, /^Too many refused joins from this address, try again later$/),
      );
      // Answered late, so a client that tries again at once does so at that pace.
      assert.ok(
        performance.now() - began >= 250,
        `answered in ${(performance.now() - began).toFixed(0)} ms`,
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
      await open(from);
      await closeAll();
    });

    test('a refusal for want of a seat is not remembered past the seat being taken', async () => {
      const socket = await open();
      const [late, room] = [players[9]!, rooms[1]!];
      assert.equal((await join(socket, 'before', late.token, room.id)).status, 'error');
      await seat(late, room);
      assert.equal((await join(socket, 'after', late.token, room.id)).status, 'ok');
      await closeAll();
    });
  });

  test('one user holds two channels on a battle, however many sockets it opens; a leave frees a place', async () => {
    const player = players[3]!;
    const [first, second] = [await open(), await open()];
    assert.equal((await join(first, 'a', player.token)).status, 'ok');
    assert.equal((await join(second, 'b', player.token)).status, 'ok');
    const refused = await join(second, 'c', player.token);
    assert.deepEqual(
      [refused.status, refused.response.reason],
      ['error', 'Too many channels on this battle for this user'],
    );
    // A rejoin of a channel it holds replaces it.
    assert.equal((await join(first, 'a2', player.token, rooms[0]!.id, 'realtime:a')).status, 'ok');
    // Each change of the room goes out twice for this user, not once per channel asked for.
    const before = first.frames.length + second.frames.length;
    t.app.feed.publish([
      {
        table: 'battle_players',
        type: 'UPDATE',
        record: { id: 1, battle_id: rooms[0]!.id, score: 5 },
        old_record: { id: 1 },
        commit_timestamp: new Date().toISOString(),
      },
    ]);
    await until(
      'both channels hear it',
      () => first.frames.length + second.frames.length === before + 2,
    );
    first.send(['a2', 'l', 'realtime:a', 'phx_leave', {}]);
    await first.reply('l');
    assert.equal((await join(second, 'd', player.token)).status, 'ok');

    // A token switched to a user with both places taken ends the channel.
    const other = await open();
    assert.equal((await join(other, 'e', players[4]!.token)).status, 'ok');
    other.send([null, null, 'realtime:e', 'access_token', { access_token: player.token }]);
    await until('the end', () =>
      other.frames.some((f) => f[2] === 'realtime:e' && f[3] === 'phx_close'),
    );
    const system = other.frames.find((f) => f[2] === 'realtime:e' && f[3] === 'system');
    assert.equal(
      (system?.[4] as { message?: string } | undefined)?.message,
      'Too many channels on this battle for this user',
    );
    await closeAll();
  });

  test('a socket holding no channel is closed after the wait; one holding a channel stays', async () => {
    const [idle, joined, left] = [await open(), await open(), await open()];
    assert.equal((await join(joined, '1', players[5]!.token)).status, 'ok');
    assert.equal((await join(left, '1', players[6]!.token)).status, 'ok');
    left.send(['1', '2', 'realtime:1', 'phx_leave', {}]);
    await left.reply('2');
    const closed = await until('the idle socket closed', () => idle.closed);
    assert.deepEqual([closed.code, closed.reason], [1008, 'no channel joined']);
    await until('the socket that left its channel closed', () => left.closed);
    await new Promise((resolve) => setTimeout(resolve, JOIN_WITHIN_MS));
    assert.equal(joined.closed, undefined);
    await closeAll();
  });

  test('at the socket cap a seated player still gets in: the socket longest without a channel makes room', async () => {
    const idle: Socket[] = [];
    for (let i = 0; i < CAP; i++) idle.push(await open(i < 5 ? '127.0.2.240' : '127.0.2.241'));
    const player = await open();
    assert.equal((await join(player, '1', players[2]!.token)).status, 'ok');
    await until('the oldest idle socket closed', () => idle[0]!.closed);
    assert.ok(idle.slice(1).every((s) => !s.closed));

    // Once every socket holds a channel, there is no room to make.
    for (const s of opened.splice(0)) if (s !== player) s.ws.terminate();
    opened.push(player);
    await until('the idle sockets gone', () => t.app.feed.server.connections === 1);
    for (let i = 1; i < CAP; i++) {
      const seated = players[2 + Math.floor(i / 2)]!;
      assert.equal((await join(await open(), `p${i}`, seated.token)).status, 'ok', `socket ${i}`);
    }
    await assert.rejects(
      Socket.open(port, fresh()),
      refusal(503, /^Too many realtime connections, try again later$/),
    );
    assert.equal((await t.app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
    await closeAll();
  });
});

describe(
  'feed sockets per user, counted by two instances on one PostgreSQL database',
  { skip: !usingPostgres && 'needs PostgreSQL (DATABASE_URL): a SQLite file serves one process' },
  () => {
    const CAP = 3;
    const ENV = {
      REALTIME_ANON_KEY: ANON_KEY,
      REALTIME_SOCKETS_PER_USER: String(CAP),
      AUTH_RATE_LIMIT: '1000',
    };
    let a: TestApp;
    let b: TestApp;
    const ports = new Map<TestApp, number>();
    let host: BulkPlayer;
    let battleId: string;
    const opened: Socket[] = [];
    let nextAddress = 10;
    const open = async (via: TestApp) => {
      const socket = await Socket.open(ports.get(via)!, `127.0.1.${nextAddress++}`);
      opened.push(socket);
      return socket;
    };
    const joinFrame = (ref: string) => [
      ref,
      ref,
      `realtime:room_${ref}`,
      'phx_join',
      {
        config: {
          postgres_changes: [
            {
              event: '*',
              schema: 'public',
              table: 'battle_players',
              filter: `battle_id=eq.${battleId}`,
            },
          ],
        },
        access_token: host.token,
      },
    ];
    const places = async () =>
      Number(
        (
          await a.app.db
            .selectFrom('feed_sockets')
            .select((eb) => eb.fn.sum<number>('count').as('n'))
            .where('user_id', '=', host.userId)
            .executeTakeFirst()
        )?.n ?? 0,
      );
    const placesCome = async (count: number) => {
      for (let tries = 0; (await places()) !== count; tries++) {
        assert.ok(tries < 400, `the places held never came to ${count}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };

    before(async () => {
      a = await startTestApp({ env: ENV });
      b = await startTestApp({ env: ENV, sameDatabaseAs: a });
      for (const t of [a, b]) {
        await t.app.listen({ host: '127.0.0.1', port: 0 });
        ports.set(t, (t.app.server.address() as { port: number }).port);
      }
      host = (await bulkPlayers(a.app, 1, 'shared-sockets'))[0]!;
      const place = await fixtureChapter(a.app.db, 'shared-sockets', 3);
      const created = await a.app.inject({
        method: 'POST',
        url: '/api/v1/battle/create',
        headers: bearer(host!.token),
        payload: {
          class: String(place.classId),
          subject: String(place.subjectId),
          topic: String(place.chapterId),
          num_questions: 10,
          tts: 10,
        },
      });
      battleId = created.json().data.id;
    });
    after(async () => {
      for (const s of opened) s.ws.terminate();
      await b?.close();
      await a?.close();
    });

    test('joins racing through both instances get exactly the cap between them; a close on one frees a place on the other', async () => {
      const sockets = await Promise.all(
        Array.from({ length: 3 * CAP }, (_, i) => open(i % 2 === 0 ? a : b)),
      );
      for (const [i, socket] of sockets.entries()) socket.send(joinFrame(String(i)));
      const replies = await Promise.all(sockets.map((socket, i) => socket.reply(String(i))));
      const ok = sockets.filter((_, i) => replies[i]!.status === 'ok');
      assert.equal(ok.length, CAP, JSON.stringify(replies));
      assert.ok(
        replies
          .filter((r) => r.status === 'error')
          .every((r) => r.response.reason === 'Too many connections for this user'),
      );
      assert.equal(await places(), CAP);

      // A socket closed on one instance frees a place that a socket on the other then takes.
      const closing = ok[0]!;
      const closedOn = sockets.indexOf(closing) % 2 === 0 ? a : b;
      const other = closedOn === a ? b : a;
      closing.ws.close();
      await placesCome(CAP - 1);
      const retry = await open(other);
      retry.send(joinFrame('retry'));
      assert.equal((await retry.reply('retry')).status, 'ok');
      assert.equal(await places(), CAP);
    });

    test('an instance that stops gives back its places', async () => {
      for (const socket of opened.splice(0)) socket.ws.terminate();
      await placesCome(0);
      const [onA, onB] = [await open(a), await open(b)];
      onA.send(joinFrame('a'));
      onB.send(joinFrame('b'));
      assert.deepEqual(
        [(await onA.reply('a')).status, (await onB.reply('b')).status],
        ['ok', 'ok'],
      );
      assert.equal(await places(), 2);
      await b.close();
      assert.equal(await places(), 1);
    });
  },
);
