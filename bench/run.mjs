// Runs every figure, prints one table and writes bench/results.json.
// Usage: npm run bench [-- --quick] [-- --only answer,writer,fan-out,long-list,large-room,web-bundle,slow-network,lighthouse,database,competition-day,import]
// Each figure is ours against a baseline measured in the same run, alternated, medians reported.
import { spawn, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { answerPath } from './answer-path.mjs';
import { answerWriter } from './answer-writer.mjs';
import { competitionDay, competitionDayPostgres } from './competition-day.mjs';
import { database } from './database.mjs';
import { fanOut } from './fan-out.mjs';
import { importFigure } from './import.mjs';
import { largeRoom } from './large-room.mjs';
import { BENCH_DIR, ROOT, stopAllChildren } from './lib/processes.mjs';
import { webBundle } from './web-bundle.mjs';

const argv = process.argv.slice(2);
const quick = argv.includes('--quick');
const onlyArg = argv.find((a) => a.startsWith('--only'));
const only = onlyArg
  ? (onlyArg.includes('=') ? onlyArg.split('=')[1] : argv[argv.indexOf(onlyArg) + 1]).split(',')
  : null;
const wanted = (name) => !only || only.includes(name);

const FAN_OUT = quick ? [200] : [1000, 5000, 10000];
const LARGE_ROOM = quick ? 500 : 5000;
const COMPETITION_DAY = quick ? 2000 : 20_000;
const IMPORT_QUESTIONS = quick ? 1000 : 10_000;
const SOCKET_MARGIN = 500;

// Browser benches run as scripts in process groups of their own, so a time-out takes their browser and builds down too.
const scriptGroups = new Set();

function openFileLimit() {
  const result = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' });
  const value = result.stdout.trim();
  return value === 'unlimited' ? Infinity : Number(value);
}

/** Runs bench/FILE with `args`; `parse` turns its output into rows, or throws. */
function script(file, args, { budgetMs, label, parse }) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(BENCH_DIR, file), ...args], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    scriptGroups.add(child.pid);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      killGroup(child.pid);
      reject(new Error(`${label} took longer than ${budgetMs / 1000} s`));
    }, budgetMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      killGroup(child.pid);
      scriptGroups.delete(child.pid);
      let rows;
      try {
        if (code !== 0) throw new Error('no result');
        rows = parse(output);
      } catch {
        return reject(new Error(`${file} exited ${code}:\n${output.slice(-2000)}`));
      }
      resolve(rows);
    });
  });
}

function longList({ runs, budgetMs }) {
  return script('long-list.mjs', ['--runs', String(runs)], {
    budgetMs,
    label: 'long list',
    parse(output) {
      const line = /500 questions ([\d.]+) ms script, 10 questions ([\d.]+) ms/.exec(output);
      if (!line) throw new Error('no result line');
      const [ours, baseline] = [Number(line[1]), Number(line[2])];
      return {
        figure: 'long list',
        unit: 'ms script',
        ours,
        baseline,
        ratio: ours / baseline,
        goal: '<= 1.5',
        met: ours / baseline <= 1.5,
        detail: {
          runs,
          what: '500-question mock test against a 10-question one, Chromium script time',
        },
      };
    },
  });
}

/** The slow-network script prints its rows as one RESULT line of JSON. */
function slowNetwork({ pairs, budgetMs }) {
  return script('slow-network.mjs', ['--pairs', String(pairs)], {
    budgetMs,
    label: 'slow network',
    parse: (output) => JSON.parse(/^RESULT (.*)$/m.exec(output)[1]),
  });
}

function killGroup(pid) {
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    return; // the group is gone already
  }
  setTimeout(() => {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // gone
    }
  }, 5000).unref();
}

const figures = [
  {
    name: 'answer',
    rows: ['answer path throughput', 'answer path p99', 'answer path without a database'],
    run: () =>
      answerPath(
        quick
          ? { pairs: 1, seconds: 1, connections: 32, budgetMs: 60_000 }
          : { pairs: 5, seconds: 3, connections: 32, budgetMs: 240_000 },
      ),
  },
  {
    name: 'writer',
    rows: ['answer writer alone'],
    run: () =>
      answerWriter(
        quick
          ? { rounds: 1, count: 4000, budgetMs: 60_000 }
          : { rounds: 5, count: 16_000, budgetMs: 180_000 },
      ),
  },
  ...FAN_OUT.map((clients) => ({
    name: 'fan-out',
    rows: [`fan-out ${clients.toLocaleString('en-US')}`],
    run: async () => {
      const limit = openFileLimit();
      if (limit < clients + SOCKET_MARGIN)
        throw new Error(
          `open-file limit ${limit} is too low for ${clients} sockets: raise it (ulimit -n)`,
        );
      return [
        await fanOut({
          clients,
          pairs: quick ? 1 : 7,
          budgetMs: quick ? 60_000 : clients >= 10_000 ? 480_000 : 240_000,
          label: `fan-out ${clients.toLocaleString('en-US')}`,
        }),
      ];
    },
  })),
  {
    name: 'long-list',
    rows: ['long list'],
    run: async () => [
      await longList(quick ? { runs: 1, budgetMs: 150_000 } : { runs: 5, budgetMs: 300_000 }),
    ],
  },
  {
    name: 'large-room',
    rows: [
      `large room ${LARGE_ROOM.toLocaleString('en-US')} leaderboard p99`,
      `large room ${LARGE_ROOM.toLocaleString('en-US')} answers lost`,
    ],
    run: () =>
      largeRoom(
        quick
          ? {
              players: LARGE_ROOM,
              rounds: 1,
              amount: 200,
              connections: 8,
              concurrency: 64,
              budgetMs: 90_000,
            }
          : {
              players: LARGE_ROOM,
              rounds: 5,
              amount: 400,
              connections: 8,
              concurrency: 64,
              budgetMs: 300_000,
            },
      ),
  },
  {
    name: 'web-bundle',
    rows: ['web bundle'],
    run: () => webBundle({ budgetMs: 300_000 }),
  },
  {
    name: 'slow-network',
    rows: ['slow network first paint', 'slow network landing', 'slow network second visit paint'],
    run: () =>
      slowNetwork(quick ? { pairs: 1, budgetMs: 240_000 } : { pairs: 3, budgetMs: 420_000 }),
  },
  {
    name: 'lighthouse',
    rows: [
      'lighthouse Performance',
      'lighthouse Accessibility',
      'lighthouse Best Practices',
      'lighthouse Performance, past the hold',
    ],
    run: () =>
      script('lighthouse.mjs', ['--runs', String(quick ? 1 : 3)], {
        budgetMs: quick ? 240_000 : 540_000,
        label: 'lighthouse',
        parse: (output) => JSON.parse(/^RESULT (.*)$/m.exec(output)[1]),
      }),
  },
  {
    name: 'competition-day',
    rows: [
      'start burst p99',
      'hand-in burst p99',
      'refused or failed',
      'hand-ins lost',
      'server memory',
      'disk flush',
    ].map((r) => `competition-day ${COMPETITION_DAY.toLocaleString('en-US')}, SQLite ${r}`),
    run: () =>
      competitionDay({
        students: COMPETITION_DAY,
        rounds: quick ? 1 : 3,
        budgetMs: quick ? 120_000 : 600_000,
      }),
  },
  {
    name: 'competition-day',
    rows: [
      'start burst p99',
      'hand-in burst p99',
      'refused or failed',
      'hand-ins lost',
      'server memory',
      'disk flush',
    ].map(
      (r) =>
        `competition-day ${COMPETITION_DAY.toLocaleString('en-US')}, PostgreSQL 4 processes, nginx ${r}`,
    ),
    run: () =>
      competitionDayPostgres({
        students: COMPETITION_DAY,
        rounds: quick ? 1 : 3,
        budgetMs: quick ? 180_000 : 900_000,
      }),
  },
  {
    name: 'database',
    rows: ['database: SQLite vs PostgreSQL', 'database: PostgreSQL, 4 processes'],
    run: () =>
      database(
        quick
          ? { pairs: 1, seconds: 1, connections: 32, budgetMs: 90_000 }
          : { pairs: 5, seconds: 3, connections: 32, budgetMs: 240_000 },
      ),
  },
  {
    name: 'import',
    rows: [
      `import ${IMPORT_QUESTIONS.toLocaleString('en-US')}: SQLite`,
      `import ${IMPORT_QUESTIONS.toLocaleString('en-US')}: PostgreSQL`,
    ],
    run: () =>
      importFigure(
        quick
          ? { count: IMPORT_QUESTIONS, rounds: 1, budgetMs: 120_000 }
          : { count: IMPORT_QUESTIONS, rounds: 3, budgetMs: 300_000 },
      ),
  },
];

const number = (value) =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);

function table(rows) {
  const header = ['figure', 'ours', 'baseline', 'ratio', 'goal'];
  // A row may word its own cells (a count out of a total); one without a ratio shows a dash.
  const lines = rows.map((r) =>
    r.error
      ? [r.figure, 'failed', '', '', r.goal ?? '']
      : [
          r.figure,
          r.text?.ours ?? `${number(r.ours)} ${r.unit}`,
          r.text?.baseline ?? `${number(r.baseline)} ${r.unit}`,
          r.ratio === null ? '-' : r.ratio.toFixed(2),
          r.met === null ? r.goal : `${r.goal} ${r.met ? 'met' : 'MISSED'}`,
        ],
  );
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  return [format(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...lines.map(format)].join(
    '\n',
  );
}

async function main() {
  const rows = [];
  for (const figure of figures.filter((f) => wanted(f.name))) {
    const began = Date.now();
    try {
      const produced = await figure.run();
      rows.push(...produced);
      for (const row of produced) {
        const said =
          row.ratio === null ? `${row.ours} ${row.unit}` : `ratio ${row.ratio.toFixed(2)}`;
        console.error(
          `[bench] ${row.figure}: ${said} (${((Date.now() - began) / 1000).toFixed(0)} s)`,
        );
      }
    } catch (error) {
      console.error(
        `[bench] ${figure.rows.join(', ')} failed: ${error instanceof Error ? error.message : error}`,
      );
      for (const name of figure.rows)
        rows.push({ figure: name, error: String(error instanceof Error ? error.message : error) });
    } finally {
      // Nothing a figure started outlives it, even when it failed.
      await stopAllChildren();
    }
  }
  console.log(table(rows));
  const results = {
    at: new Date().toISOString(),
    quick,
    machine: {
      cpus: os.cpus().length,
      cpu: os.cpus()[0]?.model,
      memoryGiB: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
    },
    rows,
  };
  writeFileSync(path.join(BENCH_DIR, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  // A missed goal is a finding; a figure that could not be measured is a failure.
  if (rows.some((r) => r.error)) process.exitCode = 1;
}

async function stopEverything(signal) {
  for (const pid of scriptGroups) killGroup(pid);
  await stopAllChildren();
  process.exit(signal === 'SIGINT' ? 130 : 143);
}
process.once('SIGINT', () => void stopEverything('SIGINT'));
process.once('SIGTERM', () => void stopEverything('SIGTERM'));

await main();
