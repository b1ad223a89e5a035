import type { FastifyBaseLogger } from 'fastify';
import { createHash, randomUUID } from 'node:crypto';
import pg from 'pg';
import type { ChangeRelay, CommittedChange } from './changes.js';
import { ChannelListener, endQuietly } from '../db/listening.js';

// Postgres refuses NOTIFY payloads of 8000 bytes or more.
const MAX_PAYLOAD_BYTES = 7900;
// A send that fails is tried again on a new connection this many times, then dropped with a warning.
const SEND_ATTEMPTS = 3;
// Sends start at least this far apart: a change after a quiet spell goes at once, and under a
// stream of commits what comes within the gap goes in the next send. Each NOTIFY wakes every
// listening session of the database, which cost the cluster more than the answers it relayed.
const SEND_GAP_MS = 10;

interface Envelope {
  origin: string;
  changes: CommittedChange[];
}

/**
 * Instances sharing one database tell each other of feed changes with NOTIFY, sent after the write
 * has committed (so a change that rolled back is never heard) from one connection of this
 * instance's own, in commit order. Not inside the write: NOTIFY holds a cluster-wide lock through
 * the commit's flush to disk, which made every instance's writes commit one at a time. Each
 * instance delivers its own changes directly and ignores its own notifications.
 */
export class PostgresRelay implements ChangeRelay {
  private readonly origin = randomUUID();
  // One channel per schema (test apps each have their own); hashed to stay within identifier length.
  private readonly channel: string;
  // Names the listening session in pg_stat_activity.
  private readonly applicationName: string;
  private readonly listener: ChannelListener;
  /** Sends NOTIFY; a session of its own, so a lost listener never holds up the senders. */
  private notifier: pg.Client | undefined;
  /** Changes waiting for the send in flight; they go together in the next. */
  private outbox: CommittedChange[] = [];
  private sending: Promise<void> | undefined;
  private lastSendAt = -Infinity;

  constructor(
    private readonly connectionString: string,
    schema: string,
    private readonly deliver: (changes: CommittedChange[]) => void,
    private readonly log: FastifyBaseLogger,
  ) {
    this.channel = `battle_feed_${createHash('sha256').update(schema).digest('hex').slice(0, 24)}`;
    this.applicationName = `quiz-arena feed relay ${schema}`.slice(0, 63);
    // Changes made while we are away are not heard here; the feed keeps no history anyway.
    this.listener = new ChannelListener({
      connectionString,
      channel: this.channel,
      applicationName: this.applicationName,
      name: 'change relay',
      onPayload: (payload) => this.receive(payload),
      log,
    });
  }

  send(changes: CommittedChange[]): void {
    this.outbox.push(...changes);
    this.sending ??= this.drain();
  }

  /** Resolves once every change handed to `send` so far has been sent (or dropped). */
  async flushed(): Promise<void> {
    while (this.sending) await this.sending;
  }

  private async drain(): Promise<void> {
    try {
      while (this.outbox.length > 0) {
        const wait = this.lastSendAt + SEND_GAP_MS - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        this.lastSendAt = performance.now();
        const changes = this.outbox;
        this.outbox = [];
        await this.notify(this.payloads(changes));
      }
    } finally {
      this.sending = undefined;
    }
  }

  private async notify(payloads: string[]): Promise<void> {
    if (payloads.length === 0) return;
    for (let attempt = 1; ; attempt++) {
      try {
        const client = await this.notifierClient();
        // One round trip however many payloads: a batch of answers changes many seats at once.
        await client.query({
          name: 'feed_relay_notify',
          text: 'select pg_notify($1, p) from unnest($2::text[]) with ordinality as t(p, n) order by n',
          values: [this.channel, payloads],
        });
        return;
      } catch (error) {
        this.dropNotifier();
        if (attempt >= SEND_ATTEMPTS) {
          this.log.warn(
            { err: error, payloads: payloads.length },
            'changes could not be relayed to other instances',
          );
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
      }
    }
  }

  private async notifierClient(): Promise<pg.Client> {
    if (this.notifier) return this.notifier;
    const client = new pg.Client({
      connectionString: this.connectionString,
      application_name: `${this.applicationName} sender`.slice(0, 63),
      // The write itself has reached the disk already; the feed keeps no history, so its notice need not.
      options: '-c synchronous_commit=off',
    });
    client.on('error', (error) => {
      this.log.warn({ err: error }, 'change relay sender connection lost');
      if (this.notifier === client) this.dropNotifier();
    });
    this.notifier = client;
    try {
      await client.connect();
    } catch (error) {
      this.dropNotifier();
      throw error;
    }
    return client;
  }

  private dropNotifier(): void {
    const client = this.notifier;
    this.notifier = undefined;
    if (!client) return;
    client.removeAllListeners();
    client.on('error', () => undefined);
    client.end().catch(() => undefined);
  }

  /** The changes packed into as few payloads as fit under the limit, in order; each change is encoded once. */
  private payloads(changes: CommittedChange[]): string[] {
    const head = `{"origin":${JSON.stringify(this.origin)},"changes":[`;
    const tail = ']}';
    const packed: string[] = [];
    let group: string[] = [];
    let size = head.length + tail.length;
    for (const change of changes) {
      const one = JSON.stringify(change);
      const bytes = Buffer.byteLength(one);
      if (head.length + tail.length + bytes > MAX_PAYLOAD_BYTES) {
        this.log.warn({ table: change.table }, 'change too large to relay to other instances');
        continue;
      }
      if (group.length > 0 && size + 1 + bytes > MAX_PAYLOAD_BYTES) {
        packed.push(head + group.join(',') + tail);
        group = [];
        size = head.length + tail.length;
      }
      size += bytes + (group.length > 0 ? 1 : 0);
      group.push(one);
    }
    if (group.length > 0) packed.push(head + group.join(',') + tail);
    return packed;
  }

  /** Listens; a stop() while this is under way waits for it and leaves no connection behind. */
  start(): Promise<void> {
    return this.listener.start();
  }

  private receive(payload: string): void {
    let envelope: Envelope;
    try {
      envelope = JSON.parse(payload) as Envelope;
    } catch {
      this.log.warn({}, 'change relay payload is not JSON');
      return;
    }
    if (envelope.origin === this.origin || !Array.isArray(envelope.changes)) return;
    this.deliver(envelope.changes);
  }

  /** Sends what is still waiting, then closes both connections. */
  async stop(): Promise<void> {
    await this.listener.stop();
    await this.flushed();
    const notifier = this.notifier;
    this.notifier = undefined;
    if (notifier) await endQuietly(notifier);
  }
}
