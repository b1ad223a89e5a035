import { ws } from 'msw';
import { eventually } from './eventually';
import { backend } from './msw';
import { settings } from '../../src/services/config';
import { disposeRealtime } from '../../src/services/realtime';

/** Where the change-feed client connects: the project URL in ws:// form, as supabase-js builds it. */
export const FEED_URL = `${settings.realtimeUrl.replace(/^http/, 'ws')}/realtime/v1/websocket`;

export type FeedTable = 'battles' | 'battle_players';
type FeedValue = string | number | boolean | null;
export type FeedRow = Record<string, FeedValue>;

// The only filter each table answers to, as on our server.
const FILTER_COLUMN: Record<FeedTable, string> = { battles: 'id', battle_players: 'battle_id' };

interface Binding {
  id: number;
  event: string;
  table: FeedTable;
  value: string;
}

export interface Join {
  topic: string;
  /** The `postgres_changes` list the client asked for, as sent. */
  postgresChanges: Record<string, unknown>[];
  /** The bearer token the join carried. */
  accessToken: unknown;
}

type Client = Parameters<Parameters<typeof link.addEventListener<'connection'>>[1]>[0]['client'];

interface Connection {
  client: Client;
  url: URL;
  vsn: string;
  topics: Map<string, Binding[]>;
  open: boolean;
}

export interface Feed {
  /** Every socket the client opened, with its query string. */
  readonly urls: URL[];
  /** Every join answered ok, oldest first; a rejoin after a drop adds another. */
  readonly joins: Join[];
  /** Every `access_token` message, as [topic, token]. */
  readonly tokens: [string, unknown][];
  /** Channels joined on open sockets. */
  liveTopics(): string[];
  /** Sends a row change to every joined channel whose binding matches it, as our server does; throws if none does. */
  change(table: FeedTable, record: FeedRow, type?: 'INSERT' | 'UPDATE'): void;
  /** Closes every open socket from the server's side; the client is expected to reconnect and rejoin. */
  drop(): void;
}

function decode(
  text: string,
  vsn: string,
): [string | null, string | null, string, string, Record<string, unknown>] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (vsn === '2.0.0')
      return Array.isArray(parsed) && parsed.length === 5 ? (parsed as never) : null;
    if (typeof parsed !== 'object' || parsed === null) return null;
    type Frame = {
      join_ref?: string | null;
      ref?: string | null;
      topic?: unknown;
      event?: unknown;
      payload?: Record<string, unknown>;
    };
    const { join_ref = null, ref = null, topic, event, payload = {} } = parsed as Frame;
    return typeof topic === 'string' && typeof event === 'string'
      ? [join_ref, ref, topic, event, payload]
      : null;
  } catch {
    return null;
  }
}

const encode = (
  vsn: string,
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payload: unknown,
) =>
  JSON.stringify(
    vsn === '2.0.0'
      ? [joinRef, ref, topic, event, payload]
      : { join_ref: joinRef, ref, topic, event, payload },
  );

// The client converts values by column type; JSON numbers and booleans pass through.
const columnsOf = (record: FeedRow) =>
  Object.entries(record).map(([name, value]) => ({
    name,
    type: typeof value === 'number' ? 'int4' : typeof value === 'boolean' ? 'bool' : 'text',
  }));

// One link for the file: each link listens on MSW's shared channel.
const link = ws.link(FEED_URL);

/** Our realtime server at the network boundary, answering as it does on the wire; installed for the current test. */
export function realtimeFeed(): Feed {
  const connections: Connection[] = [];
  const urls: URL[] = [];
  const joins: Join[] = [];
  const tokens: [string, unknown][] = [];
  let nextId = 29_940_854;

  function receive(connection: Connection, text: string) {
    const frame = decode(text, connection.vsn);
    if (!frame) return;
    const [joinRef, ref, topic, event, payload] = frame;
    const reply = (status: 'ok' | 'error', response: object) =>
      connection.client.send(
        encode(connection.vsn, joinRef, ref, topic, 'phx_reply', { status, response }),
      );

    if (topic === 'phoenix') {
      if (event === 'heartbeat') reply('ok', {});
      return;
    }
    if (event === 'access_token') {
      tokens.push([topic, payload.access_token]);
      return;
    }
    if (event === 'phx_join') {
      // As our server: a channel needs the user's token.
      if (typeof payload.access_token !== 'string' || !payload.access_token)
        return reply('error', { reason: 'Authorization token required' });
      const config = (payload.config ?? {}) as { postgres_changes?: Record<string, unknown>[] };
      const requested = config.postgres_changes ?? [];
      const bindings: Binding[] = [];
      for (const entry of requested) {
        const table = entry.table as FeedTable;
        if (!Object.hasOwn(FILTER_COLUMN, table))
          return reply('error', { reason: `table ${String(table)} is not published` });
        const prefix = `${FILTER_COLUMN[table]}=eq.`;
        if (typeof entry.filter !== 'string' || !entry.filter.startsWith(prefix)) {
          return reply('error', { reason: `${table} needs the filter ${prefix}<value>` });
        }
        bindings.push({
          id: nextId++,
          event: String(entry.event),
          table,
          value: entry.filter.slice(prefix.length),
        });
      }
      connection.topics.set(topic, bindings);
      joins.push({ topic, postgresChanges: requested, accessToken: payload.access_token });
      return reply('ok', {
        postgres_changes: requested.map((entry, i) => ({ ...entry, id: bindings[i]!.id })),
      });
    }
    if (event === 'phx_leave') {
      connection.topics.delete(topic);
      return reply('ok', {});
    }
  }

  backend.use(
    link.addEventListener('connection', ({ client }) => {
      const url = new URL(client.url);
      urls.push(url);
      // Phoenix speaks 1.0.0 to clients that name no version.
      const connection: Connection = {
        client,
        url,
        vsn: url.searchParams.get('vsn') ?? '1.0.0',
        topics: new Map(),
        open: true,
      };
      connections.push(connection);
      client.addEventListener('message', (event) => {
        if (typeof event.data === 'string') receive(connection, event.data);
      });
      client.addEventListener('close', () => {
        connection.open = false;
        connection.topics.clear();
      });
    }),
  );

  return {
    urls,
    joins,
    tokens,
    liveTopics: () => connections.filter((c) => c.open).flatMap((c) => [...c.topics.keys()]),
    change(table, record, type = 'UPDATE') {
      const value = record[FILTER_COLUMN[table]];
      const data = {
        schema: 'public',
        table,
        commit_timestamp: new Date().toISOString(),
        type,
        columns: columnsOf(record),
        errors: null,
        record,
        ...(type === 'UPDATE' ? { old_record: { id: record.id ?? null } } : {}),
      };
      let delivered = 0;
      for (const connection of connections.filter((c) => c.open)) {
        for (const [topic, bindings] of connection.topics) {
          const ids = bindings
            .filter(
              (b) =>
                b.table === table &&
                b.value === String(value) &&
                (b.event === '*' || b.event === type),
            )
            .map((b) => b.id);
          if (ids.length === 0) continue;
          connection.client.send(
            encode(connection.vsn, null, null, topic, 'postgres_changes', { ids, data }),
          );
          delivered++;
        }
      }
      if (delivered === 0)
        throw new Error(
          `no joined channel listens to ${table} ${FILTER_COLUMN[table]}=eq.${String(value)}`,
        );
    },
    drop() {
      for (const connection of connections.filter((c) => c.open)) {
        connection.open = false;
        connection.topics.clear();
        connection.client.close(1001, 'server going away');
      }
    },
  };
}

/**
 * Ends the app's feed client. Its leave and close steps run on the app's clock, which
 * the screen tests fake, so the clock is driven until they are done.
 */
export async function disposeFeedClient(): Promise<void> {
  let done = false;
  void disposeRealtime().finally(() => {
    done = true;
  });
  await eventually(() => expect(done).toBe(true));
}
