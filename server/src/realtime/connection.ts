import type { WebSocket } from 'ws';
import { recordFeedClientDropped } from '../metrics/index.js';
import type { FeedTable } from './changes.js';
import { FILTER_COLUMN, type Binding, type BindingEvent, type SubscriptionHub } from './hub.js';
import { decodeFrame, encodeChange, encodeFrame, type Frame, type Vsn } from './protocol.js';

const EVENTS: readonly BindingEvent[] = ['*', 'INSERT', 'UPDATE', 'DELETE'];
const TABLES = Object.keys(FILTER_COLUMN) as FeedTable[];
const MAX_TOPICS = 50;
const MAX_BINDINGS_PER_TOPIC = 10;
const MAX_FILTER_VALUE = 200;
// A client that cannot keep up is dropped rather than buffered without bound.
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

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
  if (config !== undefined && (typeof config !== 'object' || config === null || Array.isArray(config))) {
    throw new JoinRefused('config must be an object');
  }
  const list = (config as Record<string, unknown> | undefined)?.postgres_changes ?? [];
  if (!Array.isArray(list)) throw new JoinRefused('postgres_changes must be a list');
  if (list.length > MAX_BINDINGS_PER_TOPIC) throw new JoinRefused(`at most ${MAX_BINDINGS_PER_TOPIC} postgres_changes per channel`);
  return list.map((entry: unknown) => {
    const { event, schema, table, filter } = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    if (!EVENTS.includes(event as BindingEvent)) throw new JoinRefused('event must be one of *, INSERT, UPDATE, DELETE');
    if (schema !== 'public') throw new JoinRefused('only the public schema is published');
    if (!TABLES.includes(table as FeedTable)) throw new JoinRefused(`table must be one of ${TABLES.join(', ')}`);
    const column = FILTER_COLUMN[table as FeedTable];
    const prefix = `${column}=eq.`;
    if (typeof filter !== 'string' || !filter.startsWith(prefix) || filter.length === prefix.length) {
      throw new JoinRefused(`${table} needs the filter ${prefix}<value>`);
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

/** One client socket: its joined topics and their bindings in the hub. */
export class FeedConnection {
  private readonly topics = new Map<string, Binding[]>();
  lastSeen = Date.now();

  get channelCount(): number {
    return this.topics.size;
  }

  constructor(
    readonly socket: WebSocket,
    private readonly vsn: Vsn,
    private readonly hub: SubscriptionHub,
    private readonly log: ConnectionLog,
  ) {
    socket.on('message', (data, isBinary) => {
      this.lastSeen = Date.now();
      // Binary frames carry broadcasts, which this feed does not offer.
      if (isBinary) return;
      try {
        this.receive(data.toString());
      } catch (error) {
        this.log.warn({ err: error }, 'realtime frame failed');
      }
    });
    socket.on('close', () => this.dropAll());
    socket.on('error', (error) => this.log.debug({ err: error }, 'realtime socket error'));
  }

  private send(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.log.warn({}, 'realtime client too slow; closing');
      recordFeedClientDropped('slow');
      this.socket.terminate();
      return;
    }
    this.socket.send(text);
  }

  private reply(frame: Frame, status: 'ok' | 'error', response: object): void {
    this.send(encodeFrame({ joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_reply', payload: { status, response } }, this.vsn));
  }

  private receive(text: string): void {
    const frame = decodeFrame(text, this.vsn);
    if (!frame) {
      this.log.debug({ length: text.length }, 'realtime frame ignored');
      return;
    }
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(frame, 'ok', {});
      return;
    }
    switch (frame.event) {
      case 'phx_join':
        return this.join(frame);
      case 'phx_leave':
        this.leave(frame.topic);
        return this.reply(frame, 'ok', {});
      case 'access_token':
        // The feed is read with the project key; a user token changes nothing here.
        return;
      default:
        // Broadcast and presence are not offered; a push to a topic never joined is refused, as Phoenix does.
        if (!this.topics.has(frame.topic) && frame.ref !== null) this.reply(frame, 'error', { reason: 'unmatched topic' });
    }
  }

  private join(frame: Frame): void {
    let requested: RequestedBinding[];
    try {
      requested = requestedBindings(frame.payload);
      if (!this.topics.has(frame.topic) && this.topics.size >= MAX_TOPICS) {
        throw new JoinRefused(`at most ${MAX_TOPICS} channels per connection`);
      }
    } catch (error) {
      if (!(error instanceof JoinRefused)) throw error;
      return this.reply(frame, 'error', { reason: error.message });
    }
    // A rejoin of the same topic replaces its bindings.
    this.leave(frame.topic);
    const topic = frame.topic;
    const subscriber = { deliver: (ids: number[], dataJson: string) => this.send(encodeChange(topic, ids, dataJson, this.vsn)) };
    const bindings = requested.map((r) => this.hub.bind(subscriber, r.table, r.value, r.event));
    this.topics.set(topic, bindings);
    this.reply(frame, 'ok', {
      postgres_changes: requested.map((r, i) => ({ event: r.event, schema: r.schema, table: r.table, filter: r.filter, id: bindings[i]!.id })),
    });
  }

  private leave(topic: string): void {
    const bindings = this.topics.get(topic);
    if (!bindings) return;
    for (const binding of bindings) this.hub.unbind(binding);
    this.topics.delete(topic);
  }

  private dropAll(): void {
    for (const topic of [...this.topics.keys()]) this.leave(topic);
  }
}
