// The answer path on embedded SQLite against the same server on PostgreSQL on this machine.
// No goal: the figure says what moving to PostgreSQL costs or gains.
import { startCluster } from './lib/postgres.mjs';
import { startChild, stopChild, tempDir, within } from './lib/processes.mjs';
import { median, percentile } from './lib/stats.mjs';

const SEATS = 500;
const GENERATORS = 2;

export async function database({ pairs, seconds, connections, budgetMs }) {
  const started = [];
  let cluster;
  const run = async () => {
    cluster = await startCluster();
    // Empty settings win over anything the caller's environment says.
    const sqlite = startChild('quiz-host', { env: { BENCH_DATA_DIR: tempDir(), DATABASE_URL: '', PG_SCHEMA: '' } });
    const postgres = startChild('quiz-host', { env: { BENCH_DATA_DIR: tempDir(), DATABASE_URL: cluster.url, PG_SCHEMA: '' } });
    const generators = Array.from({ length: GENERATORS }, () => startChild('load'));
    started.push(sqlite, postgres, ...generators);
    const sides = await Promise.all(
      [sqlite, postgres].map(async (host) => ({ host, port: (await host.call('port')).port, settings: await host.call('database') })),
    );

    const load = async ({ host, port }, runSeconds = seconds) => {
      const room = await host.call('answerRoom', { seats: SEATS });
      const shares = await Promise.all(
        generators.map((g, part) => g.call('run', { port, room, part, parts: GENERATORS, connections: connections / GENERATORS, seconds: runSeconds, wrap: false })),
      );
      const latencies = shares.flatMap((s) => s.latencies);
      const elapsedS = Math.max(...shares.map((s) => s.elapsedMs)) / 1000;
      return { rps: latencies.length / elapsedS, p99: percentile(latencies, 99), count: latencies.length };
    };
    // Unmeasured rounds warm both up.
    for (const side of sides) await load(side, 1);
    const results = [[], []];
    for (let i = 0; i < pairs; i++) {
      // Alternating which goes first keeps a drift in machine load from favouring one side.
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const s of order) results[s].push(await load(sides[s]));
    }
    const rps = results.map((rs) => median(rs.map((r) => r.rps)));
    const p99 = results.map((rs) => median(rs.map((r) => r.p99)));
    return [
      {
        figure: 'database: SQLite vs PostgreSQL',
        unit: 'req/s',
        ours: rps[0],
        baseline: rps[1],
        ratio: rps[0] / rps[1],
        goal: 'reported',
        met: null,
        detail: {
          what: 'POST /api/v1/battle/answer, every request a new (seat, question); ours is SQLite, the baseline PostgreSQL',
          connections,
          seconds,
          p99Ms: { sqlite: p99[0], postgres: p99[1] },
          settings: { sqlite: sides[0].settings, postgres: sides[1].settings },
          sqlite: results[0],
          postgres: results[1],
        },
      },
    ];
  };
  try {
    return await within(run(), budgetMs, 'database');
  } finally {
    await Promise.all(started.map((child) => stopChild(child)));
    await cluster?.stop();
  }
}
