import type SqliteDatabase from 'better-sqlite3';

export interface SqliteRole {
  /**
   * Whether this connection runs WAL checkpoints itself. The server's main connection does not:
   * a checkpoint's fsync would stall the event loop; the answer writer's thread runs them.
   */
  checkpoints: boolean;
}

/** Settings every connection to the server's SQLite file gets. */
export function applySqliteSettings(database: SqliteDatabase.Database, role: SqliteRole): void {
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // Each commit reaches the disk before it is acknowledged, so a power loss keeps it; NORMAL would not.
  database.pragma('synchronous = FULL');
  if (!role.checkpoints) database.pragma('wal_autocheckpoint = 0');
}

/**
 * Kysely opens every transaction with a plain "begin", which takes the write lock only at the first
 * write; if another connection (the answer writer's) committed meanwhile, that write fails at once
 * with SQLITE_BUSY instead of waiting. "begin immediate" takes the lock up front, so the busy timeout applies.
 */
export const writeLockUpFront = (query: string) => (/^\s*begin\s*$/i.test(query) ? 'begin immediate' : query);
