// A national competition's day: every registered student starts within the same 2 s, and hands in
// 30 answers within the same 2 s at the end; against the bare routes under the identical bursts
// from the same load generators.
import { diskFlushes } from './lib/disk.mjs';
import { nowMs, startChild, stopChild, tempDir, within } from './lib/processes.mjs';
import { median, percentile } from './lib/stats.mjs';

const GENERATORS = 4;
// Kept-alive connections over all generators: phones arrive on many, a proxy keeps fewer to each instance.
const SOCKETS = 512;
const WINDOW_MS = 2000;
// Between the bursts and the rounds: the machine settles, the WAL is checkpointed.
const SETTLE_MS = 1500;
const MiB = 2 ** 20;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `hosts`: how to reach ours (`ports`, and the first process to seed and count through) and the
 * baseline (`barePorts`); `label` names the rows.
 */
export async function burstFigure({
  students,
  rounds,
  budgetMs,
  label,
  ours,
  barePorts,
  durability,
  memoryOf,
}) {
  const generators = Array.from({ length: GENERATORS }, () => startChild('burst'));
  try {
    /** One burst of `kind` for every participant, spread over the window, shared by the generators. */
    const burst = async (ports, kind, day) => {
      const at = nowMs() + 300;
      const shares = await Promise.all(
        generators.map((g, part) =>
          g.call(
            'burst',
            {
              ports,
              kind,
              competitionId: day.competitionId,
              questionIds: day.questionIds,
              participants: day.participants.filter((_, i) => i % GENERATORS === part),
              at,
              windowMs: WINDOW_MS,
              sockets: SOCKETS / GENERATORS,
            },
            budgetMs,
          ),
        ),
      );
      const statuses = {};
      for (const share of shares)
        for (const [status, n] of Object.entries(share.statuses))
          statuses[status] = (statuses[status] ?? 0) + n;
      const latencies = shares.flatMap((s) => s.latencies);
      return {
        p99: percentile(latencies, 99),
        p50: percentile(latencies, 50),
        count: latencies.length,
        failed: latencies.length - (statuses[200] ?? 0),
        statuses,
        errors: shares.flatMap((s) => s.errors).slice(0, 5),
        acknowledged: shares.flatMap((s) => s.acknowledged),
      };
    };

    const seed = (count) => ours.seed.call('competitionDay', { students: count });
    const oursRound = async (day) => {
      // Every start and hand-in waits for a flush to disk, so the disk's own pace is kept beside them.
      const diskFlushMs = diskFlushes();
      await pause(SETTLE_MS);
      await Promise.all(memoryOf.map((host) => host.call('watchMemory')));
      const start = await burst(ours.ports, 'start', day);
      await pause(SETTLE_MS);
      const handIn = await burst(ours.ports, 'handIn', day);
      const peaks = await Promise.all(memoryOf.map((host) => host.call('memoryPeak')));
      const stored = await ours.seed.call('storedHandIns', {
        competitionId: day.competitionId,
        acknowledged: handIn.acknowledged,
      });
      return {
        start,
        handIn,
        stored,
        diskFlushMs,
        memory: {
          rssMiB: Math.max(...peaks.map((p) => p.rss)) / MiB,
          heapUsedMiB: Math.max(...peaks.map((p) => p.heapUsed)) / MiB,
        },
        // The machine's share in the tail: the servers' threads put off by others, pages read back in.
        system: {
          involuntaryContextSwitches: peaks.reduce((n, p) => n + p.involuntaryContextSwitches, 0),
          majorPageFaults: peaks.reduce((n, p) => n + p.majorPageFaults, 0),
        },
        day,
      };
    };
    const bareRound = async (day) => {
      await pause(SETTLE_MS);
      const start = await burst(barePorts, 'start', day);
      await pause(SETTLE_MS);
      const handIn = await burst(barePorts, 'handIn', day);
      return { start, handIn };
    };

    // An unmeasured round at a tenth of the size warms both up.
    const warm = await seed(Math.max(100, Math.round(students / 10)));
    await oursRound(warm);
    await bareRound(warm);
    const results = { ours: [], bare: [] };
    for (let i = 0; i < rounds; i++) {
      // A fresh competition each round: a second start or hand-in is a repeat, not the herd.
      const day = await seed(students);
      // Alternating which goes first keeps a drift in machine load from favouring one side.
      if (i % 2 === 1) results.bare.push(await bareRound(day));
      results.ours.push(await oursRound(day));
      if (i % 2 === 0) results.bare.push(await bareRound(day));
    }
    const p99 = (side, kind) => median(results[side].map((r) => r[kind].p99));
    const failed = (kind) => results.ours.reduce((sum, r) => sum + r[kind].failed, 0);
    const total = (kind) => results.ours.reduce((sum, r) => sum + r[kind].count, 0);
    const baseFailed = (kind) => results.bare.reduce((sum, r) => sum + r[kind].failed, 0);
    const lost = results.ours.reduce(
      (sum, r) => sum + r.stored.lost + (r.stored.answersExpected - r.stored.answers),
      0,
    );
    const acknowledged = results.ours.reduce((sum, r) => sum + r.handIn.acknowledged.length, 0);
    const round = (r) => ({
      startP99: Math.round(r.start.p99 * 10) / 10,
      startP50: Math.round(r.start.p50 * 10) / 10,
      handInP99: Math.round(r.handIn.p99 * 10) / 10,
      handInP50: Math.round(r.handIn.p50 * 10) / 10,
      startStatuses: r.start.statuses,
      handInStatuses: r.handIn.statuses,
      errors: [...r.start.errors, ...r.handIn.errors],
      ...(r.stored
        ? { stored: r.stored, memory: r.memory, diskFlushMs: r.diskFlushMs, system: r.system }
        : {}),
    });
    const detail = {
      durability,
      students,
      rounds,
      windowMs: WINDOW_MS,
      generators: GENERATORS,
      sockets: SOCKETS,
      answersPerHandIn: results.ours[0]?.day.questionIds.length,
      ours: results.ours.map(round),
      bare: results.bare.map(round),
    };
    const row = (kind, name) => {
      const ratio = p99('ours', kind) / p99('bare', kind);
      return {
        figure: `${label} ${name} p99`,
        unit: 'ms',
        ours: p99('ours', kind),
        baseline: p99('bare', kind),
        ratio,
        goal: '<= 3',
        met: ratio <= 3,
        detail,
      };
    };
    const memory = Math.max(...results.ours.map((r) => r.memory.rssMiB));
    const flush = (p) => median(results.ours.map((r) => r.diskFlushMs[p]));
    return [
      row('start', 'start burst'),
      row('handIn', 'hand-in burst'),
      {
        figure: `${label} refused or failed`,
        unit: 'requests',
        ours: failed('start') + failed('handIn'),
        baseline: baseFailed('start') + baseFailed('handIn'),
        ratio: null,
        text: {
          ours: `${failed('start')} of ${total('start')} starts, ${failed('handIn')} of ${total('handIn')} hand-ins`,
          baseline: `${baseFailed('start') + baseFailed('handIn')}`,
        },
        goal: '0',
        met: failed('start') + failed('handIn') === 0,
      },
      {
        figure: `${label} hand-ins lost`,
        unit: 'hand-ins',
        ours: lost,
        baseline: 0,
        ratio: null,
        text: { ours: `${lost} of ${acknowledged} acknowledged`, baseline: '-' },
        goal: '0',
        met: lost === 0,
      },
      {
        figure: `${label} server memory`,
        unit: 'MiB',
        ours: memory,
        baseline: null,
        ratio: null,
        text: {
          ours: `${memory.toFixed(0)} MiB peak RSS`,
          baseline: `heap ${Math.max(...results.ours.map((r) => r.memory.heapUsedMiB)).toFixed(0)} MiB`,
        },
        goal: 'reported',
        met: null,
      },
      {
        figure: `${label} disk flush`,
        unit: 'ms',
        ours: flush('p99'),
        baseline: null,
        ratio: null,
        text: {
          ours: `p50 ${flush('p50').toFixed(2)} ms, p99 ${flush('p99').toFixed(2)} ms`,
          baseline: '-',
        },
        goal: 'reported',
        met: null,
      },
    ];
  } finally {
    await Promise.all(generators.map((g) => stopChild(g)));
  }
}

/** One server process on a fresh SQLite file against one bare process. */
export async function competitionDay({ students, rounds, budgetMs }) {
  const started = [];
  const run = async () => {
    const quiz = startChild('quiz-host', {
      env: { BENCH_DATA_DIR: tempDir(), DATABASE_URL: '', PG_SCHEMA: '' },
    });
    const bare = startChild('bare-host');
    started.push(quiz, bare);
    const [{ port }, { port: barePort }, durability] = await Promise.all([
      quiz.call('port'),
      bare.call('port'),
      quiz.call('database'),
    ]);
    return burstFigure({
      students,
      rounds,
      budgetMs,
      label: `competition-day ${students.toLocaleString('en-US')}, SQLite`,
      ours: { ports: [port], seed: quiz },
      barePorts: [barePort],
      durability,
      memoryOf: [quiz],
    });
  };
  try {
    return await within(run(), budgetMs, 'competition-day');
  } finally {
    await Promise.all(started.map((child) => stopChild(child)));
  }
}

const PROCESSES = 4;

/** A free loopback port, asked of the system. */
async function freePort() {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Four server processes on one PostgreSQL database behind the nginx example, against four bare processes behind the same nginx. */
export async function competitionDayPostgres({ students, rounds, budgetMs }) {
  const started = [];
  let cluster;
  const run = async () => {
    const { startCluster } = await import('./lib/postgres.mjs');
    const { startNginx } = await import('./lib/nginx.mjs');
    const { randomBytes } = await import('node:crypto');
    cluster = await startCluster();
    const shared = {
      DATABASE_URL: cluster.url,
      PG_SCHEMA: 'competition_day',
      BENCH_JWT_SECRET: randomBytes(48).toString('base64url'),
      TRUST_PROXY: '1',
    };
    const first = startChild('quiz-host', { env: { BENCH_DATA_DIR: tempDir(), ...shared } });
    started.push(first);
    await first.call('port');
    const rest = Array.from({ length: PROCESSES - 1 }, () =>
      startChild('quiz-host', {
        env: { BENCH_DATA_DIR: tempDir(), ...shared, SEED_SAMPLE_CONTENT: 'false' },
      }),
    );
    const bares = Array.from({ length: PROCESSES }, () => startChild('bare-host'));
    started.push(...rest, ...bares);
    const four = [first, ...rest];
    const portOf = async (host) => (await host.call('port')).port;
    const [oursPorts, barePorts] = await Promise.all([
      Promise.all(four.map(portOf)),
      Promise.all(bares.map(portOf)),
    ]);
    const [oursProxy, bareProxy] = await Promise.all([
      startNginx({ listen: await freePort(), instances: oursPorts }),
      startNginx({ listen: await freePort(), instances: barePorts }),
    ]);
    return burstFigure({
      students,
      rounds,
      budgetMs,
      label: `competition-day ${students.toLocaleString('en-US')}, PostgreSQL ${PROCESSES} processes, nginx`,
      ours: { ports: [oursProxy.port], seed: first },
      barePorts: [bareProxy.port],
      durability: await first.call('database'),
      memoryOf: four,
    });
  };
  try {
    return await within(run(), budgetMs, 'competition-day on PostgreSQL');
  } finally {
    await Promise.all(started.map((child) => stopChild(child)));
    await cluster?.stop();
  }
}
