// WAL checkpoints on a thread and connection of their own. A checkpoint copies pages into the
// database file and flushes it; run inside the answer writer's commits (SQLite's autocheckpoint) it
// held up every answer of that batch for several milliseconds, several times a second under load.
import SqliteDatabase from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { applySqliteSettings } from './sqliteSettings.js';

export interface CheckpointerData {
  file: string;
  everyMs: number;
  /** Past this many frames the WAL is brought back to its start even if that makes the writer wait. */
  boundFrames: number;
}

const RESTART_WAIT_MS = 50;

const { file, everyMs, boundFrames } = workerData as CheckpointerData;
const database = new SqliteDatabase(file);
applySqliteSettings(database);
// A restart waits this long at most for the writer's turn and for readers to leave the WAL (a backup
// reads in one long transaction); then it copies what it can, as a passive checkpoint does.
database.pragma(`busy_timeout = ${RESTART_WAIT_MS}`);

type Result = { busy: number; log: number; checkpointed: number }[];

const timer = setInterval(() => {
  try {
    // Passive: never waits for the writer, which restarts the WAL from its start at its next
    // commit once every frame is copied. Under writes without a pause that moment may not come,
    // so past the bound a restart waits for the writer's turn instead.
    const [state] = database.pragma('wal_checkpoint(PASSIVE)') as Result;
    if (state && state.log > boundFrames) database.pragma('wal_checkpoint(RESTART)');
  } catch {
    // Busy or closing: the next round tries again.
  }
}, everyMs);

parentPort!.on('message', (message) => {
  if (message !== 'close') return;
  clearInterval(timer);
  database.close();
  parentPort!.close();
});
