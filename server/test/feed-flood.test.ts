import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import type { FloodOrder, FloodTally } from './flood.js';
import { fixtureChapter, mapLimit } from './helpers.js';
import {
  HttpClient,
  sharedDatabase,
  signedInOver,
  startServerProcess,
  type ServerProcess,
  type SharedDatabase,
} from './process.js';

const ANON_KEY = 'flood-test-anon-key';
const QUESTIONS = 50;
// The host, and one more to subscribe during each flood.
const HONEST_PLAYERS = 12;
const ATTACKERS = 5;
// Answers timed per phase, one at a time with a pause between, as a player answers.
const SAMPLES = 40;
const GAP_MS = 30;
// The settings are the defaults; only sign-ins are raised, since the test makes its players at once,
// and the socket cap is lowered so that one flood can fill it.
const SOCKET_CAP = 2_000;
const ENV = {
  AUTH_RATE_LIMIT: '1000000',
  BATTLE_JOIN_RATE_LIMIT: '1000000',
  REALTIME_ANON_KEY: ANON_KEY,
  REALTIME_MAX_SOCKETS: String(SOCKET_CAP),
};

const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1]!;
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;
const sum = (counts: Record<string, number>, match: RegExp) =>
  Object.entries(counts).reduce((n, [key, value]) => (match.test(key) ? n + value : n), 0);

async function until<T>(
  label: string,
  check: () => T | undefined | false,
  waitMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the change feed under hostile clients, beside an honest player', () => {
  let database: SharedDatabase;
  let server: ServerProcess;
  let http: HttpClient;
  let worker: Worker;
  let honest: SupabaseClient;
  const statuses: string[] = [];
  const heard: number[] = [];
  let battleId: string;
  let attackerTokens: string[];
  // Signed in, never seated: every join of theirs is refused.
  let outsiderToken: string;
  // Seated players who subscribe while a flood runs, one per flood.
  let latecomers: { token: string }[];
  const clients: SupabaseClient[] = [];
  // Every answer is a new (seat, question), so each one writes and fans out.
  const answers: { token: string; body: object }[] = [];
  const baseline: { p95: number; changeP95: number; rss: number } = {
    p95: 0,
    changeP95: 0,
    rss: 0,
  };
  const port = () => Number(new URL(server.url).port);

  /** A seated player's subscription to the room, noting when each change arrives. */
  function watch(token: string) {
    const client = createClient(server.url, ANON_KEY, {
      accessToken: async () => token,
      realtime: { transport: WebSocket as never },
    });
    clients.push(client);
    // As the app does, so the first join already carries the token.
    void client.realtime.setAuth(token);
    const seen = { statuses: [] as string[], arrivals: [] as number[], client };
    client
      .channel(`battle_${battleId}_${clients.length}`)
      .on(
        'postgres_changes',
        {
          event: 'UPDATE',
          schema: 'public',
          table: 'battle_players',
          filter: `battle_id=eq.${battleId}`,
        },
        () => {
          seen.arrivals.push(performance.now());
        },
      )
      .subscribe((status) => seen.statuses.push(status));
    return seen;
  }
  let timing: ReturnType<typeof watch>;

  /** Answers one at a time; the answer's round trip, and how long until `timing`'s subscriber heard its change. */
  async function timedAnswers(): Promise<{ took: number[]; change: number[] }> {
    const took: number[] = [];
    const change: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const next = answers.shift();
      assert.ok(next, 'ran out of answer pairs');
      const heardBefore = timing.arrivals.length;
      const began = performance.now();
      const reply = await http.send('POST', '/api/v1/battle/answer', next.token, next.body);
      took.push(performance.now() - began);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      await until('the change of an answer', () => timing.arrivals.length > heardBefore);
      change.push(timing.arrivals[heardBefore]! - began);
      await new Promise((resolve) => setTimeout(resolve, GAP_MS));
    }
    return { took, change };
  }

  /**
   * Runs a flood while the honest players answer; once it has built up, another seated player
   * subscribes and its changes are timed. Returns the latencies, the flood's tally and the server's peak memory.
   */
  async function during(order: Omit<FloodOrder, 'port' | 'anonKey'>, settleMs: number) {
    const tallied = new Promise<FloodTally>((resolve, reject) => {
      const heard = (message: FloodTally | { stuck: number }) => {
        if ('stuck' in message)
          return reject(new Error(`${message.stuck} flood lanes did not stop`));
        worker.off('error', reject);
        worker.off('message', heard);
        resolve(message);
      };
      worker.on('message', heard);
      worker.once('error', reject);
    });
    worker.postMessage({ start: { ...order, port: port(), anonKey: ANON_KEY } });
    let peak = rssMb(server.child.pid!);
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.child.pid!))), 100);
    // Let it build up first.
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    const latecomer = latecomers.shift();
    assert.ok(latecomer, 'ran out of latecomers');
    timing = watch(latecomer.token);
    let timed: { took: number[]; change: number[] } | undefined;
    try {
      await until(`the latecomer's subscription (saw ${timing.statuses.join(', ')})`, () =>
        timing.statuses.includes('SUBSCRIBED'),
      );
      timed = await timedAnswers();
    } finally {
      worker.postMessage({ stop: true });
    }
    const health = await http.send('GET', '/health');
    const tally = await tallied;
    clearInterval(sampler);
    return {
      ...timed,
      tally,
      peakGrowthMb: peak - baseline.rss,
      health: health.status,
      latecomer: timing,
    };
  }

  before(async () => {
    database = await sharedDatabase();
    server = await startServerProcess(database, { env: ENV });
    http = new HttpClient(server.url, 8);
    const place = await fixtureChapter(database.db, 'flood-fixture', QUESTIONS);
    const signed = await signedInOver(http, HONEST_PLAYERS + ATTACKERS + 1, 'flood');
    const [host, outsider] = signed;
    const attackers = signed.slice(2, 2 + ATTACKERS);
    const guests = signed.slice(2 + ATTACKERS);
    attackerTokens = attackers.map((a) => a.token);
    outsiderToken = outsider!.token;
    const created = await http.send('POST', '/api/v1/battle/create', host!.token, {
      class: String(place.classId),
      subject: String(place.subjectId),
      topic: String(place.chapterId),
      num_questions: QUESTIONS,
      tts: 600,
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    battleId = created.body.data.id;
    const code = created.body.data.room_code;
    // The attackers hold seats too: they are players of the room they flood.
    const seated = await mapLimit([...guests, ...attackers], 8, async (p) => {
      const reply = await http.send('POST', '/api/v1/battle/join', p.token, { room_code: code });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return { ...p, seatId: reply.body.data.player.id as number };
    });
    assert.equal(
      (await http.send('POST', `/api/v1/battle/start/${battleId}`, host!.token)).status,
      200,
    );
    const view = await http.send('GET', `/api/v1/battle/${battleId}/questions`, host!.token);
    const questionIds = (view.body.data as { question: { id: number } }[]).map(
      (q) => q.question.id,
    );
    const players = [
      { ...host!, seatId: (view.body.playerInfo as { id: number }[])[0]!.id },
      ...seated.slice(0, guests.length),
    ];
    latecomers = guests.slice(1);
    for (const questionId of questionIds) {
      for (const p of players)
        answers.push({
          token: p.token,
          body: {
            battle_id: battleId,
            player_id: p.seatId,
            question_id: questionId,
            selected_option: 'A',
            time_taken: 3,
          },
        });
    }

    honest = createClient(server.url, ANON_KEY, {
      accessToken: async () => host!.token,
      realtime: { transport: WebSocket as never },
    });
    // As the app does, so the first join already carries the token.
    void honest.realtime.setAuth(host!.token);
    honest
      .channel(`battle_${battleId}`)
      .on(
        'postgres_changes',
        {
          event: 'UPDATE',
          schema: 'public',
          table: 'battle_players',
          filter: `battle_id=eq.${battleId}`,
        },
        (payload) => {
          heard.push((payload.new as { answered_count: number }).answered_count);
        },
      )
      .subscribe((status) => statuses.push(status));
    await until('the honest subscription', () => statuses.includes('SUBSCRIBED'));
    // Worker threads do not inherit the TypeScript loader; the flood registers it for itself.
    const flood = JSON.stringify(new URL('./flood.ts', import.meta.url).href);
    worker = new Worker(
      `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${flood}); });`,
      { eval: true },
    );

    // Warmed up, then timed with no flood, on a seated guest's subscription.
    timing = watch(guests[0]!.token);
    await until('the timing subscription', () => timing.statuses.includes('SUBSCRIBED'));
    await timedAnswers();
    const quiet = await timedAnswers();
    baseline.p95 = p95(quiet.took);
    baseline.changeP95 = p95(quiet.change);
    baseline.rss = rssMb(server.child.pid!);
  });
  after(async () => {
    await worker?.terminate();
    for (const client of [honest, ...clients]) {
      await client?.removeAllChannels();
      await client?.realtime.disconnect();
    }
    http?.close();
    await server?.kill('SIGTERM');
    await database?.close();
  });

  interface Flood {
    name: string;
    order: Omit<FloodOrder, 'port' | 'anonKey' | 'from' | 'token' | 'tokens' | 'battleId'> & {
      addresses?: number;
      token?: 'outsider';
    };
    /** How long it builds up before the latecomer subscribes. */
    settleMs?: number;
    /** What the server did about it. */
    protected: (tally: FloodTally) => void;
  }
  const floods: Flood[] = [
    {
      name: '100 sockets sending joins without reading replies',
      order: { kind: 'joins-unread', sockets: 100 },
      // Past the room's two channels of this user, the joins are refused and the sockets soon closed for it.
      protected: (tally) =>
        assert.ok(
          sum(tally.closed, /^1008 too many (joins per second|refused joins)$/) >= 100,
          JSON.stringify(tally.closed),
        ),
    },
    {
      name: '16 sockets sending 64 KB frames',
      order: { kind: 'big-frames', sockets: 16 },
      protected: (tally) =>
        assert.ok(sum(tally.closed, /^1009/) >= 16, JSON.stringify(tally.closed)),
    },
    {
      name: '20 sockets joining and leaving at full speed',
      order: { kind: 'join-leave', sockets: 20 },
      // Two of them hold the room's two channels of this user; the others' joins are refused.
      protected: (tally) =>
        assert.ok(
          sum(tally.closed, /^1008 too many ((joins|messages) per second|refused joins)$/) >= 20,
          JSON.stringify(tally.closed),
        ),
    },
    {
      name: 'sockets opened as fast as one address can',
      order: { kind: 'many-sockets', sockets: 50 },
      protected: (tally) => {
        assert.ok((tally.refused['429'] ?? 0) > 0, JSON.stringify(tally.refused));
        // The default: 100 new sockets per second and address, a burst of 100.
        assert.ok(tally.peakOpen <= 100 + 100 * 6, `peak ${tally.peakOpen}`);
      },
    },
    {
      name: 'a seated player opening 15 sockets of 25 channels x 10 bindings on the room',
      order: { kind: 'many-channels', sockets: 15 },
      protected: (tally) => {
        // Two channels on the room per user, however many sockets and channels it asks for.
        assert.ok(
          sum(tally.joinErrors, /^Too many channels on this battle for this user$/) > 0,
          JSON.stringify(tally.joinErrors),
        );
        assert.ok(
          sum(tally.closed, /^1008 too many refused joins$/) > 0,
          JSON.stringify(tally.closed),
        );
      },
    },
    {
      name: '1,000 sockets from 10 addresses joining and leaving 9 times a second with the token of a user who has no seat',
      order: { kind: 'refused-joins', sockets: 1_000, addresses: 10, token: 'outsider' },
      protected: (tally) => {
        assert.ok(
          sum(tally.joinErrors, /^You are not a player in this battle$/) > 0,
          JSON.stringify(tally.joinErrors),
        );
        // Every socket it got in was soon closed for it (the last ones may still be open when the flood stops).
        assert.ok(
          sum(tally.closed, /^1008 too many refused joins$/) >= tally.opened * 0.9,
          `opened ${tally.opened}, closed ${JSON.stringify(tally.closed)}`,
        );
      },
    },
    {
      name: '5 seated accounts x 10 sockets x 20 channels x 10 bindings on the room',
      order: { kind: 'amplify', sockets: 50 },
      settleMs: 2_500,
      protected: (tally) => {
        assert.ok(
          sum(tally.joinErrors, /^Too many channels on this battle for this user$/) > 0,
          JSON.stringify(tally.joinErrors),
        );
        // Each change of the room reaches the attackers' sockets at most twice per account.
        assert.ok(
          tally.changesHeard <= (SAMPLES + 1) * ATTACKERS * 2,
          `the attackers heard ${tally.changesHeard} change frames`,
        );
      },
    },
    {
      name: 'sockets that never join, from 12 addresses, filling the socket cap',
      order: { kind: 'idle-sockets', sockets: 240, addresses: 12 },
      settleMs: 3_000,
      protected: (tally) => {
        assert.ok(tally.peakOpen >= SOCKET_CAP * 0.9, `peak ${tally.peakOpen}`);
        assert.ok(
          sum(tally.closed, /^(1008 no channel joined|1006)$/) > 0,
          JSON.stringify(tally.closed),
        );
      },
    },
  ];
  floods.forEach((flood, i) => {
    test(flood.name, async (ctx) => {
      const { addresses = 1, token, ...order } = flood.order;
      const from = Array.from({ length: addresses }, (_, a) => `127.0.${i + 1}.${20 + a}`);
      const { took, change, tally, peakGrowthMb, health } = await during(
        {
          ...order,
          from,
          token: token === 'outsider' ? outsiderToken : attackerTokens[0],
          tokens: attackerTokens,
          battleId,
        },
        flood.settleMs ?? 500,
      );
      const seen = p95(took);
      const heardIn = p95(change);
      ctx.diagnostic(
        `answer p95 ${seen.toFixed(1)} ms (without flood ${baseline.p95.toFixed(1)} ms, ${(seen / baseline.p95).toFixed(2)}x); ` +
          `change p95 ${heardIn.toFixed(1)} ms (without flood ${baseline.changeP95.toFixed(1)} ms, ${(heardIn / baseline.changeP95).toFixed(2)}x); ` +
          `server memory +${peakGrowthMb.toFixed(0)} MB; opened ${tally.opened}, peak ${tally.peakOpen}, change frames to the flood ${tally.changesHeard}, ` +
          `refused ${JSON.stringify(tally.refused)}, closed ${JSON.stringify(tally.closed)}, join errors ${JSON.stringify(tally.joinErrors)}`,
      );
      flood.protected(tally);
      assert.equal(health, 200);
      assert.ok(peakGrowthMb < 200, `memory grew ${peakGrowthMb.toFixed(0)} MB`);
      // Relative, with a floor: a shared machine's scheduling noise alone can add tens of milliseconds.
      assert.ok(
        seen <= Math.max(3 * baseline.p95, baseline.p95 + 100),
        `p95 ${seen.toFixed(1)} ms against ${baseline.p95.toFixed(1)} ms`,
      );
      assert.ok(
        heardIn <= Math.max(3 * baseline.changeP95, baseline.changeP95 + 100),
        `change p95 ${heardIn.toFixed(1)} ms against ${baseline.changeP95.toFixed(1)} ms`,
      );
      // The honest subscription never dropped and still hears the room.
      const before = heard.length;
      await timedAnswersOnce();
      await until('the honest client hears the next answer', () => heard.length > before);
      assert.deepEqual(statuses, ['SUBSCRIBED']);
    });
  });

  async function timedAnswersOnce() {
    const next = answers.shift()!;
    assert.equal(
      (await http.send('POST', '/api/v1/battle/answer', next.token, next.body)).status,
      200,
    );
  }
});
