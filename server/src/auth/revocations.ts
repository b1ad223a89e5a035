import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { endQuietly } from '../db/listening.js';
import type { Database } from '../db/schema.js';
import type { Revocation } from './tokens.js';

const RECONNECT_AFTER_MS = 1_000;

export interface RevocationStoreOptions {
  db: Kysely<Database>;
  /** Other instances on this PostgreSQL database hear of each logout through NOTIFY. */
  postgres?: { connectionString: string; schema: string };
  /** Told of every revocation: this instance's, stored ones at start, relayed ones. */
  apply(revocation: Revocation): void;
  log: FastifyBaseLogger;
}

/**
 * Logged-out tokens, kept in the database until they would have expired anyway, so a logout
 * survives a restart and reaches every instance. One SQLite data folder has one server (it is
 * locked), so only PostgreSQL needs the relay.
 */
export class RevocationStore {
  private readonly channel: string | undefined;
  private client: pg.Client | undefined;
  private closing = false;
  private retry: NodeJS.Timeout | undefined;
  private connecting: Promise<void> | undefined;

  constructor(private readonly options: RevocationStoreOptions) {
    this.channel = options.postgres ? `token_revoked_${createHash('sha256').update(options.postgres.schema).digest('hex').slice(0, 24)}` : undefined;
  }

  async start(): Promise<void> {
    await this.load();
    if (this.options.postgres) await this.listen();
  }

  /** As in the feed relay: a stop() while this is under way waits for it and leaves no connection behind. */
  private listen(): Promise<void> {
    const connecting = this.connect().finally(() => {
      if (this.connecting === connecting) this.connecting = undefined;
    });
    this.connecting = connecting;
    return connecting;
  }

  async revoke(revocation: Revocation): Promise<void> {
    const { db } = this.options;
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('revoked_tokens')
        .values({ token_id: revocation.tokenId, user_id: revocation.userId, expires_at: revocation.expiresAt, revoked_at: new Date().toISOString() })
        .onConflict((oc) => oc.column('token_id').doNothing())
        .execute();
      if (this.channel) await sql`select pg_notify(${this.channel}, ${JSON.stringify(revocation)})`.execute(trx);
    });
    this.options.apply(revocation);
  }

  /** Forgets revocations of tokens that have expired by now. */
  async prune(): Promise<void> {
    await this.options.db
      .deleteFrom('revoked_tokens')
      .where('expires_at', '<=', Math.floor(Date.now() / 1000))
      .execute();
  }

  private async load(): Promise<void> {
    const rows = await this.options.db
      .selectFrom('revoked_tokens')
      .select(['token_id', 'user_id', 'expires_at'])
      .where('expires_at', '>', Math.floor(Date.now() / 1000))
      .execute();
    for (const row of rows) this.options.apply({ tokenId: row.token_id, userId: row.user_id, expiresAt: Number(row.expires_at) });
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.postgres!.connectionString, application_name: 'quiz-arena token revocations' });
    client.on('notification', (message) => {
      if (message.channel !== this.channel || !message.payload) return;
      try {
        const revocation = JSON.parse(message.payload) as Revocation;
        if (typeof revocation.tokenId === 'string' && typeof revocation.expiresAt === 'number') this.options.apply(revocation);
      } catch {
        this.options.log.warn({}, 'token revocation payload is not JSON');
      }
    });
    client.on('error', (error) => {
      this.options.log.warn({ err: error }, 'token revocation relay connection lost');
      this.lost(client);
    });
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`listen "${this.channel}"`);
    } catch (error) {
      await endQuietly(client);
      throw error;
    }
    if (this.closing) {
      await endQuietly(client);
      return;
    }
    this.client = client;
    try {
      // Logouts made while we were away are only in the table.
      await this.load();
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
      this.listen().catch((error: unknown) => {
        this.options.log.warn({ err: error }, 'token revocation relay could not reconnect');
        this.connectLater();
      });
    }, RECONNECT_AFTER_MS);
    this.retry.unref();
  }

  async stop(): Promise<void> {
    this.closing = true;
    if (this.retry) clearTimeout(this.retry);
    await this.connecting?.catch(() => undefined);
    const client = this.client;
    this.client = undefined;
    if (client) await endQuietly(client);
  }
}
