// Child processes of one bench run: started with an IPC channel, asked things by message, all stopped at the end.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT = path.resolve(BENCH_DIR, '..');

const children = new Set();
const tempDirs = new Set();
const stoppers = new Set();

/** Runs `stop` with the children at the end of a figure (a database cluster, a build); returns a function that runs it now. */
export function onStop(stop) {
  let done = false;
  const once = async () => {
    if (done) return;
    done = true;
    stoppers.delete(once);
    await stop();
  };
  stoppers.add(once);
  return once;
}

/** A fresh folder, removed with the children (a child killed hard cannot clean up after itself). */
export function tempDir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'quiz-arena-bench-'));
  tempDirs.add(dir);
  return dir;
}

/** A bench child (bench/lib/NAME.mjs) run through tsx, so it can load the server's TypeScript. */
export function startChild(name, { env = {} } = {}) {
  // BENCH_CPU_PROF=DIR writes a CPU profile of every child there (read it in Chrome's DevTools); BENCH_CPU_PROF_INTERVAL sets the sampling interval in microseconds.
  const profile = process.env.BENCH_CPU_PROF
    ? [
        '--cpu-prof',
        '--cpu-prof-interval',
        process.env.BENCH_CPU_PROF_INTERVAL ?? '1000',
        `--cpu-prof-dir=${path.resolve(process.env.BENCH_CPU_PROF)}`,
      ]
    : [];
  const child = fork(path.join(BENCH_DIR, 'lib', `${name}.mjs`), [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx', ...profile],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.add(child);
  child.benchName = name;
  const pending = new Map();
  let nextId = 1;
  const failAll = (error) => {
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };
  child.on('message', (message) => {
    const waiter = pending.get(message?.id);
    if (!waiter) return;
    pending.delete(message.id);
    if (message.ok) waiter.resolve(message.result);
    else waiter.reject(new Error(`${name}: ${message.error}`));
  });
  child.on('exit', (code, signal) => {
    children.delete(child);
    failAll(new Error(`${name} exited (${signal ?? code})`));
  });
  /** Sends a command and resolves with the child's answer. */
  child.call = (cmd, args = {}, timeoutMs = 120_000) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`${name}: ${cmd} took longer than ${timeoutMs / 1000} s`));
      }, timeoutMs);
      pending.set(id, {
        resolve: (value) => (clearTimeout(timer), resolve(value)),
        reject: (error) => (clearTimeout(timer), reject(error)),
      });
      child.send({ id, cmd, args });
    });
  return child;
}

/** Stops one child: a polite signal first, then a hard one. */
export function stopChild(child, graceMs = 3000) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function stopAllChildren() {
  await Promise.all([...children].map((child) => stopChild(child)));
  for (const stop of [...stoppers]) {
    try {
      await stop();
    } catch (error) {
      console.error(`[bench] clean-up failed: ${error instanceof Error ? error.message : error}`);
    }
  }
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
  tempDirs.clear();
}

/** The child side: answers commands from `handlers`, and dies with its parent. */
export function serveCommands(handlers) {
  process.on('disconnect', () => process.exit(0));
  process.on('SIGTERM', () => process.exit(0));
  process.on('message', async ({ id, cmd, args }) => {
    try {
      const handler = handlers[cmd];
      if (!handler) throw new Error(`unknown command ${cmd}`);
      process.send({ id, ok: true, result: await handler(args) });
    } catch (error) {
      process.send({
        id,
        ok: false,
        error: error instanceof Error ? (error.stack ?? error.message) : String(error),
      });
    }
  });
}

/** Rejects if `promise` has not settled within `ms`. */
export function within(promise, ms, label) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${label} took longer than ${Math.round(ms / 1000)} s`)),
      ms,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** A monotonic clock shared by every process on the machine (CLOCK_MONOTONIC), in ms. */
export const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
