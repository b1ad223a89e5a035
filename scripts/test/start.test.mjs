// `npm start` as a terminal runs it: its own process group, Ctrl+C to the whole group, or killed outright.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { EMULATOR_HOST, ROOT } from '../services.mjs';

const API_PORT = 4180;
const WEB_PORT = 8180;
const PORTS = [9099, API_PORT, WEB_PORT];

const listening = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

async function allClosed(timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const open = [];
    for (const port of PORTS) if (await listening(port)) open.push(port);
    if (open.length === 0) return [];
    if (Date.now() > deadline) return open;
    await sleep(250);
  }
}

/** `node scripts/start.mjs` leading its own process group, as a terminal's foreground job does. */
async function start(dataDir, webDir) {
  const child = spawn(process.execPath, ['scripts/start.mjs', '--web-dir', webDir], {
    cwd: ROOT,
    detached: true,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(API_PORT),
      WEB_PORT: String(WEB_PORT),
      FIREBASE_AUTH_EMULATOR_HOST: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const deadline = Date.now() + 120_000;
  while (!output.includes('Quiz Arena is running.')) {
    if (child.exitCode !== null) throw new Error(`npm start ended early:\n${output}`);
    if (Date.now() > deadline) {
      process.kill(-child.pid, 'SIGKILL');
      throw new Error(`npm start did not come up:\n${output}`);
    }
    await sleep(200);
  }
  return { child, exited, output: () => output };
}

const identity = (method) =>
  `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=fake-api-key`;
const account = {
  email: `kept-${process.pid}-${Date.now()}@example.com`,
  password: 'kept-password-1',
  returnSecureToken: true,
};
const signUp = () =>
  fetch(identity('signUp'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
const signIn = () =>
  fetch(identity('signInWithPassword'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });

describe('npm start ends with everything it started', { timeout: 600_000 }, () => {
  let dataDir;
  let webDir;
  before(async () => {
    const open = await allClosed(0);
    assert.deepEqual(
      open,
      [],
      `ports already taken (${open}): is another emulator or server running here?`,
    );
    dataDir = mkdtempSync(path.join(tmpdir(), 'quiz-arena-start-'));
    webDir = mkdtempSync(path.join(tmpdir(), 'quiz-arena-start-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Quiz Arena</title>');
  });
  after(() => {
    for (const dir of [dataDir, webDir]) rmSync(dir, { recursive: true, force: true });
  });

  test('Ctrl+C of the terminal stops every child, and the accounts made meanwhile are there at the next start', async () => {
    const first = await start(dataDir, webDir);
    assert.equal((await signUp()).status, 200);
    assert.equal((await fetch(`http://127.0.0.1:${WEB_PORT}/`)).status, 200);
    // What the terminal does: SIGINT to every process of the foreground group.
    process.kill(-first.child.pid, 'SIGINT');
    await first.exited;
    assert.deepEqual(await allClosed(15_000), [], first.output());

    const second = await start(dataDir, webDir);
    try {
      const signedIn = await signIn();
      assert.equal(
        signedIn.status,
        200,
        `the account was lost: ${await signedIn.text()}\n${first.output()}`,
      );
    } finally {
      process.kill(second.child.pid, 'SIGTERM');
      await second.exited;
    }
    assert.deepEqual(await allClosed(15_000), []);
  });

  test('a start script killed outright leaves nothing running, so the next start works', async () => {
    const first = await start(dataDir, webDir);
    process.kill(first.child.pid, 'SIGKILL');
    await first.exited;
    assert.deepEqual(await allClosed(45_000), [], 'children outlived the start script');

    const second = await start(dataDir, webDir);
    process.kill(second.child.pid, 'SIGINT');
    await second.exited;
    assert.deepEqual(await allClosed(15_000), []);
    // Even killed, the emulator was let finish its export.
    const third = await start(dataDir, webDir);
    try {
      assert.equal((await signIn()).status, 200);
    } finally {
      process.kill(third.child.pid, 'SIGTERM');
      await third.exited;
    }
  });
});
