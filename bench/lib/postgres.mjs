// A throwaway PostgreSQL cluster on 127.0.0.1 for one figure, stopped and removed with it.
// Durable as the server's SQLite is (WAL, synchronous=FULL): fsync and synchronous_commit stay on,
// unlike the test harness's cluster, so an acknowledged commit has reached the disk.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { onStop } from './processes.mjs';
import { findPostgresBin } from '../../scripts/prerequisites.mjs';

const portTaken = (port) =>
  new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

export async function startCluster({ ports = [57432, 57433, 57434, 57435] } = {}) {
  const binDir = findPostgresBin();
  if (!binDir)
    throw new Error(
      'PostgreSQL is not installed (Debian: apt-get install postgresql), or set PG_BIN',
    );
  let port;
  for (const candidate of ports) {
    if (!(await portTaken(candidate))) {
      port = candidate;
      break;
    }
  }
  if (!port) throw new Error(`ports ${ports.join(', ')} are all taken`);

  const dir = mkdtempSync(path.join(tmpdir(), 'quiz-arena-bench-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  // initdb refuses to run as root: the cluster runs as the postgres user then.
  if (asRoot) chmodSync(dir, 0o777);
  const run = (cmd, args) => {
    const [file, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(binDir, cmd), ...args]]
      : [path.join(binDir, cmd), args];
    const result = spawnSync(file, argv, { encoding: 'utf8', timeout: 60_000 });
    if (result.status !== 0)
      throw new Error(`${cmd} failed: ${result.stderr || result.stdout || result.error}`);
  };
  let started = false;
  const stop = onStop(() => {
    try {
      if (started) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c synchronous_commit=on -c max_connections=200`,
      'start',
    ]);
    started = true;
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, stop };
}
