// A room turning active, heard by every official realtime client, against a bare `ws` broadcast of the same frame.
import { Buffer } from 'node:buffer';
import { WebSocket } from 'ws';
import { nowMs, startChild, stopChild, tempDir, within } from './lib/processes.mjs';
import { median } from './lib/stats.mjs';

const PER_WORKER = 500;
const ANON_KEY = 'bench-anon-key';

function rawFeedSocket(url) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** The exact text the feed sends for a room turning active, read off a plain socket subscribed as the app is. */
async function captureStartFrame(quiz, base) {
  const { battleId, hostToken } = await quiz.call('waitingRoom', { players: 2 });
  const socket = await rawFeedSocket(
    `ws://${base.host}/realtime/v1/websocket?apikey=${ANON_KEY}&vsn=2.0.0`,
  );
  try {
    const frames = [];
    socket.on('message', (data) => frames.push(data.toString()));
    const topic = `realtime:battle_waiting_${battleId}_0`;
    const config = {
      broadcast: { ack: false, self: false },
      presence: { key: '', enabled: false },
      postgres_changes: [
        { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${battleId}` },
      ],
      private: false,
    };
    socket.send(JSON.stringify(['1', '1', topic, 'phx_join', { config, access_token: hostToken }]));
    await waitFor(
      () => frames.some((f) => f.includes('phx_reply')),
      10_000,
      'the calibration join',
    );
    await startRoom(base.http, battleId, hostToken);
    return await waitFor(
      () => frames.find((f) => f.includes('"postgres_changes",')),
      10_000,
      'the calibration change',
    );
  } finally {
    socket.terminate();
  }
}

async function waitFor(check, timeoutMs, label) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function startRoom(http, battleId, token) {
  // As the app sends it: a JSON content type and no body.
  const response = await fetch(`${http}/api/v1/battle/start/${battleId}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
  if (response.status !== 200)
    throw new Error(`start failed: ${response.status} ${await response.text()}`);
  await response.arrayBuffer();
}

/** Times from the trigger to the first and to the last receipt anywhere. */
const spread = (summaries, startedAt) => ({
  first: Math.min(...summaries.map((s) => s.first)) - startedAt,
  last: Math.max(...summaries.map((s) => s.last)) - startedAt,
});

async function oursOnce(quiz, workers, ours, clients) {
  const { battleId, hostToken } = await quiz.call('waitingRoom', { players: clients });
  await Promise.all(workers.map((w) => w.call('subscribe', { battleId })));
  const { bindings } = await quiz.call('feedConnections');
  if (bindings < clients)
    throw new Error(`only ${bindings} of ${clients} subscriptions reached the feed`);
  const startedAt = nowMs();
  await startRoom(ours.http, battleId, hostToken);
  const heard = await Promise.all(workers.map((w) => w.call('collect', { set: 'official' })));
  await Promise.all(workers.map((w) => w.call('unsubscribe')));
  return spread(heard, startedAt);
}

async function baselineOnce(bareHost, workers, frame) {
  await Promise.all(workers.map((w) => w.call('armBare')));
  const { startedAt } = await bareHost.call('broadcast', { frame });
  const heard = await Promise.all(workers.map((w) => w.call('collect', { set: 'bare' })));
  return spread(heard, startedAt);
}

/** One row: `clients` listeners, `pairs` alternated measurements of each side. */
export async function fanOut({ clients, pairs, budgetMs, label }) {
  const started = [];
  const dataDir = tempDir();
  const launch = (name, env) => {
    const child = startChild(name, { env });
    started.push(child);
    return child;
  };
  const run = async () => {
    const quiz = launch('quiz-host', { BENCH_DATA_DIR: dataDir, BENCH_ANON_KEY: ANON_KEY });
    const bareHost = launch('bare-host');
    const workerCount = Math.ceil(clients / PER_WORKER);
    const workers = Array.from({ length: workerCount }, () => launch('feed-clients'));
    const [{ port }, { port: barePort }] = await Promise.all([
      quiz.call('port'),
      bareHost.call('port'),
    ]);
    const ours = { host: `127.0.0.1:${port}`, http: `http://127.0.0.1:${port}` };
    const shares = workers.map(
      (_, i) => Math.floor(clients / workerCount) + (i < clients % workerCount ? 1 : 0),
    );

    const frame = await captureStartFrame(quiz, ours);
    // Each client is a seated player of every room the bench opens (the feed lets no one else in), and each process speaks from an address of its own, to both servers.
    const tokens = await quiz.call('userTokens', { count: clients });
    const firsts = shares.map((_, i) => shares.slice(0, i).reduce((a, b) => a + b, 0));
    await Promise.all(
      workers.map((w, i) =>
        w.call(
          'openOfficial',
          {
            url: ours.http,
            anonKey: ANON_KEY,
            tokens: tokens.slice(firsts[i], firsts[i] + shares[i]),
            from: `127.0.0.${10 + i}`,
          },
          300_000,
        ),
      ),
    );
    await Promise.all(
      workers.map((w, i) =>
        w.call('openBare', {
          url: `ws://127.0.0.1:${barePort}/`,
          count: shares[i],
          from: `127.0.0.${10 + i}`,
        }),
      ),
    );
    const { connections } = await quiz.call('feedConnections');
    if (connections < clients)
      throw new Error(`only ${connections} of ${clients} realtime clients connected`);

    // One unmeasured round of each warms both sides up.
    await oursOnce(quiz, workers, ours, clients);
    await baselineOnce(bareHost, workers, frame);
    const oursMs = [];
    const baseMs = [];
    for (let i = 0; i < pairs; i++) {
      // Alternating which goes first keeps a drift in machine load from favouring one side.
      if (i % 2 === 0) {
        oursMs.push(await oursOnce(quiz, workers, ours, clients));
        baseMs.push(await baselineOnce(bareHost, workers, frame));
      } else {
        baseMs.push(await baselineOnce(bareHost, workers, frame));
        oursMs.push(await oursOnce(quiz, workers, ours, clients));
      }
    }
    const ours_ = median(oursMs.map((r) => r.last));
    const base_ = median(baseMs.map((r) => r.last));
    const rounded = (rs, key) => rs.map((r) => Math.round(r[key] * 10) / 10);
    return {
      figure: label,
      ours: ours_,
      baseline: base_,
      unit: 'ms',
      ratio: ours_ / base_,
      goal: '<= 1.5',
      met: ours_ / base_ <= 1.5,
      detail: {
        durability: await quiz.call('database'),
        clients,
        workers: workerCount,
        frameBytes: Buffer.byteLength(frame),
        oursLastMs: rounded(oursMs, 'last'),
        baselineLastMs: rounded(baseMs, 'last'),
        // The first receipt shows the fixed cost before any sending (ours: the start request itself).
        oursFirstMs: rounded(oursMs, 'first'),
        baselineFirstMs: rounded(baseMs, 'first'),
        pairRatios: oursMs.map((r, i) => Math.round((r.last / baseMs[i].last) * 100) / 100),
      },
    };
  };
  try {
    return await within(run(), budgetMs, label);
  } finally {
    await Promise.all(started.map((child) => stopChild(child)));
  }
}
