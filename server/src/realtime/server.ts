import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { WebSocketServer } from 'ws';
import { recordFeedClientDropped } from '../metrics/index.js';
import { FeedConnection } from './connection.js';
import type { SubscriptionHub } from './hub.js';
import type { Vsn } from './protocol.js';

export const FEED_PATH = '/realtime/v1/websocket';
const MAX_FRAME_BYTES = 64 * 1024;
// The client beats every 25 s; two missed beats and the socket is taken for dead.
const IDLE_LIMIT_MS = 60_000;
const SWEEP_EVERY_MS = 15_000;
const CLOSE_GRACE_MS = 1_000;

const digest = (text: string) => createHash('sha256').update(text).digest();

function refuse(socket: Duplex, status: number, reason: string, message: string): void {
  const body = JSON.stringify({ success: false, message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export interface FeedServer {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Open client sockets. */
  readonly connections: number;
  /** Channels joined over them. */
  readonly channels: number;
  /** Closes every socket (going away); clients reconnect on their own. */
  closeAll(): Promise<void>;
  stop(): Promise<void>;
}

export function createFeedServer(hub: SubscriptionHub, anonKey: string, log: FastifyBaseLogger): FeedServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<FeedConnection>();
  const expectedKey = digest(anonKey);
  let stopped = false;

  const sweep = setInterval(() => {
    const cutoff = Date.now() - IDLE_LIMIT_MS;
    for (const connection of connections) {
      if (connection.lastSeen >= cutoff) continue;
      recordFeedClientDropped('idle');
      connection.socket.terminate();
    }
  }, SWEEP_EVERY_MS);
  sweep.unref();

  async function closeAll(): Promise<void> {
    const closing = [...connections].map(
      (connection) =>
        new Promise<void>((resolve) => {
          const socket = connection.socket;
          if (socket.readyState === socket.CLOSED) return resolve();
          socket.once('close', () => resolve());
          socket.close(1001, 'server going away');
          // A client that never answers the close does not hold up shutdown.
          setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
        }),
    );
    await Promise.all(closing);
  }

  return {
    handleUpgrade(request, socket, head) {
      socket.on('error', (error) => log.debug({ err: error }, 'realtime upgrade socket error'));
      if (stopped) return refuse(socket, 503, 'Service Unavailable', 'Server is shutting down');
      const url = new URL(request.url ?? '/', 'http://feed.invalid');
      if (url.pathname.replace(/\/+$/, '') !== FEED_PATH) return refuse(socket, 404, 'Not Found', 'Route not found');
      const key = url.searchParams.get('apikey') ?? '';
      if (!timingSafeEqual(digest(key), expectedKey)) return refuse(socket, 401, 'Unauthorized', 'Invalid API key');
      // Phoenix speaks 1.0.0 to clients that name no version.
      const vsn = url.searchParams.get('vsn') ?? '1.0.0';
      if (vsn !== '1.0.0' && vsn !== '2.0.0') return refuse(socket, 400, 'Bad Request', 'vsn must be 1.0.0 or 2.0.0');

      wss.handleUpgrade(request, socket, head, (ws) => {
        const connection = new FeedConnection(ws, vsn as Vsn, hub, log);
        connections.add(connection);
        ws.on('close', () => connections.delete(connection));
      });
    },
    get connections() {
      return connections.size;
    },
    get channels() {
      let total = 0;
      for (const connection of connections) total += connection.channelCount;
      return total;
    },
    closeAll,
    async stop() {
      stopped = true;
      clearInterval(sweep);
      await closeAll();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
