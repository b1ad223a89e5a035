// The answer path on embedded SQLite against the same server on PostgreSQL on this machine (no goal:
// the figure says what moving to PostgreSQL costs or gains), and four server processes on one
// PostgreSQL database, as the scale-out path runs, against the bare route.
import { randomBytes } from 'node:crypto';
import { startCluster } from './lib/postgres.mjs';
import { startChild, stopChild, tempDir, within } from './lib/processes.mjs';
import { median, percentile } from './lib/stats.mjs';

const SEATS = 2000;
const GENERATORS = 2;
const PROCESSES = 4;

export async function database({ pairs, seconds, connections, budgetMs }) {
  const started = [];
  let cluster;
  const run = async () => {
    cluster = await startCluster();
    // Empty settings win over anything the caller's environment says.
    const sqlite = startChild('quiz-host', {
      env: { BENCH_DATA_DIR: tempDir(), DATABASE_URL: '', PG_SCHEMA: '' },
    });
    const postgres = startChild('quiz-host', {
      env: { BENCH_DATA_DIR: tempDir(), DATABASE_URL: cluster.url, PG_SCHEMA: '' },
    });
    const bare = startChild('bare-host');
    // One schema for the four; the first migrates and seeds it before the others start.
    const shared = {
      DATABASE_URL: cluster.url,
      PG_SCHEMA: 'scale_out',
      BENCH_JWT_SECRET: randomBytes(48).toString('base64url'),
    };
    const first = startChild('quiz-host', { env: { BENCH_DATA_DIR: tempDir(), ...shared } });
    const generators = Array.from({ length: GENERATORS }, () => startChild('load'));
    started.push(sqlite, postgres, bare, first, ...generators);
    await first.call('port');
    const rest = Array.from({ length: PROCESSES - 1 }, () =>
      startChild('quiz-host', {
        env: { BENCH_DATA_DIR: tempDir(), ...shared, SEED_SAMPLE_CONTENT: 'false' },
      }),
    );
    started.push(...rest);
    const four = [first, ...rest];
    const portOf = async (host) => (await host.call('port')).port;
    const [sqlitePort, postgresPort, barePort, ...fourPorts] = await Promise.all(
      [sqlite, postgres, bare, ...four].map(portOf),
    );
    const settings = {
      sqlite: await sqlite.call('database'),
      postgres: await postgres.call('database'),
      postgresFour: await first.call('database'),
    };

    const load = async (ports, room, runSeconds, wrap = false) => {
      const shares = await Promise.all(
        generators.map((g, part) =>
          g.call('run', {
            ports,
            room,
            part,
            parts: GENERATORS,
            connections: connections / GENERATORS,
            seconds: runSeconds,
            wrap,
          }),
        ),
      );
      const latencies = shares.flatMap((s) => s.latencies);
      const elapsedS = Math.max(...shares.map((s) => s.elapsedMs)) / 1000;
      return {
        rps: latencies.length / elapsedS,
        p99: percentile(latencies, 99),
        count: latencies.length,
      };
    };
    const baseRoom = await sqlite.call('answerRoom', { seats: SEATS });
    const sides = [
      {
        name: 'sqlite',
        once: async (s) => load([sqlitePort], await sqlite.call('answerRoom', { seats: SEATS }), s),
      },
      {
        name: 'postgres',
        once: async (s) =>
          load([postgresPort], await postgres.call('answerRoom', { seats: SEATS }), s),
      },
      // The room is made through the first; every process answers for it.
      {
        name: 'postgresFour',
        once: async (s) => load(fourPorts, await first.call('answerRoom', { seats: SEATS }), s),
      },
      { name: 'baseline', once: (s) => load([barePort], baseRoom, s, true) },
    ];
    // Unmeasured rounds warm every side up.
    for (const side of sides) await side.once(1);
    const results = Object.fromEntries(sides.map((s) => [s.name, []]));
    for (let i = 0; i < pairs; i++) {
      // Rotating which goes first keeps a drift in machine load from favouring one side.
      for (let k = 0; k < sides.length; k++) {
        const side = sides[(i + k) % sides.length];
        results[side.name].push(await side.once(seconds));
      }
    }
    const rps = (name) => median(results[name].map((r) => r.rps));
    const p99 = (name) => median(results[name].map((r) => r.p99));
    const scaleOut = rps('postgresFour') / rps('baseline');
    return [
      {
        figure: 'database: SQLite vs PostgreSQL',
        unit: 'req/s',
        ours: rps('sqlite'),
        baseline: rps('postgres'),
        ratio: rps('sqlite') / rps('postgres'),
        goal: 'reported',
        met: null,
        detail: {
          what: 'POST /api/v1/battle/answer, every request a new (seat, question); ours is SQLite, the baseline PostgreSQL, one server process each',
          connections,
          seconds,
          p99Ms: {
            sqlite: p99('sqlite'),
            postgres: p99('postgres'),
            postgresFour: p99('postgresFour'),
            baseline: p99('baseline'),
          },
          durability: settings,
          ...results,
        },
      },
      {
        figure: `database: PostgreSQL, ${PROCESSES} processes`,
        unit: 'req/s',
        ours: rps('postgresFour'),
        baseline: rps('baseline'),
        ratio: scaleOut,
        goal: '>= 0.16',
        met: scaleOut >= 0.16,
        detail: {
          what: `${PROCESSES} server processes on one PostgreSQL database, the load spread evenly over them, against the bare route`,
          durability: settings.postgresFour,
          p99Ratio: p99('postgresFour') / p99('baseline'),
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
