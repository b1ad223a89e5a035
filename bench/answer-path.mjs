// POST /api/v1/battle/answer under load, against a bare Fastify JSON route answering the same requests.
import { startChild, stopChild, tempDir, within } from './lib/processes.mjs';
import { median, percentile } from './lib/stats.mjs';

// 500 seats x a 60-question room: far more distinct answers than a run can send.
const SEATS = 500;
const GENERATORS = 2;

export async function answerPath({ pairs, seconds, connections, budgetMs }) {
  const started = [];
  const dataDir = tempDir();
  const run = async () => {
    const quiz = startChild('quiz-host', { env: { BENCH_DATA_DIR: dataDir } });
    const bare = startChild('bare-host');
    const generators = Array.from({ length: GENERATORS }, () => startChild('load'));
    started.push(quiz, bare, ...generators);
    const [{ port }, { port: barePort }] = await Promise.all([quiz.call('port'), bare.call('port')]);

    const load = async (target, room, { wrap, runSeconds = seconds }) => {
      const shares = await Promise.all(
        generators.map((g, part) =>
          g.call('run', { port: target, room, part, parts: GENERATORS, connections: connections / GENERATORS, seconds: runSeconds, wrap }),
        ),
      );
      const latencies = shares.flatMap((s) => s.latencies);
      const elapsedS = Math.max(...shares.map((s) => s.elapsedMs)) / 1000;
      return { rps: latencies.length / elapsedS, p99: percentile(latencies, 99), count: latencies.length };
    };
    const oursOnce = async () => load(port, await quiz.call('answerRoom', { seats: SEATS }), { wrap: false });
    // The baseline answers the very same bytes: one room's requests, repeated as often as it is fast.
    const baseRoom = await quiz.call('answerRoom', { seats: SEATS });
    const baseOnce = () => load(barePort, baseRoom, { wrap: true });

    // Unmeasured rounds warm both up.
    await load(port, baseRoom, { wrap: false, runSeconds: 1 });
    await load(barePort, baseRoom, { wrap: true, runSeconds: 1 });
    const ours = [];
    const base = [];
    for (let i = 0; i < pairs; i++) {
      // Alternating which goes first keeps a drift in machine load from favouring one side.
      if (i % 2 === 0) {
        ours.push(await oursOnce());
        base.push(await baseOnce());
      } else {
        base.push(await baseOnce());
        ours.push(await oursOnce());
      }
    }
    const rps = [median(ours.map((r) => r.rps)), median(base.map((r) => r.rps))];
    const p99 = [median(ours.map((r) => r.p99)), median(base.map((r) => r.p99))];
    const detail = { connections, seconds, generators: GENERATORS, ours, baseline: base };
    return [
      { figure: 'answer path throughput', unit: 'req/s', ours: rps[0], baseline: rps[1], ratio: rps[0] / rps[1], goal: '>= 0.5', met: rps[0] / rps[1] >= 0.5, detail },
      { figure: 'answer path p99', unit: 'ms', ours: p99[0], baseline: p99[1], ratio: p99[0] / p99[1], goal: '<= 2', met: p99[0] / p99[1] <= 2 },
    ];
  };
  try {
    return await within(run(), budgetMs, 'answer path');
  } finally {
    await Promise.all(started.map((child) => stopChild(child)));
  }
}
