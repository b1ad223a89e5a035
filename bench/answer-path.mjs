// POST /api/v1/battle/answer under load, against a bare Fastify JSON route answering the same requests,
// beside the same server with its answer writer taken out (the ceiling of the stack without a database).
import { startChild, stopChild, tempDir, within } from './lib/processes.mjs';
import { median, percentile } from './lib/stats.mjs';

// 5,000 seats x the richest subject's questions (60 of the 200 asked for in the sample bank): more
// distinct answers than the fastest side takes in a round.
const SEATS = 5000;
const GENERATORS = 2;

export async function answerPath({ pairs, seconds, connections, budgetMs }) {
  const started = [];
  const run = async () => {
    const quiz = startChild('quiz-host', {
      env: { BENCH_DATA_DIR: tempDir(), DATABASE_URL: '', PG_SCHEMA: '' },
    });
    const free = startChild('quiz-host', {
      env: {
        BENCH_DATA_DIR: tempDir(),
        DATABASE_URL: '',
        PG_SCHEMA: '',
        BENCH_ANSWER_WRITER: 'none',
      },
    });
    const bare = startChild('bare-host');
    const generators = Array.from({ length: GENERATORS }, () => startChild('load'));
    started.push(quiz, free, bare, ...generators);
    const [{ port }, { port: freePort }, { port: barePort }] = await Promise.all([
      quiz.call('port'),
      free.call('port'),
      bare.call('port'),
    ]);
    const settings = {
      ours: await quiz.call('database'),
      withoutDatabase: await free.call('database'),
    };

    const load = async (target, room, { wrap, runSeconds = seconds }) => {
      const shares = await Promise.all(
        generators.map((g, part) =>
          g.call('run', {
            port: target,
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
    const sides = [
      {
        name: 'ours',
        once: async () =>
          load(port, await quiz.call('answerRoom', { seats: SEATS }), { wrap: false }),
      },
      {
        name: 'withoutDatabase',
        once: async () =>
          load(freePort, await free.call('answerRoom', { seats: SEATS }), { wrap: false }),
      },
    ];
    // The baseline answers the very same bytes: one room's requests, repeated as often as it is fast.
    const baseRoom = await quiz.call('answerRoom', { seats: SEATS });
    sides.push({ name: 'baseline', once: () => load(barePort, baseRoom, { wrap: true }) });

    // Unmeasured rounds warm every side up.
    await load(port, baseRoom, { wrap: false, runSeconds: 1 });
    await load(freePort, await free.call('answerRoom', { seats: SEATS }), {
      wrap: false,
      runSeconds: 1,
    });
    await load(barePort, baseRoom, { wrap: true, runSeconds: 1 });
    const results = Object.fromEntries(sides.map((s) => [s.name, []]));
    for (let i = 0; i < pairs; i++) {
      // Rotating which goes first keeps a drift in machine load from favouring one side.
      for (let k = 0; k < sides.length; k++) {
        const side = sides[(i + k) % sides.length];
        results[side.name].push(await side.once());
      }
    }
    const rps = (name) => median(results[name].map((r) => r.rps));
    const p99 = (name) => median(results[name].map((r) => r.p99));
    const spread = (name, key) => {
      const values = results[name].map((r) => r[key]);
      return { min: Math.min(...values), max: Math.max(...values) };
    };
    const detail = {
      connections,
      seconds,
      generators: GENERATORS,
      seats: SEATS,
      durability: settings,
      spread: Object.fromEntries(
        sides.map((s) => [s.name, { rps: spread(s.name, 'rps'), p99: spread(s.name, 'p99') }]),
      ),
      ...results,
    };
    const throughput = rps('ours') / rps('baseline');
    const latency = p99('ours') / p99('baseline');
    return [
      {
        figure: 'answer path throughput',
        unit: 'req/s',
        ours: rps('ours'),
        baseline: rps('baseline'),
        ratio: throughput,
        goal: '>= 0.4',
        met: throughput >= 0.4,
        detail,
      },
      {
        figure: 'answer path p99',
        unit: 'ms',
        ours: p99('ours'),
        baseline: p99('baseline'),
        ratio: latency,
        goal: '<= 2.5',
        met: latency <= 2.5,
      },
      {
        figure: 'answer path without a database',
        unit: 'req/s',
        ours: rps('withoutDatabase'),
        baseline: rps('baseline'),
        ratio: rps('withoutDatabase') / rps('baseline'),
        goal: 'reported',
        met: null,
        detail: {
          p99Ms: p99('withoutDatabase'),
          p99Ratio: p99('withoutDatabase') / p99('baseline'),
        },
      },
    ];
  };
  try {
    return await within(run(), budgetMs, 'answer path');
  } finally {
    await Promise.all(started.map((child) => stopChild(child)));
  }
}
