import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { feedAccess } from './access.js';
import {
  changeTransactions,
  committedChanges,
  type CommittedChange,
  type RowChange,
  type Transact,
} from './changes.js';
import { FanOut } from './fanout.js';
import { SubscriptionHub } from './hub.js';
import { PostgresRelay } from './relay.js';
import { createFeedServer, type FeedServer, type TrustProxy } from './server.js';
import { localUserSockets, sharedUserSockets } from './userSockets.js';
import type { AccessTokens } from '../auth/tokens.js';

export interface RealtimeFeed {
  /** A write transaction whose battle and player changes are published once it commits. */
  transact: Transact;
  /** Hands on the changes of a write that committed outside `transact` (one statement run on its own). */
  committed(changes: RowChange[]): void;
  /**
   * Hands committed changes to the feed. Listeners hear them at once; subscribers get them
   * after the caller's current work (its HTTP reply included), so a writer never waits for fan-out.
   */
  publish(changes: CommittedChange[]): void;
  hub: SubscriptionHub;
  server: FeedServer;
  /** Whether changes reach other instances through Postgres. */
  relayed: boolean;
  /** Hears every committed change this instance publishes, its own and relayed ones. */
  onCommitted(listener: (change: CommittedChange) => void): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    feed: RealtimeFeed;
  }
}

export interface RealtimeOptions {
  /** Postgres connection for the relay between instances; absent on SQLite. */
  postgres?: { connectionString: string; schema: string };
  /** Our bearer tokens: the feed takes them as the client's access token. */
  tokens: AccessTokens;
  /** As given to Fastify, so limits per address count the same addresses as the API. */
  trustProxy: TrustProxy;
}

async function realtime(app: FastifyInstance, options: RealtimeOptions): Promise<void> {
  const hub = new SubscriptionHub();
  const access = feedAccess(app.db, options.tokens);
  const fanOut = new FanOut(hub, (error) =>
    app.log.warn({ err: error }, 'realtime delivery failed'),
  );
  // Seat answers kept for joins follow every change, this instance's and relayed ones.
  const listeners: ((change: CommittedChange) => void)[] = [(change) => access.changed(change)];
  const publish = (changes: CommittedChange[]) => {
    // Listeners (caches) hear it before the writer replies, so a read after the reply never sees stale data.
    for (const change of changes) for (const listener of listeners) listener(change);
    fanOut.enqueue(changes);
  };
  const relay = options.postgres
    ? new PostgresRelay(
        options.postgres.connectionString,
        options.postgres.schema,
        publish,
        app.log,
      )
    : undefined;
  const server = createFeedServer({
    hub,
    access,
    anonKey: app.config.realtimeAnonKey,
    limits: app.config.realtimeLimits,
    trustProxy: options.trustProxy,
    // Instances on one PostgreSQL database count a user's sockets together.
    users: options.postgres
      ? sharedUserSockets(app.db, app.config.realtimeLimits.socketsPerUser, app.log)
      : localUserSockets(app.config.realtimeLimits.socketsPerUser),
    log: app.log,
  });

  // A logout or an account shut off, here or on another instance, ends that user's channels at once.
  options.tokens.onRevoked((revocation) => server.recheckUser(revocation.userId));
  options.tokens.onAccountShutOff((userId) => server.recheckUser(userId));

  const committed = committedChanges(publish, relay);
  app.decorate('feed', {
    transact: changeTransactions(app.db, committed),
    committed,
    publish,
    hub,
    server,
    relayed: Boolean(relay),
    onCommitted: (listener) => void listeners.push(listener),
  });
  app.server.on('upgrade', (request, socket, head) => server.handleUpgrade(request, socket, head));
  if (relay) app.addHook('onReady', () => relay.start());
  // Before the HTTP server closes, since it waits for every open socket.
  app.addHook('preClose', async () => {
    fanOut.clear();
    await server.stop();
  });
  // After the routes' own onClose (the answer writer drains there): their last commits are relayed too.
  if (relay) app.addHook('onClose', () => relay.stop());
}

export const realtimePlugin = fp(realtime, { name: 'quiz-arena-realtime' });
