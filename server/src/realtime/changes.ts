import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

export type FeedTable = 'battles' | 'battle_players';
export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';
type FeedValue = string | number | boolean | null;
export type FeedRecord = Record<string, FeedValue>;

export interface RowChange {
  table: FeedTable;
  type: ChangeType;
  /** The row after the change; null for DELETE. */
  record: FeedRecord | null;
  /** What is known of the row before it (its key); null for INSERT. */
  old_record: FeedRecord | null;
}

export interface CommittedChange extends RowChange {
  commit_timestamp: string;
}

export interface Column {
  name: string;
  type: 'text' | 'int4' | 'bool';
}

/** The columns the feed sends, in table order; the client converts values by these types. */
export const FEED_COLUMNS: Record<FeedTable, readonly Column[]> = {
  battles: [
    { name: 'id', type: 'text' },
    { name: 'room_code', type: 'text' },
    { name: 'host_id', type: 'text' },
    { name: 'status', type: 'text' },
    { name: 'class_id', type: 'int4' },
    { name: 'subject_id', type: 'int4' },
    { name: 'chapter_id', type: 'int4' },
    { name: 'num_questions', type: 'int4' },
    { name: 'tts', type: 'int4' },
    { name: 'created_at', type: 'text' },
    { name: 'started_at', type: 'text' },
    { name: 'finished_at', type: 'text' },
  ],
  battle_players: [
    { name: 'id', type: 'int4' },
    { name: 'battle_id', type: 'text' },
    { name: 'user_id', type: 'text' },
    { name: 'username', type: 'text' },
    { name: 'is_host', type: 'bool' },
    { name: 'score', type: 'int4' },
    { name: 'answered_count', type: 'int4' },
    { name: 'joined_at', type: 'text' },
  ],
};

const PRIMARY_KEY: Record<FeedTable, string> = { battles: 'id', battle_players: 'id' };

/** The row as the feed sends it: only its columns, numbers and booleans as JSON values (SQLite gives 0/1). */
export function feedRecord(table: FeedTable, row: Record<string, unknown>): FeedRecord {
  const record: FeedRecord = {};
  for (const { name, type } of FEED_COLUMNS[table]) {
    const value = row[name];
    if (value === null || value === undefined) record[name] = null;
    else if (type === 'bool') record[name] = Boolean(value);
    else if (type === 'int4') record[name] = Number(value);
    // Text columns: the drivers hand over strings.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    else record[name] = String(value);
  }
  return record;
}

export function inserted(table: FeedTable, row: Record<string, unknown>): RowChange {
  return { table, type: 'INSERT', record: feedRecord(table, row), old_record: null };
}

export function updated(table: FeedTable, row: Record<string, unknown>): RowChange {
  const record = feedRecord(table, row);
  const key = PRIMARY_KEY[table];
  return { table, type: 'UPDATE', record, old_record: { [key]: record[key] ?? null } };
}

/** Collects the changes of one transaction; they go out only once it has committed. */
export interface ChangeLog {
  add(change: RowChange): void;
}

export type Transact = <T>(
  work: (trx: Transaction<Database>, log: ChangeLog) => Promise<T>,
) => Promise<T>;

export interface ChangeRelay {
  /** Tells other instances of changes that have committed; called in commit order, it sends in that order. */
  send(changes: CommittedChange[]): void;
}

/** Stamps changes that have committed and hands them to the relay and the feed. */
export function committedChanges(
  publish: (changes: CommittedChange[]) => void,
  relay?: ChangeRelay,
): (changes: RowChange[]) => void {
  return (changes) => {
    if (changes.length === 0) return;
    const at = new Date().toISOString();
    const committed = changes.map((change) => ({ ...change, commit_timestamp: at }));
    relay?.send(committed);
    publish(committed);
  };
}

/** A transaction whose row changes are handed to `committed` after commit, and dropped on rollback. */
export function changeTransactions(
  db: Kysely<Database>,
  committed: (changes: RowChange[]) => void,
): Transact {
  return async (work) => {
    const pending: RowChange[] = [];
    const result = await db
      .transaction()
      .execute((trx) => work(trx, { add: (change) => pending.push(change) }));
    committed(pending);
    return result;
  };
}
