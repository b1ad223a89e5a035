// `npm test`: every suite, then one line "N passed, N failed". `npm test -- app unit` runs only the named suites.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { landingScriptFindings } from './landing-scripts.mjs';
import { startPostgres } from './postgres.mjs';
import { ensurePrerequisites, findChromium, findNginx, findPostgresBin } from './prerequisites.mjs';
import {
  ROOT,
  exportApp,
  onExit,
  serveWeb,
  startEmulator,
  startServer,
  stopAll,
} from './services.mjs';

/**
 * What each suite needs beyond node_modules: the Auth emulator, and the machine's packages
 * (chromium, postgres; fonts and nginx only improve a run). `unit` is part of `server`, so it
 * runs only when named.
 */
const SUITES = {
  start: { packages: [] },
  app: { emulator: true, packages: [] },
  unit: { emulator: true, packages: [], onlyWhenNamed: true },
  server: { emulator: true, packages: [] },
  compiled: { emulator: true, packages: [] },
  postgres: { emulator: true, packages: ['postgres', 'nginx'] },
  e2e: { emulator: true, packages: ['chromium', 'fonts'] },
  bundles: { packages: [] },
};

/**
 * The server's system tests: they start the server as its own process or push bursts and floods
 * through it, so they take minutes. Every other server test file is a quick unit-level one.
 */
const SYSTEM_TESTS = [
  'abuse',
  'backup',
  'crash',
  'feed-flood',
  'load',
  'metrics',
  'nginx',
  'scale-out',
  'storage',
];

const only = process.argv.slice(2);
const unknown = only.filter((name) => !(name in SUITES));
if (unknown.length > 0) {
  console.error(
    `Unknown suite ${unknown.join(', ')}; the suites are ${Object.keys(SUITES).join(', ')}.`,
  );
  process.exit(2);
}
const wanted = (name) => (only.length === 0 ? !SUITES[name].onlyWhenNamed : only.includes(name));
const chosen = Object.keys(SUITES).filter(wanted);
const totals = { passed: 0, failed: 0 };
const rows = [];
const cleanups = [];

function record(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  rows.push({ name, passed, failed });
  console.log(`\n== ${name}: ${passed} passed, ${failed} failed\n`);
}

function run(cmd, args, { cwd = ROOT, env = {} } = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        process.stdout.write(chunk);
      });
    }
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** node:test ends with "pass N" / "fail N" lines ("ℹ" on a terminal, "#" in TAP). */
function nodeTestCounts({ code, output }) {
  const count = (word) =>
    Number(new RegExp(`^(?:ℹ|#) ${word} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
  const pass = count('pass');
  const fail = count('fail');
  const cancelled = count('cancelled');
  // A runner that died before counting still counts as a failure.
  return [pass, fail + cancelled + (code !== 0 && fail + cancelled === 0 ? 1 : 0)];
}

async function appSuite() {
  const out = path.join(tmpdir(), `quiz-arena-jest-${process.pid}.json`);
  const result = await run(
    path.join(ROOT, 'node_modules/.bin/jest'),
    ['--ci', '--json', `--outputFile=${out}`],
    { cwd: path.join(ROOT, 'app') },
  );
  if (!existsSync(out)) return record('app (jest)', 0, 1);
  let json;
  try {
    json = JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(out, { force: true });
  }
  const suiteErrors = json.numRuntimeErrorTestSuites ?? 0;
  record(
    'app (jest)',
    json.numPassedTests,
    json.numFailedTests +
      suiteErrors +
      (result.code !== 0 && json.numFailedTests + suiteErrors === 0 ? 1 : 0),
  );
}

async function serverSuite(label, env, files = serverTestFiles()) {
  const nginx = findNginx();
  const result = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=4',
      // No --test-force-exit: with files run in parallel it drops a file's last verdicts (failures
      // too) before this process reads them. A file that leaves a handle open fails its timeout.
      '--test-timeout=900000',
      ...files,
    ],
    {
      cwd: path.join(ROOT, 'server'),
      env: { ...(nginx ? { NGINX_PATH: nginx } : {}), ...env },
    },
  );
  record(label, ...nodeTestCounts(result));
}

/**
 * The tests that run the server as its own process, against the compiled build (`npm run build -w
 * server`) instead of the TypeScript source: what production runs. The load test at its quick size.
 */
async function compiledServerSuite() {
  const build = await run('npm', ['run', 'build', '-w', 'server']);
  if (build.code !== 0) return record('server, compiled build', 0, 1);
  const files = ['crash', 'load', 'metrics', 'backup'].map((name) =>
    path.join(ROOT, 'server', 'test', `${name}.test.ts`),
  );
  const result = await run(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-timeout=900000', ...files],
    {
      cwd: path.join(ROOT, 'server'),
      env: { SERVER_BUILD: 'dist', LOAD_PLAYERS: '200' },
    },
  );
  record('server, compiled build', ...nodeTestCounts(result));
}

const serverTestFiles = () => readdirTests(path.join(ROOT, 'server', 'test'));
const isSystemTest = (file) => SYSTEM_TESTS.includes(path.basename(file, '.test.ts'));

/** The quick server files; a renamed system test must not slip into them unnoticed. */
function serverUnitFiles() {
  const files = serverTestFiles();
  const gone = SYSTEM_TESTS.filter(
    (name) => !files.some((file) => path.basename(file, '.test.ts') === name),
  );
  if (gone.length > 0)
    throw new Error(`SYSTEM_TESTS names ${gone.join(', ')}, which server/test no longer has`);
  return files.filter((file) => !isSystemTest(file));
}

function readdirTests(dir) {
  const names = existsSync(dir) ? readdirSync(dir) : [];
  return names.filter((f) => f.endsWith('.test.ts')).map((f) => path.join(dir, f));
}

async function e2eSuite() {
  const data = mkdtempSync(path.join(tmpdir(), 'quiz-arena-e2e-'));
  cleanups.push(() => rmSync(data, { recursive: true, force: true }));
  const apiPort = 4100;
  const webPort = 8100;
  const webUrl = `http://127.0.0.1:${webPort}`;
  const outDir = path.join(data, 'web');
  exportApp({
    platform: 'web',
    outDir,
    quiet: true,
    // No featured id in the build: the welcome page shows the one the operator marked, as a
    // school's own build would.
    env: {
      QA_API_BASE_URL: `http://127.0.0.1:${apiPort}`,
      QA_REALTIME_URL: `http://127.0.0.1:${apiPort}`,
      QA_FEATURED_COMPETITION_ID: '',
    },
  });
  // The progress flow plays a whole battle through the API in a second, far faster than a runner.
  await startServer({
    port: apiPort,
    quiet: true,
    env: {
      DATA_DIR: path.join(data, 'server'),
      CORS_ORIGINS: webUrl,
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT: '1000',
      BATTLE_ANSWER_PACING: 'false',
    },
  });
  const web = await serveWeb({ dir: outDir, port: webPort });
  cleanups.push(() => web.close());
  const shots = path.join(ROOT, 'e2e', 'test-results');
  mkdirSync(shots, { recursive: true });
  const result = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      ...readdirTests(path.join(ROOT, 'e2e', 'tests')),
    ],
    {
      cwd: path.join(ROOT, 'e2e'),
      // The server's data folder lets a test move the seeded competition's start (server/src/move-competition.ts).
      env: {
        E2E_WEB_URL: webUrl,
        E2E_API_URL: `http://127.0.0.1:${apiPort}`,
        E2E_SERVER_DATA_DIR: path.join(data, 'server'),
        CHROMIUM_PATH: findChromium(),
        SCREENSHOT_DIR: shots,
      },
    },
  );
  record('end to end (Chromium)', ...nodeTestCounts(result));
}

// `npm start` itself, with real processes; it needs the emulator's port, so it runs before the shared emulator starts.
async function startScriptSuite() {
  const dir = path.join(ROOT, 'scripts', 'test');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.test.mjs'))
    .map((f) => path.join(dir, f));
  const result = await run(process.execPath, ['--test', ...files], {
    env: { FIREBASE_AUTH_EMULATOR_HOST: '' },
  });
  record('npm start (processes)', ...nodeTestCounts(result));
}

async function phoneBundles() {
  let passed = 0;
  let failed = 0;
  for (const platform of ['android', 'ios']) {
    const outDir = mkdtempSync(path.join(tmpdir(), `quiz-arena-${platform}-`));
    try {
      exportApp({ platform, outDir, quiet: true });
      console.log(`expo export --platform ${platform}: ok`);
      passed++;
    } catch (error) {
      console.error(error.message);
      failed++;
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }
  // The native projects from the SDK's template: only the permissions the app uses.
  const prebuild = await run(process.execPath, [path.join(ROOT, 'scripts', 'prebuild-check.mjs')]);
  if (prebuild.code === 0) passed++;
  else failed++;
  // The web landing's own scripts hold nothing that only later screens need.
  const webDir = mkdtempSync(path.join(tmpdir(), 'quiz-arena-web-'));
  try {
    exportApp({ platform: 'web', outDir: webDir, quiet: true, sourceMaps: true });
    const { scripts, sources, findings } = landingScriptFindings(webDir);
    console.log(`landing scripts: ${scripts.length} scripts, ${sources} sources`);
    for (const finding of findings) console.error(`landing scripts: ${finding}`);
    if (findings.length === 0) passed++;
    else failed++;
  } catch (error) {
    console.error(error.message);
    failed++;
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
  record('bundles (phone exports, prebuild check, web landing scripts)', passed, failed);
}

const finish = onExit(async () => {
  await cleanupAll();
});

async function cleanupAll() {
  for (const fn of cleanups.reverse()) {
    try {
      await fn();
    } catch (error) {
      console.error(error.message);
    }
  }
  cleanups.length = 0;
  await stopAll();
}

try {
  ensurePrerequisites(new Set(chosen.flatMap((name) => SUITES[name].packages)));
  if (wanted('start')) await startScriptSuite();
  if (chosen.some((name) => SUITES[name].emulator)) await startEmulator({ quiet: true });
  if (wanted('app')) await appSuite();
  if (wanted('unit')) await serverSuite('server unit tests (SQLite)', {}, serverUnitFiles());
  if (wanted('server')) await serverSuite('server (SQLite)', {});
  if (wanted('compiled')) await compiledServerSuite();
  if (wanted('postgres')) {
    const pg = startPostgres(findPostgresBin());
    cleanups.push(() => pg.stop());
    await serverSuite('server (PostgreSQL)', { DATABASE_URL: pg.url });
  }
  if (wanted('e2e')) await e2eSuite();
  if (wanted('bundles')) await phoneBundles();
} catch (error) {
  console.error(error instanceof Error ? error.stack : error);
  totals.failed += 1;
  rows.push({ name: 'test harness', passed: 0, failed: 1 });
}
await cleanupAll();
console.log('\nSuites:');
for (const r of rows) console.log(`  ${r.name}: ${r.passed} passed, ${r.failed} failed`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
await finish(totals.failed > 0 ? 1 : 0);
