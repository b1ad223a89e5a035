// The baselines: a bare Fastify JSON route and a bare `ws` broadcast, each in a process started like ours.
import Fastify from 'fastify';
import { WebSocketServer } from 'ws';
import { nowMs, serveCommands } from './processes.mjs';

const app = Fastify({ logger: false });
app.post('/api/v1/battle/answer', async () => ({ success: true, message: 'ok', data: { score: 10 } }));

const wss = new WebSocketServer({ noServer: true });
app.server.on('upgrade', (request, socket, head) => wss.handleUpgrade(request, socket, head, () => undefined));

await app.listen({ host: '127.0.0.1', port: 0 });
const port = app.server.address().port;

serveCommands({
  port: () => ({ port }),
  connections: () => ({ connections: wss.clients.size }),
  /** Sends `frame` to every socket; the clock reading is taken right before the loop. */
  broadcast({ frame }) {
    const startedAt = nowMs();
    for (const socket of wss.clients) socket.send(frame);
    return { startedAt };
  },
});
