import { createClient, REALTIME_SUBSCRIBE_STATES } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { playingRoom } from './battle-room.js';
import { usingPostgres } from './helpers.js';
import {
  freePort,
  HttpClient,
  sharedDatabase,
  startServerProcess,
  type ServerProcess,
  type SharedDatabase,
} from './process.js';

const ANON_KEY = 'metrics-test-anon-key';
const PLAYERS = 40;
const QUESTIONS = 10;

/** The value of one sample line (`name{labels} value`), or undefined when the scrape has none. */
function sample(
  scrape: string,
  name: string,
  labels: Record<string, string> = {},
): number | undefined {
  for (const line of scrape.split('\n')) {
    const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const found = Object.fromEntries(
      [...(match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1], m[2]]),
    );
    if (Object.entries(labels).every(([key, value]) => found[key] === value))
      return Number(match[3]);
  }
  return undefined;
}

async function scrape(
  url: string,
  token?: string,
): Promise<{ status: number; type: string | null; text: string }> {
  const response = await fetch(url, token ? { headers: { authorization: `Bearer ${token}` } } : {});
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: await response.text(),
  };
}

describe('metrics of a server process, scraped on their own port', { timeout: 300_000 }, () => {
  let database: SharedDatabase;
  let server: ServerProcess;
  let http: HttpClient;
  let metricsUrl: string;

  before(async () => {
    database = await sharedDatabase();
    const metricsPort = await freePort();
    metricsUrl = `http://127.0.0.1:${metricsPort}/metrics`;
    server = await startServerProcess(database, {
      env: {
        AUTH_RATE_LIMIT: '1000000',
        BATTLE_JOIN_RATE_LIMIT: '2',
        REALTIME_ANON_KEY: ANON_KEY,
        METRICS_PORT: String(metricsPort),
      },
    });
    http = new HttpClient(server.url, 32);
  });
  after(async () => {
    http?.close();
    await server?.kill('SIGKILL');
    await database?.close();
  });

  test('a burst of answers, an open feed channel and refusals all show in the scrape', async () => {
    const room = await playingRoom(http, database, 'metrics', PLAYERS, QUESTIONS);
    const client = createClient(server.url, ANON_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    try {
      // The feed lets a channel in only with the bearer token of a player in the room.
      await client.realtime.setAuth(room.seats[0]!.token);
      const subscribed = new Promise<void>((resolve) =>
        client
          .channel(`battle_${room.battleId}`)
          .on(
            'postgres_changes',
            {
              event: '*',
              schema: 'public',
              table: 'battle_players',
              filter: `battle_id=eq.${room.battleId}`,
            },
            () => undefined,
          )
          .subscribe((status) => status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED && resolve()),
      );
      await subscribed;

      const before = await scrape(metricsUrl);
      assert.equal(before.status, 200);
      assert.match(before.type ?? '', /^text\/plain; version=0\.0\.4/);
      const acceptedBefore = sample(before.text, 'quiz_answers_accepted_total') ?? 0;

      // Every seat answers every question at once; some answers go twice and are refused as copies.
      const replies = await Promise.all(
        room.questionIds.flatMap((questionId, q) =>
          room.seats.flatMap((seat, p) => [
            room.answer(seat, questionId),
            ...(p % 8 === q % 8 ? [room.answer(seat, questionId)] : []),
          ]),
        ),
      );
      const accepted = replies.filter((r) => r.status === 200).length;
      assert.equal(accepted, PLAYERS * QUESTIONS);
      assert.ok(replies.some((r) => r.status === 409));

      // A guest past the join limit (its seat counted once, then two more tries): the last is refused.
      const guest = room.seats[1]!;
      const tries = [];
      for (let i = 0; i < 2; i++)
        tries.push(
          await http.send('POST', '/api/v1/battle/join', guest.token, { room_code: 'ZZZZZZ' }),
        );
      assert.deepEqual(
        tries.map((r) => r.status),
        [404, 429],
      );

      const after = await scrape(metricsUrl);
      const answerRoute = { method: 'POST', route: '/api/v1/battle/answer', status_code: '200' };
      assert.equal(
        (sample(after.text, 'quiz_answers_accepted_total') ?? 0) - acceptedBefore,
        accepted,
      );
      assert.equal(
        sample(after.text, 'http_request_duration_seconds_count', answerRoute),
        accepted,
      );
      assert.ok(
        (sample(after.text, 'http_request_duration_seconds_count', {
          ...answerRoute,
          status_code: '409',
        }) ?? 0) > 0,
      );
      assert.ok(
        (sample(after.text, 'http_request_duration_seconds_bucket', {
          ...answerRoute,
          le: '+Inf',
        }) ?? 0) === accepted,
      );
      // Answers that arrive together are committed as one batch: the sizes add up to what was stored.
      assert.equal(sample(after.text, 'quiz_answer_batch_size_sum'), accepted);
      const batches = sample(after.text, 'quiz_answer_batch_size_count') ?? 0;
      assert.ok(batches >= 1 && batches <= accepted, `${batches} batches for ${accepted} answers`);
      assert.equal(
        sample(after.text, 'quiz_rate_limit_refusals_total', { route: '/api/v1/battle/join' }),
        1,
      );
      assert.equal(sample(after.text, 'quiz_feed_sockets'), 1);
      assert.equal(sample(after.text, 'quiz_feed_channels'), 1);
      assert.ok(
        sample(after.text, 'process_resident_memory_bytes'),
        'the process figures are there too',
      );
      if (usingPostgres) {
        assert.equal(sample(after.text, 'quiz_db_pool_connections', { state: 'max' }), 10);
        assert.ok((sample(after.text, 'quiz_db_pool_connections', { state: 'total' }) ?? 0) >= 1);
      } else {
        assert.equal(sample(after.text, 'quiz_db_pool_connections', { state: 'total' }), undefined);
      }
    } finally {
      await client.removeAllChannels();
      await client.realtime.disconnect();
    }
    const closed = await scrape(metricsUrl);
    assert.equal(sample(closed.text, 'quiz_feed_sockets'), 0);
  });

  test('the main port does not serve them, and the metrics port serves nothing else', async () => {
    assert.equal((await scrape(`${server.url}/metrics`)).status, 404);
    assert.equal((await scrape(metricsUrl.replace('/metrics', '/health'))).status, 404);
  });
});

describe('stopping a server process', { timeout: 120_000 }, () => {
  let database: SharedDatabase;
  before(async () => {
    database = await sharedDatabase();
  });
  after(async () => {
    await database?.close();
  });

  /** A request whose body is only half sent, so it stays open until `finish` sends the rest. */
  function openRequest(server: ServerProcess) {
    const body = JSON.stringify({ firebaseToken: 'not-a-token' });
    let resolveReply: (status: number) => void;
    const reply = new Promise<number>((resolve) => (resolveReply = resolve));
    const req = httpRequest(`${server.url}/api/v1/auth/firebase`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    req.on('response', (res) => {
      res.resume();
      resolveReply(res.statusCode ?? 0);
    });
    req.on('error', () => resolveReply(-1));
    req.write(body.slice(0, 5));
    return { reply, finish: () => req.end(body.slice(5)) };
  }

  test('SIGTERM lets an open request finish, then the process exits cleanly', async () => {
    const server = await startServerProcess(database);
    const open = openRequest(server);
    await new Promise((resolve) => setTimeout(resolve, 300));
    server.child.kill('SIGTERM');
    // Closed to new connections while the open one is still being served.
    for (let tries = 0; ; tries++) {
      const refused = await fetch(`${server.url}/health`).then(
        () => false,
        () => true,
      );
      if (refused) break;
      assert.ok(tries < 100, 'still accepting connections after SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(server.child.exitCode, null, 'exited before its open request was done');
    open.finish();
    assert.equal(await open.reply, 401);
    await server.exited;
    assert.equal(server.child.exitCode, 0, server.output());
  });

  test('a request that never finishes holds the stop up only for SHUTDOWN_TIMEOUT_MS', async () => {
    const server = await startServerProcess(database, { env: { SHUTDOWN_TIMEOUT_MS: '1000' } });
    const open = openRequest(server);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const stoppedAt = Date.now();
    server.child.kill('SIGTERM');
    await server.exited;
    const took = Date.now() - stoppedAt;
    assert.equal(server.child.exitCode, 1);
    assert.ok(took >= 900, `exited after ${took} ms, before the time-out`);
    assert.match(server.output(), /requests still open after 1000 ms/);
    open.finish();
    await open.reply;
  });
});
