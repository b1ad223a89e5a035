import {
  createClient,
  REALTIME_SUBSCRIBE_STATES,
  type SupabaseClient,
} from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { playingRoom, type PlayingRoom, type Seat } from './battle-room.js';
import { usingPostgres } from './helpers.js';
import {
  HttpClient,
  sharedDatabase,
  startServerProcess,
  type Reply,
  type ServerProcess,
  type SharedDatabase,
} from './process.js';

const ANON_KEY = 'rolling-restart-anon-key';
const ENV = {
  AUTH_RATE_LIMIT: '1000000',
  BATTLE_JOIN_RATE_LIMIT: '1000000',
  REALTIME_ANON_KEY: ANON_KEY,
};
const PLAYERS = 200;
const WAIT_MS = 60_000;

async function until<T>(
  label: string,
  check: () => T | undefined | false | Promise<T | undefined | false>,
): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const ready = (server: ServerProcess) =>
  fetch(`${server.url}/ready`).then(
    (response) => response.ok,
    () => false,
  );

/**
 * The feed's proxy: each new connection goes to the first instance whose readiness check passes,
 * as a proxy with health checks would send it; bytes are passed through untouched.
 */
function feedProxy(
  instances: () => ServerProcess[],
): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const pass = async (client: Socket) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.pause();
    let target: ServerProcess | undefined;
    for (const candidate of instances()) {
      if (await ready(candidate)) {
        target = candidate;
        break;
      }
    }
    if (!target || client.destroyed) return void client.destroy();
    const upstream = connect(target.port, '127.0.0.1');
    sockets.add(upstream);
    upstream.on('close', () => {
      sockets.delete(upstream);
      client.destroy();
    });
    client.on('close', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    upstream.pipe(client);
    client.pipe(upstream);
    client.resume();
  };
  const server: Server = createServer((client) => void pass(client));
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    }),
  );
}

interface Heard {
  id: number;
  score: number;
}

describe(
  'a rolling restart of one of two instances mid-battle',
  {
    skip: !usingPostgres && 'needs PostgreSQL (DATABASE_URL): a SQLite file serves one process',
    timeout: 300_000,
  },
  () => {
    let database: SharedDatabase;
    // [A, B]; A is stopped and started again on its own port.
    const servers: ServerProcess[] = [];
    let clients: HttpClient[];
    let proxy: Awaited<ReturnType<typeof feedProxy>>;
    let watcher: SupabaseClient | undefined;
    let room: PlayingRoom;

    before(async () => {
      database = await sharedDatabase();
      servers.push(await startServerProcess(database, { env: ENV }));
      servers.push(await startServerProcess(database, { env: ENV }));
      clients = servers.map((server) => new HttpClient(server.url, 64));
      room = await playingRoom(clients[1]!, database, 'rolling', PLAYERS, 20);
      proxy = await feedProxy(() => servers);
    });
    after(async () => {
      if (watcher) {
        await watcher.removeAllChannels();
        await watcher.realtime.disconnect();
      }
      for (const client of clients ?? []) client.close();
      await proxy?.close();
      await Promise.all(servers.map((server) => server.kill('SIGKILL')));
      await database?.close();
    });

    const acknowledged: { playerId: number; questionId: number }[] = [];
    // Answers that A refused while stopping (or could not take) and B then took.
    let rerouted = 0;

    /**
     * One answer, to the seat's own instance first; as a proxy would, to the other one when the
     * first refuses the connection or answers 503 for shutting down (the request never ran there).
     */
    async function answer(seat: Seat, index: number, questionId: number): Promise<Reply> {
      const home = index % 2;
      const payload = {
        battle_id: room.battleId,
        player_id: seat.seatId,
        question_id: questionId,
        selected_option: ['A', 'B', 'C', 'D', 'NONE'][(seat.seatId + questionId) % 5],
        time_taken: 3,
      };
      let reply: Reply | undefined;
      for (const via of [home, 1 - home]) {
        try {
          reply = await clients[via]!.send('POST', '/api/v1/battle/answer', seat.token, payload);
        } catch (error) {
          if (via !== home) throw error;
          rerouted++;
          continue;
        }
        if (reply.status !== 503 || via !== home) break;
        rerouted++;
      }
      if (reply!.status === 200) acknowledged.push({ playerId: seat.seatId, questionId });
      return reply!;
    }

    /** Every seat answers one question at once; `midway` runs once a quarter of A's share is answered. */
    async function burst(question: number, midway?: () => void): Promise<Reply[]> {
      let doneOnA = 0;
      const replies = room.seats.map((seat, index) =>
        answer(seat, index, room.questionIds[question]!).finally(() => {
          if (index % 2 === 0 && ++doneOnA === PLAYERS / 8) midway?.();
        }),
      );
      return Promise.all(replies);
    }

    const allOk = (replies: Reply[]) =>
      assert.deepEqual(
        replies
          .filter((reply) => reply.status !== 200)
          .map((reply) => `${reply.status} ${reply.body.message ?? ''}`),
        [],
      );

    test('stopping A mid-burst loses no answer, the next answers go through B, and the feed client follows', async (t) => {
      const watched = room.seats[0]!;
      watcher = createClient(proxy.url, ANON_KEY, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      await watcher.realtime.setAuth(watched.token);
      const heard: Heard[] = [];
      const subscribed: number[] = [];
      watcher
        .channel(`battle_${room.battleId}`)
        .on(
          'postgres_changes',
          {
            event: 'UPDATE',
            schema: 'public',
            table: 'battle_players',
            filter: `battle_id=eq.${room.battleId}`,
          },
          (payload) => {
            const row = payload.new as { id: number; score: number };
            if (row.id === watched.seatId) heard.push({ id: row.id, score: row.score });
          },
        )
        .subscribe(
          (status) =>
            status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED && subscribed.push(Date.now()),
        );
      await until('the feed client subscribed (through A)', () => subscribed.length === 1);

      allOk(await burst(0));
      allOk(await burst(1));

      // SIGTERM once a quarter of the burst is answered: the rest is in flight, queued or not yet sent.
      const a = servers[0]!;
      let stopping: Promise<void> | undefined;
      allOk(
        await burst(2, () => {
          stopping = a.kill('SIGTERM');
        }),
      );
      await stopping;
      assert.equal(a.child.exitCode, 0, a.output());
      t.diagnostic(`answers A refused while stopping, taken by B: ${rerouted}`);

      // Told to go, the feed client comes back through the proxy, to B.
      await until('the feed client subscribed again', () => subscribed.length >= 2);
      const heardBefore = heard.length;
      allOk(await burst(3));
      const score = async () =>
        Number(
          (
            await database.db
              .selectFrom('battle_players')
              .select('score')
              .where('id', '=', watched.seatId)
              .executeTakeFirstOrThrow()
          ).score,
        );
      const expected = await score();
      const next = await until('the next change on the feed', () =>
        heard.slice(heardBefore).find((h) => h.score === expected),
      );
      assert.equal(next.id, watched.seatId);

      // A again, on its own port; both serve the next bursts.
      servers[0] = await startServerProcess(database, { port: a.port, env: ENV });
      await until('A ready', () => ready(servers[0]!));
      allOk(await burst(4));
      allOk(await burst(5));

      // Every acknowledged answer is stored, and once.
      const rows = await database.db
        .selectFrom('battle_answers')
        .select(['player_id', 'question_id'])
        .where('battle_id', '=', room.battleId)
        .execute();
      const stored = rows.map((row) => `${row.player_id}/${row.question_id}`);
      assert.equal(new Set(stored).size, stored.length, 'an answer stored twice');
      assert.equal(acknowledged.length, PLAYERS * 6);
      assert.deepEqual(
        new Set(stored),
        new Set(acknowledged.map((ack) => `${ack.playerId}/${ack.questionId}`)),
      );
    });
  },
);
