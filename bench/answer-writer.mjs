// The answer writer's thread alone (its statements, its transaction and the hop to it), against
// plain inserts of the same answers, on memory-backed storage where the machine has it: a flush
// costs as much as the statements and moves far more, and the flush is not what changes when
// SQLite or its driver does.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { startChild, stopChild, tempDir, within } from './lib/processes.mjs';
import { median } from './lib/stats.mjs';

const MEMORY = '/dev/shm';
// A batch the size the answer figure's load makes (10-20 answers).
const BATCH = 16;
const SEATS = 1000;

export async function answerWriter({ rounds, count, budgetMs }) {
  const inMemory = existsSync(MEMORY);
  const dataDir = inMemory ? mkdtempSync(path.join(MEMORY, 'quiz-arena-bench-')) : tempDir();
  const host = startChild('quiz-host', {
    env: { BENCH_DATA_DIR: dataDir, DATABASE_URL: '', PG_SCHEMA: '' },
  });
  const run = async () => {
    await host.call('port');
    const args = { seats: SEATS, count, size: BATCH };
    // An unmeasured round of each warms up the statements, the thread and the page cache.
    await host.call('writerAlone', { ...args, count: Math.min(count, 2000) });
    await host.call('plainInserts', { ...args, count: Math.min(count, 2000) });
    const ours = [];
    const plain = [];
    for (let i = 0; i < rounds; i++) {
      const pair = [
        async () => ours.push((await host.call('writerAlone', args)).usPerAnswer),
        async () => plain.push((await host.call('plainInserts', args)).usPerAnswer),
      ];
      if (i % 2) pair.reverse();
      for (const side of pair) await side();
    }
    const oursUs = median(ours);
    const plainUs = median(plain);
    return [
      {
        figure: 'answer writer alone',
        unit: 'us',
        ours: oursUs,
        baseline: plainUs,
        ratio: oursUs / plainUs,
        goal: 'reported',
        met: null,
        detail: {
          storage: inMemory ? 'memory (/dev/shm)' : 'disk',
          batch: BATCH,
          answersPerRound: count,
          ours,
          plain,
        },
      },
    ];
  };
  try {
    return await within(run(), budgetMs, 'answer writer alone');
  } finally {
    await stopChild(host);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
