// Starting and stopping the local system: Auth emulator, server, web build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { finishWebBuild } from './web-host.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ID = 'demo-quiz-arena';
export const EMULATOR_HOST = '127.0.0.1:9099';
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

const children = new Set();
let reaper;

/**
 * Children run in process groups of their own: a Ctrl+C in the terminal then reaches only us, and
 * each child hears exactly one signal from `stopAll` (the Auth emulator skips its export on a
 * second one). A small reaper process ends them should we die without running `stopAll`.
 */
function watchOver(child) {
  if (!reaper) {
    reaper = spawn(process.execPath, [path.join(ROOT, 'scripts', 'reaper.mjs')], {
      detached: true,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    // Neither it nor its pipe keeps us running; the children do, as long as they live.
    reaper.unref();
    reaper.stdin.unref?.();
    reaper.stdin.on('error', () => undefined);
  }
  reaper.stdin.write(`+${child.pid}\n`);
  child.on('exit', () => reaper.stdin.writable && reaper.stdin.write(`-${child.pid}\n`));
}

/** Spawns a child in its own process group, watched over and stopped by `stopAll`. */
export function spawnChild(name, command, args, options, { stopTimeoutMs = 10_000 } = {}) {
  const child = spawn(command, args, { ...options, detached: true });
  if (child.pid !== undefined) watchOver(child);
  child.stopTimeoutMs = stopTimeoutMs;
  child.ownGroup = child.pid !== undefined;
  return track(child, name);
}

export function track(child, name) {
  children.add(child);
  child.on('exit', () => children.delete(child));
  child.name = name;
  return child;
}

const signalGroup = (child, signal) => {
  try {
    // A detached child leads its own group; its helpers (if any) go with it.
    if (!child.ownGroup) return void child.kill(signal);
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
};

export async function stopAll() {
  const waits = [...children].map(
    (child) =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), child.stopTimeoutMs ?? 8000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        signalGroup(child, 'SIGTERM');
      }),
  );
  await Promise.all(waits);
  reaper?.stdin.end();
  reaper = undefined;
}

export async function waitFor(url, { timeoutMs = 60_000, what = url, child } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null)
      throw new Error(`${what} exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not come up at ${url} within ${timeoutMs / 1000} s`);
}

function pipeWithPrefix(child, prefix, quiet) {
  if (quiet) return;
  for (const stream of [child.stdout, child.stderr]) {
    stream?.on('data', (chunk) => {
      for (const line of String(chunk).split('\n'))
        if (line.trim()) process.stdout.write(`${prefix} ${line}\n`);
    });
  }
}

/** The Auth emulator; with `dataDir` it keeps its accounts across restarts. */
export async function startEmulator({ dataDir, quiet = false } = {}) {
  if (await isUp(`http://${EMULATOR_HOST}/`))
    throw new Error(`Port ${EMULATOR_HOST} is taken: is another Auth emulator running?`);
  const args = ['emulators:start', '--only', 'auth', '--project', PROJECT_ID];
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    if (existsSync(path.join(dataDir, 'firebase-export-metadata.json')))
      args.push('--import', dataDir);
    args.push('--export-on-exit', dataDir);
  }
  // Started directly (not through npx) so a signal reaches the emulator itself.
  // Its export on exit is what keeps the accounts: give it time to finish.
  const child = spawnChild(
    'auth emulator',
    bin('firebase'),
    args,
    {
      cwd: ROOT,
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
    { stopTimeoutMs: 30_000 },
  );
  pipeWithPrefix(child, '[auth]', quiet);
  await waitFor(`http://${EMULATOR_HOST}/`, { what: 'Auth emulator', child });
  process.env.FIREBASE_AUTH_EMULATOR_HOST = EMULATOR_HOST;
  return child;
}

async function isUp(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

export async function startServer({ env = {}, port = 4000, quiet = false } = {}) {
  const child = spawnChild('server', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  pipeWithPrefix(child, '[server]', quiet);
  await waitFor(`http://127.0.0.1:${port}/health`, { what: 'server', child });
  return child;
}

/** Bundles the app with the given build settings; a web build is finished for hosting (compressed copies, service worker). */
export function exportApp({
  platform = 'web',
  outDir,
  env = {},
  quiet = false,
  sourceMaps = false,
}) {
  // --clear: the build settings are baked in, and Metro's cache does not notice them change.
  const args = [
    'export',
    '--clear',
    '--platform',
    platform,
    '--output-dir',
    outDir,
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  const result = spawnSync(bin('expo'), args, {
    cwd: path.join(ROOT, 'app'),
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    const tail = quiet
      ? `\n${(result.stdout ?? '').slice(-3000)}${(result.stderr ?? '').slice(-3000)}`
      : '';
    throw new Error(`expo export --platform ${platform} failed${tail}`);
  }
  if (platform === 'web') finishWebBuild(outDir);
}

/** Serves a finished web build (scripts/web-host.mjs): precompressed, cached as a host should. */
export { serveWeb } from './web-host.mjs';

/** Creates an e-mail account in the emulator; an existing one is fine. */
export async function ensureEmulatorAccount(email, password, displayName) {
  const base = `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1`;
  const response = await fetch(`${base}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, displayName, returnSecureToken: true }),
  });
  if (response.ok) return 'created';
  const body = await response.json().catch(() => ({}));
  if (body?.error?.message === 'EMAIL_EXISTS') return 'exists';
  throw new Error(`Could not create ${email}: ${JSON.stringify(body)}`);
}

/** Runs `handler` once on Ctrl+C, termination, a closed terminal or a crash of this script, then exits. */
export function onExit(handler) {
  let done = false;
  const run = async (code) => {
    if (done) return;
    done = true;
    await handler();
    process.exit(code);
  };
  process.on('SIGINT', () => run(130));
  process.on('SIGTERM', () => run(143));
  process.on('SIGHUP', () => run(129));
  // A crash must not leave the children running: they would hold the ports of the next start.
  process.on('uncaughtException', (error) => {
    console.error(error);
    void run(1);
  });
  process.on('unhandledRejection', (error) => {
    console.error(error);
    void run(1);
  });
  return run;
}
