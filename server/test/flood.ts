// Hostile feed clients in a worker thread, so their work never delays the honest client being timed.
import { parentPort } from 'node:worker_threads';
import { WebSocket } from 'ws';

export type FloodKind =
  | 'joins-unread'
  | 'big-frames'
  | 'join-leave'
  | 'many-sockets'
  | 'many-channels'
  | 'refused-joins'
  | 'amplify'
  | 'idle-sockets';

export interface FloodOrder {
  kind: FloodKind;
  port: number;
  anonKey: string;
  /** The loopback address the flood comes from, or addresses its lanes take in turn. */
  from: string | string[];
  sockets: number;
  /** A seated attacker's token and room, for the floods that need one. */
  token?: string;
  battleId?: string;
  /** Several seated attackers' tokens, taken by the lanes in turn. */
  tokens?: string[];
}

export interface FloodTally {
  opened: number;
  /** Upgrades refused, by HTTP status. */
  refused: Record<string, number>;
  /** Sockets the server closed, by code and reason. */
  closed: Record<string, number>;
  /** Join replies that were errors, by reason. */
  joinErrors: Record<string, number>;
  framesSent: number;
  /** Most sockets open at once. */
  peakOpen: number;
  /** Change frames the flood's sockets were sent. */
  changesHeard: number;
}

const count = (into: Record<string, number>, key: string) =>
  void (into[key] = (into[key] ?? 0) + 1);

async function flood(order: FloodOrder, stopped: () => boolean): Promise<FloodTally> {
  const tally: FloodTally = {
    opened: 0,
    refused: {},
    closed: {},
    joinErrors: {},
    framesSent: 0,
    peakOpen: 0,
    changesHeard: 0,
  };
  let open = 0;
  const url = `ws://127.0.0.1:${order.port}/realtime/v1/websocket?apikey=${order.anonKey}&vsn=2.0.0`;
  const filter = (n: number) => [
    { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${order.battleId ?? 'x'}` },
    ...Array.from({ length: n - 1 }, () => ({
      event: '*',
      schema: 'public',
      table: 'battle_players',
      filter: `battle_id=eq.${order.battleId ?? 'x'}`,
    })),
  ];
  const join = (ref: number, topic: string, bindings = 1, token = order.token) =>
    JSON.stringify([
      String(ref),
      String(ref),
      topic,
      'phx_join',
      { config: { postgres_changes: filter(bindings) }, access_token: token },
    ]);
  const addresses = Array.isArray(order.from) ? order.from : [order.from];
  const big = JSON.stringify([null, '1', 'phoenix', 'heartbeat', { pad: 'x'.repeat(64 * 1024) }]);
  const held: WebSocket[] = [];

  const connect = (n = 0) =>
    new Promise<WebSocket | undefined>((resolve) => {
      const ws = new WebSocket(url, {
        localAddress: addresses[n % addresses.length],
        handshakeTimeout: 2_000,
      });
      let wasOpen = false;
      ws.once('open', () => {
        wasOpen = true;
        tally.opened += 1;
        open += 1;
        tally.peakOpen = Math.max(tally.peakOpen, open);
        resolve(ws);
      });
      ws.once('unexpected-response', (_request, response) => {
        count(tally.refused, String(response.statusCode));
        response.resume();
        resolve(undefined);
      });
      ws.on('error', () => resolve(undefined));
      ws.once('close', (code, reason) => {
        if (!wasOpen) return;
        open -= 1;
        count(tally.closed, `${code} ${reason.toString()}`.trim());
      });
      ws.on('message', (data) => {
        const text = (data as Buffer).toString();
        if (text.includes('"postgres_changes",{"ids"')) tally.changesHeard += 1;
        if (!text.includes('"phx_reply"') || !text.includes('"error"')) return;
        const reason = /"reason":"([^"]*)"/.exec(text)?.[1] ?? '?';
        count(tally.joinErrors, reason);
      });
    });

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** One lane: a socket doing `work` until it is closed, then the next one, until the flood ends. */
  async function lane(work: (ws: WebSocket) => Promise<void>, n = 0) {
    while (!stopped()) {
      const ws = await connect(n);
      if (!ws) {
        await pause(20);
        continue;
      }
      await work(ws);
      ws.terminate();
    }
  }
  const alive = (ws: WebSocket) => ws.readyState === ws.OPEN && !stopped();
  // Writes as fast as the socket takes them, yielding so every lane gets its turn.
  async function spray(ws: WebSocket, next: (i: number) => string) {
    for (let i = 1; alive(ws); i++) {
      // Past what the kernel takes, waiting is all a client can do.
      if (ws.bufferedAmount > 1024 * 1024) {
        await pause(10);
        continue;
      }
      ws.send(next(i));
      tally.framesSent += 1;
      if (i % 20 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
  }

  const laneFor = async (n: number) => {
    switch (order.kind) {
      case 'joins-unread':
        return lane(async (ws) => {
          (ws as unknown as { _socket: { pause(): void } })._socket.pause();
          await spray(ws, (i) => join(i, `realtime:flood_${n}_${i}`));
        });
      case 'big-frames':
        return lane((ws) => spray(ws, () => big));
      case 'join-leave':
        return lane((ws) =>
          spray(ws, (i) =>
            i % 2
              ? join(i, `realtime:cycle_${n}`)
              : JSON.stringify([String(i - 1), String(i), `realtime:cycle_${n}`, 'phx_leave', {}]),
          ),
        );
      case 'many-sockets':
        while (!stopped()) {
          const ws = await connect();
          if (ws) held.push(ws);
          else await pause(5);
        }
        return;
      case 'many-channels':
        return lane(async (ws) => {
          // Within the join rate (a burst of ten, then under ten a second), so the channel and user caps are what stop it.
          for (let c = 0; c < 25 && alive(ws); c++) {
            ws.send(join(c + 1, `realtime:greedy_${n}_${c}`, 10));
            if (c >= 9) await pause(120);
          }
          while (alive(ws)) await pause(50);
        });
      case 'refused-joins':
        // Nine joins and nine leaves a second: under the join and message rates of one socket.
        return lane(async (ws) => {
          for (let i = 1; alive(ws); i++) {
            ws.send(join(2 * i, `realtime:refused_${n}`));
            ws.send(
              JSON.stringify([
                String(2 * i),
                String(2 * i + 1),
                `realtime:refused_${n}`,
                'phx_leave',
                {},
              ]),
            );
            await pause(111);
          }
        }, n);
      case 'amplify': {
        const token = order.tokens![n % order.tokens!.length];
        return lane(async (ws) => {
          for (let c = 0; c < 20 && alive(ws); c++) {
            ws.send(join(c + 1, `realtime:amplify_${n}_${c}`, 10, token));
            if (c >= 9) await pause(120);
          }
          while (alive(ws)) await pause(50);
        }, n);
      }
      case 'idle-sockets':
        // Opened as fast as each address may, and never joined.
        while (!stopped()) {
          const ws = await connect(n);
          if (ws) held.push(ws);
          else await pause(5);
        }
        return;
    }
  };
  let running = 0;
  const lanes = Array.from({ length: order.sockets }, async (_, n) => {
    running += 1;
    try {
      await laneFor(n);
    } finally {
      running -= 1;
    }
  });
  // Lanes may be waiting for a late refusal when told to stop; past a few seconds more they are stuck.
  let stopSeenAt: number | undefined;
  const watchdog = setInterval(() => {
    if (!stopped()) return;
    stopSeenAt ??= Date.now();
    if (Date.now() - stopSeenAt >= 5_000) parentPort!.postMessage({ stuck: running });
  }, 1_000);
  await Promise.all(lanes);
  clearInterval(watchdog);
  for (const ws of held) ws.terminate();
  return tally;
}

let stop = false;
parentPort!.on('message', (message: { start?: FloodOrder; stop?: true }) => {
  if (message.stop) stop = true;
  if (message.start) {
    stop = false;
    void flood(message.start, () => stop).then((tally) => parentPort!.postMessage(tally));
  }
});
