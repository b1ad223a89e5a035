import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { bearer, bulkPlayers, fixtureChapter, startTestApp, usingPostgres, type BulkPlayer, type TestApp } from './helpers.js';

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
    const ws = new WebSocket(`ws://127.0.0.1:${port}/realtime/v1/websocket?apikey=${ANON_KEY}&vsn=2.0.0`, { localAddress: from });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new Socket(ws)));
      ws.once('unexpected-response', (_request, response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => reject(Object.assign(new Error('refused'), { status: response.statusCode, message: JSON.parse(body).message })));
      });
      ws.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  reply(ref: string): Promise<{ status: string; response: { reason?: string } }> {
    return until(`reply ${ref}`, () => this.frames.find((f) => f[1] === ref && f[3] === 'phx_reply')?.[4] as never);
  }
}

const refusal = (status: number, message: RegExp) => (error: { status?: number; message?: string }) => error.status === status && message.test(error.message ?? '');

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
      config: { postgres_changes: [{ event: '*', schema: 'public', table: 'battle_players', filter: `battle_id=eq.${battleId}` }] },
      ...(token ? { access_token: token } : {}),
    },
  ];

  before(async () => {
    t = await startTestApp({ env: { ...LIMITS, REALTIME_ANON_KEY: ANON_KEY, AUTH_RATE_LIMIT: '1000' } });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as { port: number }).port;
    players = await bulkPlayers(t.app, 3, 'limits');
    const place = await fixtureChapter(t.app.db, 'feed-limits', 3);
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/v1/battle/create',
      headers: bearer(players[0]!.token),
      payload: { class: String(place.classId), subject: String(place.subjectId), topic: String(place.chapterId), num_questions: 10, tts: 10 },
    });
    battleId = created.json().data.id;
  });
  after(async () => {
    for (const s of opened) s.ws.terminate();
    await t.close();
  });

  describe('a socket past a rate is closed with the reason', () => {
    const cases: [string, (socket: Socket) => void, number, RegExp][] = [
      ['joins', (s) => Array.from({ length: 12 }, (_, i) => s.send(join(String(i)))), 1008, /^too many joins per second$/],
      ['messages', (s) => Array.from({ length: 40 }, (_, i) => s.send([null, String(i), 'phoenix', 'heartbeat', {}])), 1008, /^too many messages per second$/],
      ['bytes', (s) => Array.from({ length: 4 }, (_, i) => s.send([null, String(i), 'phoenix', 'heartbeat', { pad: 'x'.repeat(3_000) }])), 1008, /^too many bytes per second$/],
      ['a frame over the size', (s) => s.send([null, '1', 'phoenix', 'heartbeat', { pad: 'x'.repeat(5_000) }]), 1009, /.*/],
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
    await assert.rejects(Socket.open(port, crowded), refusal(429, /^Too many realtime connections from this address$/));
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
      payload: { room_code: (await t.app.db.selectFrom('battles').select('room_code').where('id', '=', battleId).executeTakeFirstOrThrow()).room_code },
    });
    assert.equal(seat.statusCode, 200, seat.body);
    brisk.send(join('2', players[1]!.token));
    assert.equal((await brisk.reply('2')).status, 'ok');
    const heard = brisk.frames.length;
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const bindings = t.app.feed.hub.size;
    // Big rows, so the kernel's buffers fill soon: about 24 MB in all.
    const record = { id: 1, battle_id: battleId, user_id: 'u', username: 'x'.repeat(8_000), is_host: false, score: 0, answered_count: 0, joined_at: '' };
    for (let i = 0; i < 3_000; i++) {
      t.app.feed.publish([{ table: 'battle_players', type: 'UPDATE', record: { ...record, score: i }, old_record: { id: 1 }, commit_timestamp: new Date().toISOString() }]);
      if (i % 100 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await until('the slow reader dropped', () => t.app.feed.hub.size === bindings - 1);
    await until('the brisk reader hears every change', () => brisk.frames.length - heard >= 3_000);
    assert.equal(brisk.closed, undefined);
  });
});

describe(
  'feed sockets per user, counted by two instances on one PostgreSQL database',
  { skip: !usingPostgres && 'needs PostgreSQL (DATABASE_URL): a SQLite file serves one process' },
  () => {
    const CAP = 3;
    const ENV = { REALTIME_ANON_KEY: ANON_KEY, REALTIME_SOCKETS_PER_USER: String(CAP), AUTH_RATE_LIMIT: '1000' };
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
        config: { postgres_changes: [{ event: '*', schema: 'public', table: 'battle_players', filter: `battle_id=eq.${battleId}` }] },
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
        payload: { class: String(place.classId), subject: String(place.subjectId), topic: String(place.chapterId), num_questions: 10, tts: 10 },
      });
      battleId = created.json().data.id;
    });
    after(async () => {
      for (const s of opened) s.ws.terminate();
      await b?.close();
      await a?.close();
    });

    test('joins racing through both instances get exactly the cap between them; a close on one frees a place on the other', async () => {
      const sockets = await Promise.all(Array.from({ length: 3 * CAP }, (_, i) => open(i % 2 === 0 ? a : b)));
      for (const [i, socket] of sockets.entries()) socket.send(joinFrame(String(i)));
      const replies = await Promise.all(sockets.map((socket, i) => socket.reply(String(i))));
      const ok = sockets.filter((_, i) => replies[i]!.status === 'ok');
      assert.equal(ok.length, CAP, JSON.stringify(replies));
      assert.ok(replies.filter((r) => r.status === 'error').every((r) => r.response.reason === 'Too many connections for this user'));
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
      assert.deepEqual([(await onA.reply('a')).status, (await onB.reply('b')).status], ['ok', 'ok']);
      assert.equal(await places(), 2);
      await b.close();
      assert.equal(await places(), 1);
    });
  },
);
