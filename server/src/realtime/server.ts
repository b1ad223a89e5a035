import proxyAddr from '@fastify/proxy-addr';
import type { FastifyBaseLogger } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { RealtimeLimits } from '../config.js';
import type { FeedAccess } from './access.js';
import { FeedConnection, type SocketRegistry, type UserSockets } from './connection.js';
import type { SubscriptionHub } from './hub.js';
import { socketCap, TokenBucket } from './limits.js';
import { recordFeedClientDropped } from '../metrics/index.js';

export const FEED_PATH = '/realtime/v1/websocket';
// The client beats every 25 s; two missed beats and the socket is taken for dead.
const IDLE_LIMIT_MS = 60_000;
const SWEEP_EVERY_MS = 15_000;
// Tokens in use are checked again this often, so an account removed since is shut out.
const RECHECK_AFTER_MS = 60_000;
const CLOSE_GRACE_MS = 1_000;
// A policy violation, in WebSocket close codes.
const POLICY = 1008;
// A socket closed for its refused joins costs its address this many new sockets: reconnecting to try again is slow.
const REFUSALS_CLOSE_COST = 10;
// Refused upgrades answered late at most this many at once: each holds a descriptor meanwhile, and
// past the socket cap they may take this many of the descriptors kept for HTTP and the database.
const MAX_HELD_REFUSALS = 1_000;
const HELD_PAST_CAP = 256;

const digest = (text: string) => createHash('sha256').update(text).digest();

function refuse(socket: Duplex, status: number, reason: string, message: string): void {
  const body = JSON.stringify({ success: false, message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Fastify's `trustProxy` value, read the way Fastify reads it, so the feed sees the same client address as the API. */
export type TrustProxy =
  boolean | number | string | string[] | ((address: string, hop: number) => boolean);

function addressOf(trust: TrustProxy): (request: IncomingMessage) => string {
  if (trust === false) return (request) => request.socket.remoteAddress ?? '';
  const trusted =
    typeof trust === 'function'
      ? trust
      : trust === true
        ? () => true
        : typeof trust === 'number'
          ? (_address: string, hop: number) => hop < trust
          : proxyAddr.compile(
              typeof trust === 'string' ? trust.split(',').map((t) => t.trim()) : trust,
            );
  return (request) => proxyAddr(request, trusted);
}

export interface FeedServerOptions {
  hub: SubscriptionHub;
  access: FeedAccess;
  anonKey: string;
  limits: RealtimeLimits;
  trustProxy: TrustProxy;
  /** Counts each user's sockets (across instances, when they share a database). */
  users: UserSockets;
  log: FastifyBaseLogger;
}

export interface FeedServer {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Open client sockets. */
  readonly connections: number;
  /** Channels joined over them. */
  readonly channels: number;
  /** The most sockets taken at once, after the open-file limit. */
  readonly capacity: number;
  /** Checks this user's channels again now, ending those whose token is no longer taken. */
  recheckUser(userId: string): void;
  /** Closes every socket (going away); clients reconnect on their own. */
  closeAll(): Promise<void>;
  stop(): Promise<void>;
}

export function createFeedServer({
  hub,
  access,
  anonKey,
  limits,
  trustProxy,
  users,
  log,
}: FeedServerOptions): FeedServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes });
  const connections = new Set<FeedConnection>();
  const perAddress = new Map<string, number>();
  const connectRates = new Map<string, TokenBucket>();
  const capacity = socketCap(limits.maxSockets);
  const clientAddress = addressOf(trustProxy);
  const expectedKey = digest(anonKey);
  let stopped = false;
  let opened = 0;
  // Upgrades between the checks and the open socket count too, or a burst could overshoot the caps.
  let opening = 0;
  // Upgrades refused for their address's rates, waiting for their late answer.
  const held = new Set<Duplex>();
  // Sockets holding no channel, longest without one first: closed when they wait too long, and the first to make room.
  const unjoined = new Set<FeedConnection>();
  const byUser = new Map<string, Set<FeedConnection>>();
  const refusedByUser = new Map<string, TokenBucket>();
  const refusedByAddress = new Map<string, TokenBucket>();

  const registry: SocketRegistry = {
    refusalAllowed(userId, address) {
      let byAddress = refusedByAddress.get(address);
      if (!byAddress)
        refusedByAddress.set(address, (byAddress = new TokenBucket(limits.refusedJoinsPerAddress)));
      let allowed = byAddress.take();
      if (userId !== undefined) {
        let mine = refusedByUser.get(userId);
        if (!mine) refusedByUser.set(userId, (mine = new TokenBucket(limits.refusedJoinsPerUser)));
        allowed = mine.take() && allowed;
      }
      return allowed;
    },
    holding(connection, userId, holds) {
      let sockets = byUser.get(userId);
      if (holds) {
        if (!sockets) byUser.set(userId, (sockets = new Set()));
        sockets.add(connection);
      } else if (sockets) {
        sockets.delete(connection);
        if (sockets.size === 0) byUser.delete(userId);
      }
    },
    closedForRefusals(connection) {
      connectRates.get(connection.address)?.spend(REFUSALS_CLOSE_COST);
    },
    channelsChanged(connection) {
      if (connection.channelCount > 0) unjoined.delete(connection);
      // Re-added at the end: the order stays by time without a channel.
      else if (connections.has(connection)) {
        unjoined.delete(connection);
        unjoined.add(connection);
      }
    },
  };

  /** Closes the socket that has gone longest without a channel, to make room. */
  const evictUnjoined = (): void => {
    const oldest = unjoined.values().next().value;
    if (!oldest) return;
    unjoined.delete(oldest);
    connections.delete(oldest);
    recordFeedClientDropped('unjoined');
    oldest.socket.terminate();
  };

  // Often enough that no socket outstays the wait by much more than a quarter of it.
  const unjoinedSweep = setInterval(
    () => {
      const before = Date.now() - limits.joinWithinMs;
      for (const connection of unjoined) {
        if (connection.unjoinedSince > before) break;
        unjoined.delete(connection);
        recordFeedClientDropped('unjoined');
        connection.shut(POLICY, 'no channel joined');
      }
    },
    Math.max(50, Math.floor(limits.joinWithinMs / 4)),
  );
  unjoinedSweep.unref();

  if (capacity < limits.maxSockets)
    log.info({ capacity }, 'realtime socket cap lowered to fit the open-file limit');

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const connection of connections) {
      if (connection.lastSeen < now - IDLE_LIMIT_MS) {
        recordFeedClientDropped('idle');
        connection.socket.terminate();
      } else connection.recheck(now - RECHECK_AFTER_MS);
    }
    for (const rates of [connectRates, refusedByUser, refusedByAddress])
      for (const [key, bucket] of rates) if (bucket.idle) rates.delete(key);
  }, SWEEP_EVERY_MS);
  sweep.unref();

  const release = (address: string) => {
    const count = perAddress.get(address) ?? 0;
    if (count <= 1) perAddress.delete(address);
    else perAddress.set(address, count - 1);
  };

  /**
   * A 429 answered after a wait, so a client that retries at once (as a flood does) retries at the
   * pace of the wait rather than as fast as it can connect; each retry costs the server an accept.
   * Held only while they fit beside the open sockets, under the cap (sized to the descriptors) and a little past it.
   */
  function refuseSlowly(socket: Duplex, message: string): void {
    if (
      limits.refusalDelayMs === 0 ||
      held.size >= MAX_HELD_REFUSALS ||
      connections.size + opening + held.size >= capacity + HELD_PAST_CAP
    ) {
      return refuse(socket, 429, 'Too Many Requests', message);
    }
    held.add(socket);
    const answer = () => {
      clearTimeout(timer);
      if (!held.delete(socket)) return;
      refuse(socket, 429, 'Too Many Requests', message);
    };
    const timer = setTimeout(answer, limits.refusalDelayMs);
    timer.unref();
    socket.once('close', () => {
      clearTimeout(timer);
      held.delete(socket);
    });
  }

  /** Answers one held refusal now, to give its descriptor to a socket being let in. */
  const answerOneHeld = () => {
    const first = held.values().next().value;
    if (!first) return;
    held.delete(first);
    refuse(first, 429, 'Too Many Requests', 'Too many realtime connections, try again later');
  };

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
      if (url.pathname.replace(/\/+$/, '') !== FEED_PATH)
        return refuse(socket, 404, 'Not Found', 'Route not found');
      const key = url.searchParams.get('apikey') ?? '';
      if (!timingSafeEqual(digest(key), expectedKey))
        return refuse(socket, 401, 'Unauthorized', 'Invalid API key');
      // Phoenix speaks 1.0.0 to clients that name no version.
      const vsn = url.searchParams.get('vsn') ?? '1.0.0';
      if (vsn !== '1.0.0' && vsn !== '2.0.0')
        return refuse(socket, 400, 'Bad Request', 'vsn must be 1.0.0 or 2.0.0');

      const address = clientAddress(request);
      // At the cap the socket longest without a channel makes room, once this one has passed its address's limits.
      const full = connections.size + opening >= capacity;
      if (full && unjoined.size === 0)
        return refuse(
          socket,
          503,
          'Service Unavailable',
          'Too many realtime connections, try again later',
        );
      if ((perAddress.get(address) ?? 0) >= limits.socketsPerAddress) {
        return refuseSlowly(socket, 'Too many realtime connections from this address');
      }
      // An address whose joins keep being refused gets no new sockets until it has some refusals left.
      if (refusedByAddress.get(address)?.empty)
        return refuseSlowly(socket, 'Too many refused joins from this address, try again later');
      let rate = connectRates.get(address);
      if (!rate) connectRates.set(address, (rate = new TokenBucket(limits.connectsPerSecond)));
      if (!rate.take())
        return refuseSlowly(
          socket,
          'Too many new realtime connections from this address, try again later',
        );
      if (full) evictUnjoined();
      if (connections.size + opening + held.size >= capacity + HELD_PAST_CAP) answerOneHeld();

      perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
      opening += 1;
      let upgraded = false;
      // A handshake that fails never calls back; the socket closing gives the places back.
      socket.once('close', () => {
        if (upgraded) return;
        opening -= 1;
        release(address);
      });
      wss.handleUpgrade(request, socket, head, (ws) => {
        upgraded = true;
        opening -= 1;
        const connection = new FeedConnection(ws, vsn, opened++, address, {
          hub,
          access,
          limits,
          users,
          registry,
          log,
        });
        connections.add(connection);
        unjoined.add(connection);
        ws.on('close', () => {
          connections.delete(connection);
          unjoined.delete(connection);
          release(address);
        });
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
    capacity,
    recheckUser(userId) {
      for (const connection of byUser.get(userId) ?? []) connection.recheckUser(userId);
    },
    closeAll,
    async stop() {
      stopped = true;
      for (const socket of held) socket.destroy();
      held.clear();
      clearInterval(sweep);
      clearInterval(unjoinedSweep);
      await closeAll();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await users.stop();
    },
  };
}
