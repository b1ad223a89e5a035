// Whether a server is using a data folder, so that a restore does not pull the database from under it.
import { readdirSync, readlinkSync, realpathSync } from 'node:fs';
import path from 'node:path';

export interface HolderQuery {
  /** The database file a server would hold open. */
  sqliteFile: string;
  /** Where a server on this configuration would answer. */
  host: string;
  port: number;
}

/** Processes (other than this one) with the file or its WAL open; empty where /proc is not readable. */
function processesWithOpen(file: string): number[] {
  let target: string;
  try {
    target = realpathSync(file);
  } catch {
    return [];
  }
  const wanted = new Set([target, `${target}-wal`, `${target}-shm`]);
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter(
      (name) => /^\d+$/.test(name) && Number(name) !== process.pid,
    );
  } catch {
    return [];
  }
  const holders: number[] = [];
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(path.join('/proc', pid, 'fd'));
    } catch {
      continue; // gone, or not ours to read
    }
    const holds = fds.some((fd) => {
      try {
        return wanted.has(readlinkSync(path.join('/proc', pid, 'fd', fd)));
      } catch {
        return false;
      }
    });
    if (holds) holders.push(Number(pid));
  }
  return holders;
}

async function answersAt(host: string, port: number): Promise<boolean> {
  const address = host.includes(':') ? `[${host}]` : host;
  try {
    await fetch(`http://${address === '0.0.0.0' ? '127.0.0.1' : address}:${port}/health`, {
      signal: AbortSignal.timeout(2_000),
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Why the data folder counts as held, or undefined when it is free: a process has the database
 * open, or something answers on the configured port.
 */
export async function dataFolderHolder(query: HolderQuery): Promise<string | undefined> {
  const pids = processesWithOpen(query.sqliteFile);
  if (pids.length > 0) return `process ${pids.join(', ')} has ${query.sqliteFile} open`;
  if (await answersAt(query.host, query.port))
    return `a server answers on ${query.host}:${query.port}`;
  return undefined;
}
