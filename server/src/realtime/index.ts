import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { changeTransactions, type CommittedChange, type Transact } from './changes.js';
import { SubscriptionHub } from './hub.js';
import { PostgresRelay } from './relay.js';
import { createFeedServer, type FeedServer } from './server.js';

export interface RealtimeFeed {
  /** A write transaction whose battle and player changes are published once it commits. */
  transact: Transact;
  /** Hands over changes committed outside `transact` (the answer writer's own connection; SQLite only, it has no relay). */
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
}

async function realtime(app: FastifyInstance, options: RealtimeOptions): Promise<void> {
  const hub = new SubscriptionHub();
  const listeners: ((change: CommittedChange) => void)[] = [];
  const publish = (changes: CommittedChange[]) => {
    for (const change of changes) {
      for (const listener of listeners) listener(change);
      hub.publish(change);
    }
  };
  const relay = options.postgres
    ? new PostgresRelay(options.postgres.connectionString, options.postgres.schema, publish, app.log)
    : undefined;
  const server = createFeedServer(hub, app.config.realtimeAnonKey, app.log);

  app.decorate('feed', {
    transact: changeTransactions(app.db, publish, relay),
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
    await server.stop();
    await relay?.stop();
  });
}

export const realtimePlugin = fp(realtime, { name: 'quiz-arena-realtime' });
