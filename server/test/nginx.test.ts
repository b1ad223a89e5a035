import {
  createClient,
  REALTIME_SUBSCRIBE_STATES,
  type SupabaseClient,
} from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { playingRoom, type PlayingRoom } from './battle-room.js';
import { tempDir, usingPostgres } from './helpers.js';
import {
  freePort,
  HttpClient,
  sharedDatabase,
  startServerProcess,
  type ServerProcess,
  type SharedDatabase,
} from './process.js';

const DEPLOY = path.resolve(import.meta.dirname, '..', '..', 'deploy', 'nginx');
const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const ANON_KEY = 'nginx-test-anon-key';
const ENV = {
  AUTH_RATE_LIMIT: '1000000',
  BATTLE_JOIN_RATE_LIMIT: '1000000',
  REALTIME_ANON_KEY: ANON_KEY,
  TRUST_PROXY: '1',
};
const PLAYERS = 20;

/**
 * The example's own upstream, map and locations, on loopback ports, in a minimal main
 * configuration (no TLS: the certificate lines are the operator's own).
 */
function nginxConfig(dir: string, listen: number, instances: number[]): string {
  const site = readFileSync(path.join(DEPLOY, 'quiz-arena.conf'), 'utf8');
  const upstream = /^upstream quiz_arena \{[\s\S]*?^\}/m.exec(site)![0];
  const map = /^map \$http_upgrade[\s\S]*?^\}/m.exec(site)![0];
  const ported = upstream
    .replace('127.0.0.1:4001', `127.0.0.1:${instances[0]}`)
    .replace('127.0.0.1:4002', `127.0.0.1:${instances[1]}`);
  assert.notEqual(ported, upstream, 'the example names its instances 127.0.0.1:4001 and :4002');
  copyFileSync(path.join(DEPLOY, 'quiz-arena-proxy.conf'), path.join(dir, 'quiz-arena-proxy.conf'));
  const temp = (name: string) => `${name}_temp_path ${path.join(dir, name)};`;
  return `daemon off;
worker_processes 1;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 512; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  ${ported}
  ${map}
  server {
    listen 127.0.0.1:${listen};
    include ${path.join(dir, 'quiz-arena-proxy.conf')};
  }
}
`;
}

const metric = (text: string, route: string) =>
  Number(
    new RegExp(
      `^http_request_duration_seconds_count\\{method="POST",route="${route}",status_code="200"\\} (\\d+)$`,
      'm',
    ).exec(text)?.[1] ?? 0,
  );

const skip = !usingPostgres
  ? 'two instances share a database only on PostgreSQL'
  : !existsSync(NGINX)
    ? `no nginx at ${NGINX}`
    : false;

describe('the nginx example in front of two instances', { skip, timeout: 300_000 }, () => {
  let database: SharedDatabase;
  const servers: ServerProcess[] = [];
  const metricsPorts: number[] = [];
  let nginx: ChildProcess;
  let nginxDir: string;
  let base: string;
  let http: HttpClient;
  let watcher: SupabaseClient | undefined;

  before(async () => {
    database = await sharedDatabase();
    for (let i = 0; i < 2; i++) {
      metricsPorts.push(await freePort());
      servers.push(
        await startServerProcess(database, {
          env: { ...ENV, METRICS_PORT: String(metricsPorts[i]) },
        }),
      );
    }
    nginxDir = tempDir();
    // Workers run as an unprivileged user when nginx starts as root; they need to reach their temp folders.
    chmodSync(nginxDir, 0o755);
    const port = await freePort();
    writeFileSync(
      path.join(nginxDir, 'nginx.conf'),
      nginxConfig(
        nginxDir,
        port,
        servers.map((s) => s.port),
      ),
    );
    nginx = spawn(NGINX, ['-p', nginxDir, '-c', path.join(nginxDir, 'nginx.conf')], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    nginx.stderr!.on('data', (chunk) => (output += chunk));
    base = `http://127.0.0.1:${port}`;
    for (let tries = 0; ; tries++) {
      if (nginx.exitCode !== null)
        throw new Error(
          `nginx exited: ${output}${readFileSync(path.join(nginxDir, 'error.log'), 'utf8')}`,
        );
      const up = await fetch(`${base}/health`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      if (tries > 100) throw new Error(`nginx did not answer: ${output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    http = new HttpClient(base, 16);
  });
  after(async () => {
    if (watcher) {
      await watcher.removeAllChannels();
      await watcher.realtime.disconnect();
    }
    http?.close();
    if (nginx && nginx.exitCode === null) {
      const gone = new Promise((resolve) => nginx.once('exit', resolve));
      nginx.kill('SIGQUIT');
      await gone;
    }
    for (const server of servers) await server.kill('SIGKILL');
    await database?.close();
  });

  test('spreads the API over both, carries the change feed, and keeps serving while one stops', async () => {
    const room: PlayingRoom = await playingRoom(http, database, 'nginx', PLAYERS, 10);
    const [first, second] = room.questionIds;

    // The feed through the proxy's WebSocket upgrade; the instances relay changes to each other.
    watcher = createClient(base, ANON_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    // The feed lets a channel in only with the bearer token of a player in the room.
    await watcher.realtime.setAuth(room.seats[0]!.token);
    const heard: number[] = [];
    await new Promise<void>((resolve) =>
      watcher!
        .channel(`battle_${room.battleId}`)
        .on(
          'postgres_changes',
          {
            event: 'UPDATE',
            schema: 'public',
            table: 'battle_players',
            filter: `battle_id=eq.${room.battleId}`,
          },
          (payload) => {
            heard.push((payload.new as { id: number }).id);
          },
        )
        .subscribe((status) => status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED && resolve()),
    );

    const replies = await Promise.all(room.seats.map((seat) => room.answer(seat, first!)));
    assert.deepEqual(
      replies.map((r) => r.status),
      replies.map(() => 200),
      JSON.stringify(replies.filter((r) => r.status !== 200).map((r) => r.body)),
    );
    for (let tries = 0; heard.length < PLAYERS; tries++) {
      assert.ok(tries < 400, `heard ${heard.length} of ${PLAYERS} changes through the proxy`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    const served = await Promise.all(
      metricsPorts.map((p) => fetch(`http://127.0.0.1:${p}/metrics`).then((r) => r.text())),
    );
    const perInstance = served.map((text) => metric(text, '/api/v1/battle/answer'));
    assert.equal(perInstance[0]! + perInstance[1]!, PLAYERS);
    assert.ok(
      perInstance.every((n) => n > 0),
      `answers per instance: ${perInstance.join(', ')}`,
    );

    // The instances' own checks stay off the public side.
    for (const pathname of ['/ready', '/metrics'])
      assert.equal((await fetch(`${base}${pathname}`)).status, 404, pathname);

    // One instance stops: every later request, reads and answers, is served by the other.
    await servers[0]!.kill('SIGTERM');
    assert.equal(servers[0]!.child.exitCode, 0);
    const later = await Promise.all([
      ...room.seats.map((seat) => room.answer(seat, second!)),
      ...room.seats.map((seat) =>
        http.send('GET', `/api/v1/battle/${room.battleId}/status`, seat.token),
      ),
    ]);
    assert.deepEqual(
      later.map((r) => r.status),
      later.map(() => 200),
    );
  });
});
