import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { createHash } from 'node:crypto';
import type { AccountShutOff } from './accounts.js';
import type { Revocation } from './tokens.js';
import { ChannelListener } from '../db/listening.js';
import type { Database } from '../db/schema.js';

export interface RevocationStoreOptions {
  db: Kysely<Database>;
  /** Other instances on this PostgreSQL database hear of each logout through NOTIFY. */
  postgres?: { connectionString: string; schema: string };
  /** Told of every revocation: this instance's, stored ones at start, relayed ones. */
  apply(revocation: Revocation): void;
  /** Told of what another instance found out about an account. */
  learn(shutOff: AccountShutOff): void;
  log: FastifyBaseLogger;
}

/**
 * Logged-out tokens, kept in the database until they would have expired anyway, so a logout
 * survives a restart and reaches every instance. One SQLite data folder has one server (it is
 * locked), so only PostgreSQL needs the relay.
 */
export class RevocationStore {
  private readonly channel: string | undefined;
  private readonly listener: ChannelListener | undefined;

  constructor(private readonly options: RevocationStoreOptions) {
    if (!options.postgres) return;
    const channel = `token_revoked_${createHash('sha256').update(options.postgres.schema).digest('hex').slice(0, 24)}`;
    this.channel = channel;
    this.listener = new ChannelListener({
      connectionString: options.postgres.connectionString,
      channel,
      applicationName: 'quiz-arena token revocations',
      name: 'token revocation relay',
      onPayload: (payload) => this.receive(payload),
      // Logouts made while we were away are only in the table.
      onListening: () => this.load(),
      log: options.log,
    });
  }

  async start(): Promise<void> {
    await this.load();
    await this.listener?.start();
  }

  async revoke(revocation: Revocation): Promise<void> {
    const { db } = this.options;
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('revoked_tokens')
        .values({
          token_id: revocation.tokenId,
          user_id: revocation.userId,
          expires_at: revocation.expiresAt,
          revoked_at: new Date().toISOString(),
        })
        .onConflict((oc) => oc.column('token_id').doNothing())
        .execute();
      if (this.channel)
        await sql`select pg_notify(${this.channel}, ${JSON.stringify(revocation)})`.execute(trx);
    });
    this.options.apply(revocation);
  }

  /** Tells the other instances what this one found out about an account; nothing is stored (each asks the provider itself). */
  async announce(shutOff: AccountShutOff): Promise<void> {
    if (!this.channel) return;
    await sql`select pg_notify(${this.channel}, ${JSON.stringify({ account: shutOff })})`.execute(
      this.options.db,
    );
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
    for (const row of rows)
      this.options.apply({
        tokenId: row.token_id,
        userId: row.user_id,
        expiresAt: Number(row.expires_at),
      });
  }

  private receive(payload: string): void {
    try {
      const message = JSON.parse(payload) as Revocation & { account?: AccountShutOff };
      const account = message.account;
      if (account) {
        if (
          typeof account.userId === 'string' &&
          ['disabled', 'deleted', 'active'].includes(account.state) &&
          typeof account.validSince === 'number'
        )
          this.options.learn(account);
      } else if (typeof message.tokenId === 'string' && typeof message.expiresAt === 'number')
        this.options.apply(message);
    } catch {
      this.options.log.warn({}, 'token revocation payload is not JSON');
    }
  }

  async stop(): Promise<void> {
    await this.listener?.stop();
  }
}
