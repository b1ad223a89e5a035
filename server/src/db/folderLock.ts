import SqliteDatabase from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { StartupError } from '../errors.js';

export interface FolderLock {
  release(): void;
}

/**
 * One server per SQLite data folder: a second one would split the change feed and fight over
 * writes. The lock is SQLite's own exclusive file lock on a small file beside the database, held
 * for the life of the process; the system drops it when the process ends in any way, so a
 * killed server never leaves it behind.
 */
export function lockDataFolder(dataDir: string): FolderLock {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'server.lock');
  const lock = new SqliteDatabase(file, { timeout: 0 });
  try {
    lock.pragma('journal_mode = DELETE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
      throw new StartupError(
        `Another server is already running on the data folder ${dataDir}: stop it first, or give this one its own DATA_DIR`,
      );
    }
    throw error;
  }
  return {
    release() {
      if (!lock.open) return;
      lock.exec('ROLLBACK');
      lock.close();
    },
  };
}
