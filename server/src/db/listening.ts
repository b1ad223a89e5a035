import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';

const RECONNECT_AFTER_MS = 1_000;

/** Ends a LISTEN connection without hearing from it again (its 'end' would otherwise start a reconnect). */
export async function endQuietly(client: pg.Client): Promise<void> {
  client.removeAllListeners();
  client.on('error', () => undefined);
  await client.end().catch(() => undefined);
}

export interface ChannelListenerOptions {
  connectionString: string;
  channel: string;
  /** Names the session in pg_stat_activity. */
  applicationName: string;
  /** What the log lines call this listener, e.g. "change relay". */
  name: string;
  onPayload(payload: string): void;
  /** Runs once listening, after every (re)connect: catch up with what was sent while away. */
  onListening?(): Promise<void>;
  log: FastifyBaseLogger;
}

/**
 * One PostgreSQL session that LISTENs on a channel and comes back after a lost connection.
 * A stop() while a connect is under way waits for it, so no session is left behind to keep the
 * process alive.
 */
export class ChannelListener {
  private client: pg.Client | undefined;
  private closing = false;
  private retry: NodeJS.Timeout | undefined;
  private connecting: Promise<void> | undefined;

  constructor(private readonly options: ChannelListenerOptions) {}

  start(): Promise<void> {
    const connecting = this.connect().finally(() => {
      if (this.connecting === connecting) this.connecting = undefined;
    });
    this.connecting = connecting;
    return connecting;
  }

  async stop(): Promise<void> {
    this.closing = true;
    if (this.retry) clearTimeout(this.retry);
    await this.connecting?.catch(() => undefined);
    const client = this.client;
    this.client = undefined;
    if (client) await endQuietly(client);
  }

  private async connect(): Promise<void> {
    const { channel, log, name } = this.options;
    const client = new pg.Client({
      connectionString: this.options.connectionString,
      application_name: this.options.applicationName,
    });
    client.on('notification', (message) => {
      if (message.channel === channel && message.payload) this.options.onPayload(message.payload);
    });
    client.on('error', (error) => {
      log.warn({ err: error }, `${name} connection lost`);
      this.lost(client);
    });
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`listen "${channel}"`);
    } catch (error) {
      // Connected but not listening would still be a session of ours: end it before trying again.
      await endQuietly(client);
      throw error;
    }
    if (this.closing) {
      await endQuietly(client);
      return;
    }
    this.client = client;
    try {
      await this.options.onListening?.();
    } catch (error) {
      // The next try listens afresh; this connection would be left behind by it.
      if (this.client === client) this.client = undefined;
      await endQuietly(client);
      throw error;
    }
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = undefined;
    void endQuietly(client);
    this.connectLater();
  }

  private connectLater(): void {
    if (this.closing) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.start().catch((error: unknown) => {
        this.options.log.warn({ err: error }, `${this.options.name} could not reconnect`);
        this.connectLater();
      });
    }, RECONNECT_AFTER_MS);
    this.retry.unref();
  }
}
