import type SqliteDatabase from 'better-sqlite3';

// A WAL left at its size after a burst is written over in place, which flushes faster than a
// growing file; past this it is cut back when it next starts over.
const WAL_SIZE_LIMIT = 64 * 1024 * 1024;

/** Settings every connection to the server's SQLite file gets. */
export function applySqliteSettings(database: SqliteDatabase.Database): void {
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // Each commit reaches the disk before it is acknowledged, so a power loss keeps it; NORMAL would not.
  database.pragma('synchronous = FULL');
  // No commit runs a checkpoint (its fsync would stall the event loop or the answer writer's
  // commits): a thread of their own runs them (walCheckpoints.ts).
  database.pragma('wal_autocheckpoint = 0');
  database.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
}

/**
 * Kysely opens every transaction with a plain "begin", which takes the write lock only at the first
 * write; if another connection (the answer writer's) committed meanwhile, that write fails at once
 * with SQLITE_BUSY instead of waiting. "begin immediate" takes the lock up front, so the busy timeout applies.
 */
export const writeLockUpFront = (query: string) =>
  /^\s*begin\s*$/i.test(query) ? 'begin immediate' : query;
