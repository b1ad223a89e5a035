// Copies of the embedded SQLite database: taken while the server runs, put back while it does not.
import SqliteDatabase from 'better-sqlite3';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  openSync,
  renameSync,
  rmSync,
} from 'node:fs';
import path from 'node:path';

// Besides the database file, WAL mode keeps committed pages in these until they are checkpointed.
const COMPANIONS = ['-wal', '-shm'];

function syncFile(file: string): void {
  // Read-only is enough for fsync, and works on the folder too.
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** `PRAGMA integrity_check` on a closed database file: 'ok' or the problems it found. */
export function integrityOf(file: string): string {
  const database = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const rows = database.pragma('integrity_check') as { integrity_check: string }[];
    return rows.map((row) => row.integrity_check).join('; ');
  } finally {
    database.close();
  }
}

/**
 * A consistent copy of a live database through SQLite's online backup API. The first step only
 * sizes the job; the second copies every page in one read transaction, so writers (which WAL
 * never blocks) cannot make it start over, and the copy is the database as of that moment.
 */
export async function backupSqlite(
  sourceFile: string,
  destination: string,
): Promise<{ pages: number }> {
  if (existsSync(destination)) throw new Error(`${destination} already exists`);
  const draft = `${destination}.partial-${process.pid}`;
  const source = new SqliteDatabase(sourceFile, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    const { totalPages } = await source.backup(draft, { progress: () => 0x7fffffff });
    // It holds every account and answer: readable by the owner only.
    chmodSync(draft, 0o600);
    const integrity = integrityOf(draft);
    if (integrity !== 'ok') throw new Error(`the copy failed its integrity check: ${integrity}`);
    syncFile(draft);
    renameSync(draft, destination);
    return { pages: totalPages };
  } catch (error) {
    rmSync(draft, { force: true });
    throw error;
  } finally {
    source.close();
  }
}

/**
 * Puts a backup in place of the database file. The current file (with its WAL) is kept beside it
 * under `.before-restore-<time>`, so a wrong restore can be undone. Only while no server has it open.
 */
export function restoreSqlite(
  backupFile: string,
  targetFile: string,
): { keptAs: string | undefined } {
  const integrity = integrityOf(backupFile);
  if (integrity !== 'ok') throw new Error(`${backupFile} failed its integrity check: ${integrity}`);
  const draft = `${targetFile}.restoring-${process.pid}`;
  copyFileSync(backupFile, draft);
  syncFile(draft);
  let keptAs: string | undefined;
  if (existsSync(targetFile)) {
    keptAs = `${targetFile}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    for (const suffix of ['', ...COMPANIONS]) {
      if (existsSync(targetFile + suffix)) renameSync(targetFile + suffix, keptAs + suffix);
    }
  } else {
    for (const suffix of COMPANIONS) rmSync(targetFile + suffix, { force: true });
  }
  renameSync(draft, targetFile);
  syncFile(path.dirname(targetFile));
  return { keptAs };
}
