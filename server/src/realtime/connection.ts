import type { WebSocket } from 'ws';
import type { RealtimeLimits } from '../config.js';
import { TokenRefused, type FeedAccess, type Identity } from './access.js';
import type { FeedTable } from './changes.js';
import {
  FILTER_COLUMN,
  type Binding,
  type BindingEvent,
  type Subscriber,
  type SubscriptionHub,
} from './hub.js';
import { TokenBucket } from './limits.js';
import {
  changeHead,
  decodeFrame,
  encodeFrame,
  type ChangeFrame,
  type Frame,
  type Vsn,
} from './protocol.js';
import { recordFeedClientDropped } from '../metrics/index.js';

const EVENTS: readonly BindingEvent[] = ['*', 'INSERT', 'UPDATE', 'DELETE'];
const TABLES = Object.keys(FILTER_COLUMN) as FeedTable[];
const MAX_TOPICS = 20;
const MAX_BINDINGS_PER_TOPIC = 10;
const MAX_FILTER_VALUE = 200;
// Frames waiting behind a token check; the rate limits keep an honest client far below it.
const MAX_PENDING_FRAMES = 32;
// Longest timer Node keeps; a later expiry is checked again when it fires.
const MAX_TIMER_MS = 2_147_000_000;
const CLOSE_GRACE_MS = 1_000;
// A policy violation, in WebSocket close codes.
const POLICY = 1008;
// Change frames are built as bytes; they are text frames all the same (the client takes binary for broadcasts).
const AS_TEXT = { binary: false };

interface RequestedBinding {
  event: BindingEvent;
  schema: string;
  table: FeedTable;
  filter: string;
  value: string;
}

class JoinRefused extends Error {}

function requestedBindings(payload: Record<string, unknown>): RequestedBinding[] {
  const config = payload.config;
  if (
    config !== undefined &&
    (typeof config !== 'object' || config === null || Array.isArray(config))
  ) {
    throw new JoinRefused('config must be an object');
  }
  const list = (config as Record<string, unknown> | undefined)?.postgres_changes ?? [];
  if (!Array.isArray(list)) throw new JoinRefused('postgres_changes must be a list');
  if (list.length > MAX_BINDINGS_PER_TOPIC)
    throw new JoinRefused(`at most ${MAX_BINDINGS_PER_TOPIC} postgres_changes per channel`);
  return list.map((entry: unknown) => {
    const { event, schema, table, filter } = (
      typeof entry === 'object' && entry !== null ? entry : {}
    ) as Record<string, unknown>;
    if (!EVENTS.includes(event as BindingEvent))
      throw new JoinRefused('event must be one of *, INSERT, UPDATE, DELETE');
    if (schema !== 'public') throw new JoinRefused('only the public schema is published');
    if (!TABLES.includes(table as FeedTable))
      throw new JoinRefused(`table must be one of ${TABLES.join(', ')}`);
    const column = FILTER_COLUMN[table as FeedTable];
    const prefix = `${column}=eq.`;
    if (
      typeof filter !== 'string' ||
      !filter.startsWith(prefix) ||
      filter.length === prefix.length
    ) {
      throw new JoinRefused(`${table as FeedTable} needs the filter ${prefix}<value>`);
    }
    const value = filter.slice(prefix.length);
    if (value.length > MAX_FILTER_VALUE) throw new JoinRefused('filter value is too long');
    return { event: event as BindingEvent, schema, table: table as FeedTable, filter, value };
  });
}

export interface ConnectionLog {
  debug(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/** Sockets per user across the server: a socket counts for a user while it holds a channel joined with that user's token. */
export interface UserSockets {
  /** False when the user has every socket allowed already. */
  claim(userId: string): Promise<boolean>;
  release(userId: string): void;
  /** Gives back this instance's places; after the sockets have closed. */
  stop(): Promise<void>;
}

/** What the server keeps across its sockets. */
export interface SocketRegistry {
  /** Counts a refused join against the user and the address; false when either has none left. */
  refusalAllowed(userId: string | undefined, address: string): boolean;
  /** The socket began or stopped holding channels of this user. */
  holding(connection: FeedConnection, userId: string, holds: boolean): void;
  /** The socket went from no channel to some, or back. */
  channelsChanged(connection: FeedConnection): void;
  /** The socket is being closed for its refused joins. */
  closedForRefusals(connection: FeedConnection): void;
}

export interface ConnectionContext {
  hub: SubscriptionHub;
  access: FeedAccess;
  limits: RealtimeLimits;
  users: UserSockets;
  registry: SocketRegistry;
  log: ConnectionLog;
}

/** One joined channel: what it watches and with whose token. */
class Topic implements Subscriber {
  bindings: Binding[] = [];
  expiry: NodeJS.Timeout | undefined;
  checkedAt = Date.now();
  readonly order: number;
  private readonly head: Buffer;

  constructor(
    readonly connection: FeedConnection,
    readonly name: string,
    readonly joinRef: string | null,
    public userId: string,
    public token: string,
    readonly battles: Map<string, number>,
  ) {
    this.order = connection.order;
    this.head = changeHead(name, connection.vsn);
  }

  deliver(ids: string, change: ChangeFrame): void {
    if (this.connection.topicNamed(this.name) !== this) return;
    const { socket, vsn } = this.connection;
    this.connection.send(change.bytes(this.head, ids, vsn, socket.bufferedAmount > 0));
  }

  revoke(_battleId: string, reason: string): void {
    this.connection.endTopic(this, reason);
  }
}

/** One client socket: its limits, its joined topics and their bindings in the hub. */
export class FeedConnection {
  private readonly topics = new Map<string, Topic>();
  // Channels held per user on this socket, for the server-wide count of sockets per user.
  private readonly held = new Map<string, number>();
  private readonly messages: TokenBucket;
  private readonly bytes: TokenBucket;
  private readonly joins: TokenBucket;
  private chain: Promise<void> = Promise.resolve();
  private pending = 0;
  private closing = false;
  private refusedInARow = 0;
  lastSeen = Date.now();
  /** Since when the socket has held no channel. */
  unjoinedSince = Date.now();

  get channelCount(): number {
    return this.topics.size;
  }

  constructor(
    readonly socket: WebSocket,
    readonly vsn: Vsn,
    /** This socket's place in the order the server opened its sockets. */
    readonly order: number,
    /** The client's address, as the limits per address count it. */
    readonly address: string,
    private readonly context: ConnectionContext,
  ) {
    const { limits } = context;
    this.messages = new TokenBucket(limits.messagesPerSecond);
    this.bytes = new TokenBucket(
      limits.bytesPerSecond,
      Math.max(limits.bytesPerSecond, limits.maxFrameBytes),
    );
    this.joins = new TokenBucket(limits.joinsPerSecond);
    socket.on('message', (data, isBinary) => this.arrive(data as Buffer, isBinary));
    socket.on('close', () => this.dropAll());
    socket.on('error', (error) => context.log.debug({ err: error }, 'realtime socket error'));
  }

  topicNamed(name: string): Topic | undefined {
    return this.topics.get(name);
  }

  /** Closes the socket with a reason the client sees, and reads nothing more from it. */
  shut(code: number, reason: string): void {
    if (this.closing) return;
    this.closing = true;
    this.context.log.debug({ reason }, 'realtime socket closed by the server');
    this.socket.close(code, reason);
    this.socket.pause();
    setTimeout(() => this.socket.terminate(), CLOSE_GRACE_MS).unref();
  }

  /** Sends a text frame, given as text or as its UTF-8 bytes. */
  send(text: string | Buffer): void {
    if (this.closing || this.socket.readyState !== this.socket.OPEN) return;
    // A client that cannot keep up is dropped rather than buffered.
    if (this.socket.bufferedAmount > this.context.limits.maxBufferedBytes) {
      this.context.log.warn({}, 'realtime client too slow; closing');
      this.closing = true;
      recordFeedClientDropped('slow');
      this.socket.terminate();
      return;
    }
    this.socket.send(text, AS_TEXT);
  }

  private reply(frame: Frame, status: 'ok' | 'error', response: object): void {
    this.send(
      encodeFrame(
        {
          joinRef: frame.joinRef,
          ref: frame.ref,
          topic: frame.topic,
          event: 'phx_reply',
          payload: { status, response },
        },
        this.vsn,
      ),
    );
  }

  private arrive(data: Buffer, isBinary: boolean): void {
    if (this.closing) return;
    this.lastSeen = Date.now();
    if (!this.bytes.take(data.length)) return this.shut(POLICY, 'too many bytes per second');
    if (!this.messages.take()) return this.shut(POLICY, 'too many messages per second');
    // Binary frames carry broadcasts, which this feed does not offer.
    if (isBinary) return;
    const text = data.toString();
    const frame = decodeFrame(text, this.vsn);
    if (!frame) {
      this.context.log.debug({ length: text.length }, 'realtime frame ignored');
      return;
    }
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(frame, 'ok', {});
      return;
    }
    if (frame.event === 'phx_join' && !this.joins.take())
      return this.shut(POLICY, 'too many joins per second');
    if (this.pending >= MAX_PENDING_FRAMES) return this.shut(POLICY, 'too many messages waiting');
    // One at a time and in order: a join waits for its token check, and what follows waits for the join.
    this.pending += 1;
    this.chain = this.chain
      .then(() => (this.closing ? undefined : this.receive(frame)))
      .catch((error: unknown) => this.context.log.warn({ err: error }, 'realtime frame failed'))
      .finally(() => {
        this.pending -= 1;
      });
  }

  private async receive(frame: Frame): Promise<void> {
    switch (frame.event) {
      case 'phx_join':
        return this.join(frame);
      case 'phx_leave':
        this.leave(frame.topic);
        return this.reply(frame, 'ok', {});
      case 'access_token':
        return this.tokenChanged(frame);
      default:
        // Broadcast and presence are not offered; a push to a topic never joined is refused, as Phoenix does.
        if (!this.topics.has(frame.topic) && frame.ref !== null)
          this.reply(frame, 'error', { reason: 'unmatched topic' });
    }
  }

  /** The identity behind a token: our signature, expiry and logout, the account's standing, and a user that still exists. */
  private async identity(token: string): Promise<Identity> {
    const identity = await this.context.access.identify(token);
    if (!(await this.context.access.exists(identity.userId)))
      throw new TokenRefused('User no longer exists', false);
    return identity;
  }

  /** The seats of `userId` in every battle in `battles`, or the reason it may not watch them. */
  private async seatsFor(
    battles: readonly string[],
    userId: string,
  ): Promise<Map<string, number> | string> {
    if (battles.length === 0) return new Map();
    const seats = await this.context.access.seats(battles, userId);
    return battles.every((b) => seats.has(b)) ? seats : 'You are not a player in this battle';
  }

  /**
   * An error reply to a join. Refusals in a row close the socket, and so do refusals past what the
   * user or the address may have across sockets: a client refused that often is not the app.
   */
  private refuse(frame: Frame, reason: string, userId?: string): void {
    if (this.closing) return;
    this.refusedInARow += 1;
    const allowed = this.context.registry.refusalAllowed(userId, this.address);
    this.reply(frame, 'error', { reason });
    if (!allowed || this.refusedInARow >= this.context.limits.refusedJoinsPerSocket) {
      this.context.registry.closedForRefusals(this);
      this.shut(POLICY, 'too many refused joins');
    }
  }

  private async join(frame: Frame): Promise<void> {
    let requested: RequestedBinding[];
    try {
      requested = requestedBindings(frame.payload);
      if (!this.topics.has(frame.topic) && this.topics.size >= MAX_TOPICS) {
        throw new JoinRefused(`at most ${MAX_TOPICS} channels per connection`);
      }
    } catch (error) {
      if (!(error instanceof JoinRefused)) throw error;
      return this.refuse(frame, error.message);
    }
    const token = frame.payload.access_token;
    if (typeof token !== 'string' || token === '')
      return this.refuse(frame, 'Authorization token required');

    let identity: Identity;
    let seats: Map<string, number> | string;
    try {
      identity = await this.identity(token);
      seats = await this.seatsFor([...new Set(requested.map((r) => r.value))], identity.userId);
    } catch (error) {
      if (error instanceof TokenRefused) return this.refuse(frame, error.message);
      this.context.log.warn({ err: error }, 'realtime join could not be checked');
      return this.reply(frame, 'error', { reason: 'Could not check access, try again' });
    }
    if (this.closing) return;
    const { userId } = identity;
    if (typeof seats === 'string') return this.refuse(frame, seats, userId);

    // A rejoin of the same topic replaces its bindings.
    this.leave(frame.topic);
    const { hub, limits } = this.context;
    // Each channel is one more frame per change of the room: the app needs one per room.
    for (const battleId of seats.keys()) {
      if (hub.watching(battleId, userId) >= limits.channelsPerBattle)
        return this.refuse(frame, 'Too many channels on this battle for this user', userId);
    }
    if (!(await this.hold(userId)))
      return this.refuse(frame, 'Too many connections for this user', userId);
    // Another join of this user may have taken the last place on the battle while this one waited.
    for (const battleId of seats.keys()) {
      if (hub.watching(battleId, userId) >= limits.channelsPerBattle) {
        this.letGo(userId);
        return this.refuse(frame, 'Too many channels on this battle for this user', userId);
      }
    }
    const topic = new Topic(this, frame.topic, frame.joinRef, userId, token, seats);
    for (const [battleId, seatId] of seats) hub.seat(battleId, seatId, topic);
    topic.bindings = requested.map((r) => hub.bind(topic, r.table, r.value, r.event));
    this.addTopic(topic);
    this.refusedInARow = 0;
    this.expireAt(topic, identity.expiresAt);
    this.reply(frame, 'ok', {
      postgres_changes: requested.map((r, i) => ({
        event: r.event,
        schema: r.schema,
        table: r.table,
        filter: r.filter,
        id: topic.bindings[i]!.id,
      })),
    });
  }

  /** A new token for a joined channel: checked as at join; a refused one ends the channel. */
  private async tokenChanged(frame: Frame): Promise<void> {
    const topic = this.topics.get(frame.topic);
    if (!topic) return;
    const token = frame.payload.access_token;
    if (typeof token !== 'string' || token === '')
      return this.endTopic(topic, 'Authorization token required');
    if (token === topic.token) return;
    let identity: Identity;
    let seats: Map<string, number> | string = topic.battles;
    try {
      identity = await this.identity(token);
      if (identity.userId !== topic.userId)
        seats = await this.seatsFor([...topic.battles.keys()], identity.userId);
    } catch (error) {
      if (!(error instanceof TokenRefused)) throw error;
      return this.endTopic(topic, error.expired ? 'Token has expired' : error.message);
    }
    if (this.topics.get(topic.name) !== topic) return;
    if (typeof seats === 'string') return this.endTopic(topic, seats);
    if (identity.userId !== topic.userId) {
      for (const battleId of topic.battles.keys()) {
        if (
          this.context.hub.watching(battleId, identity.userId) >=
          this.context.limits.channelsPerBattle
        )
          return this.endTopic(topic, 'Too many channels on this battle for this user');
      }
      if (!(await this.hold(identity.userId)))
        return this.endTopic(topic, 'Too many connections for this user');
      if (this.topics.get(topic.name) !== topic) return this.letGo(identity.userId);
      for (const battleId of topic.battles.keys()) this.context.hub.unseat(battleId, topic);
      this.letGo(topic.userId);
      topic.userId = identity.userId;
      topic.battles.clear();
      for (const [battleId, seatId] of seats) {
        topic.battles.set(battleId, seatId);
        this.context.hub.seat(battleId, seatId, topic);
      }
    }
    topic.token = token;
    this.expireAt(topic, identity.expiresAt);
  }

  private expireAt(topic: Topic, expiresAt: number): void {
    clearTimeout(topic.expiry);
    const wait = expiresAt - Date.now();
    topic.expiry = setTimeout(
      () => {
        if (expiresAt <= Date.now()) this.endTopic(topic, 'Token has expired');
        else this.expireAt(topic, expiresAt);
      },
      Math.min(Math.max(wait, 0), MAX_TIMER_MS),
    );
    topic.expiry.unref();
  }

  /** Checks the tokens of channels checked before `olderThan` again (an account deleted since), ending the channels of one now refused. */
  recheck(olderThan: number): void {
    this.checkTopics((topic) => topic.checkedAt <= olderThan);
  }

  /** Checks this user's channels now: a logout or an account shut off ends them at once. */
  recheckUser(userId: string): void {
    this.checkTopics((topic) => topic.userId === userId);
  }

  private checkTopics(which: (topic: Topic) => boolean): void {
    if (this.closing) return;
    const byToken = new Map<string, Topic[]>();
    for (const topic of this.topics.values()) {
      if (!which(topic)) continue;
      topic.checkedAt = Date.now();
      const list = byToken.get(topic.token);
      if (list) list.push(topic);
      else byToken.set(topic.token, [topic]);
    }
    for (const [token, topics] of byToken) {
      this.identity(token).then(
        () => undefined,
        (error: unknown) => {
          if (!(error instanceof TokenRefused)) return;
          for (const topic of topics)
            if (topic.token === token)
              this.endTopic(topic, error.expired ? 'Token has expired' : error.message);
        },
      );
    }
  }

  /** Ends a channel from the server's side: a `system` message says why, then `phx_close` (the client does not rejoin). */
  endTopic(topic: Topic, reason: string): void {
    if (this.topics.get(topic.name) !== topic) return;
    const channel = topic.name.replace(/^realtime:/, '');
    this.send(
      encodeFrame(
        {
          joinRef: topic.joinRef,
          ref: null,
          topic: topic.name,
          event: 'system',
          payload: { extension: 'system', status: 'error', message: reason, channel },
        },
        this.vsn,
      ),
    );
    this.send(
      encodeFrame(
        {
          joinRef: topic.joinRef,
          ref: topic.joinRef,
          topic: topic.name,
          event: 'phx_close',
          payload: {},
        },
        this.vsn,
      ),
    );
    this.leave(topic.name);
  }

  private async hold(userId: string): Promise<boolean> {
    if (!this.held.has(userId)) {
      if (!(await this.context.users.claim(userId))) return false;
      // The socket closed while the place was being counted.
      if (this.closing) {
        this.context.users.release(userId);
        return false;
      }
    }
    const count = this.held.get(userId) ?? 0;
    this.held.set(userId, count + 1);
    if (count === 0) this.context.registry.holding(this, userId, true);
    return true;
  }

  private letGo(userId: string): void {
    const count = this.held.get(userId) ?? 0;
    if (count <= 1) {
      this.held.delete(userId);
      if (count === 1) {
        this.context.users.release(userId);
        this.context.registry.holding(this, userId, false);
      }
    } else this.held.set(userId, count - 1);
  }

  private addTopic(topic: Topic): void {
    this.topics.set(topic.name, topic);
    if (this.topics.size === 1) this.context.registry.channelsChanged(this);
  }

  private leave(name: string): void {
    const topic = this.topics.get(name);
    if (!topic) return;
    const { hub } = this.context;
    for (const binding of topic.bindings) hub.unbind(binding);
    for (const battleId of topic.battles.keys()) hub.unseat(battleId, topic);
    clearTimeout(topic.expiry);
    this.topics.delete(name);
    this.letGo(topic.userId);
    if (this.topics.size === 0) {
      this.unjoinedSince = Date.now();
      if (!this.closing) this.context.registry.channelsChanged(this);
    }
  }

  private dropAll(): void {
    this.closing = true;
    for (const name of [...this.topics.keys()]) this.leave(name);
  }
}
