// The deployment example's nginx (deploy/nginx) in front of this figure's processes: its upstream,
// map and proxy locations on loopback ports, in a minimal main configuration without TLS.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT, onStop } from './processes.mjs';
import { findNginx } from '../../scripts/prerequisites.mjs';

const DEPLOY = path.join(ROOT, 'deploy', 'nginx');

/**
 * Resolves true once a TCP connection is accepted, and false on an error such as a refusal; it
 * never rejects, so callers can poll with it.
 */
const listening = (port) =>
  new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

/** nginx on `listen`, passing to `instances` (loopback ports) as the example passes to its two. */
export async function startNginx({ listen, instances, workers = 4 }) {
  const binary = findNginx();
  if (!binary) throw new Error('nginx is not installed (Debian: apt-get install nginx)');
  const dir = mkdtempSync(path.join(tmpdir(), 'quiz-arena-bench-nginx-'));
  const site = readFileSync(path.join(DEPLOY, 'quiz-arena.conf'), 'utf8');
  // The lazy match ends at the first closing brace in column 0, so the block's inner lines must
  // stay indented.
  const upstream = /^upstream quiz_arena \{[\s\S]*?^\}/m.exec(site)[0];
  const map = /^map \$http_upgrade[\s\S]*?^\}/m.exec(site)[0];
  // Matches both server lines together, so replacing the whole match later drops the pair; only
  // the first line's options are captured, and every instance gets them.
  const example = /^\s*server 127\.0\.0\.1:4001 (.*);\n\s*server 127\.0\.0\.1:4002 .*;$/m.exec(
    upstream,
  );
  if (!example) throw new Error('the example names its instances 127.0.0.1:4001 and :4002');
  // With instances [5001, 5002] this gives two server lines, each ending in the captured options.
  const servers = instances.map((port) => `    server 127.0.0.1:${port} ${example[1]};`).join('\n');
  copyFileSync(path.join(DEPLOY, 'quiz-arena-proxy.conf'), path.join(dir, 'quiz-arena-proxy.conf'));
  // Keeps nginx's scratch folders inside the temporary directory, so it needs no write access to
  // its built-in paths.
  const temp = (name) => `${name}_temp_path ${path.join(dir, name)};`;
  writeFileSync(
    path.join(dir, 'nginx.conf'),
    `daemon off;
worker_processes ${workers};
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 8192; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  ${upstream.replace(example[0], `\n${servers}`)}
  ${map}
  server {
    listen 127.0.0.1:${listen};
    include ${path.join(dir, 'quiz-arena-proxy.conf')};
  }
}
`,
  );
  // With "daemon off" the spawned process stays nginx's master, so its exit code and the signals
  // below concern the real server.
  const child = spawn(binary, ['-p', dir, '-c', path.join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Registered before the wait for the port, so the general clean-up also covers a failed start;
  // onStop lets it run only once.
  const stop = onStop(async () => {
    if (child.exitCode === null) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      // SIGQUIT asks nginx to finish open requests; after three seconds it is killed outright.
      child.kill('SIGQUIT');
      await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  });
  // Up to 100 probes with 50 ms pauses, roughly five seconds.
  for (let i = 0; i < 100 && !(await listening(listen)); i++)
    await new Promise((resolve) => setTimeout(resolve, 50));
  if (!(await listening(listen))) {
    await stop();
    throw new Error(
      `nginx did not listen on ${listen}: ${readFileSync(path.join(dir, 'error.log'), 'utf8').slice(-500)}`,
    );
  }
  return { port: listen, stop };
}
