// A writer thread on SQLite: its own connection, each batch of jobs one transaction and one commit
// (one fsync), so a burst of writes never holds up the server's event loop. The thread side is
// `serveBatches`; the server's side is `BatchThread`.
import type SqliteDatabase from 'better-sqlite3';
import { parentPort, receiveMessageOnPort, type Worker } from 'node:worker_threads';
import { startThread, stopThread } from './threads.js';

interface BatchRequest<J> {
  id: number;
  jobs: J[];
}

interface BatchReply<R> {
  id: number;
  results: R[];
}

type Message<J> = BatchRequest<J> | 'close';

export interface BatchWork<J, R> {
  /** One job, inside the batch's transaction and its own savepoint: a job that throws fails alone. */
  writeOne: (job: J) => R;
  /** The result of a job that threw, or of every job of a batch whose commit failed. */
  failed: (error: unknown) => R;
  /**
   * How long the thread looks for the next batch before it sleeps. Under load it is usually posted
   * while this one commits or just after, and being woken again costs more than the gap.
   */
  stayAwakeMs?: number;
}

// Often enough that the WAL never nears the checkpoint thread's bound (64 MiB took about 0.7 s of a
// hand-in burst); each copy here is of the few commits since that thread's last, a few ms at most.
const WAL_RESTART_EVERY_MS = 250;

/** Runs in the thread: answers each batch posted by `BatchThread` until it is told to close. */
export function serveBatches<J, R>(database: SqliteDatabase.Database, work: BatchWork<J, R>): void {
  const port = parentPort!;
  const stayAwakeMs = work.stayAwakeMs ?? 0;
  const writeOne = database.transaction(work.writeOne);
  const writeBatch = database.transaction((jobs: J[]): R[] =>
    jobs.map((job) => {
      try {
        return writeOne(job);
      } catch (error) {
        return work.failed(error);
      }
    }),
  );

  // The WAL starts over from its beginning only at a write that finds every frame of it copied
  // back. Under a steady stream of batches the checkpoint thread's copy is always a few commits
  // behind, so the WAL would grow to its bound and be restarted there with the write lock held for
  // tens of milliseconds (every job of the burst waiting in SQLite's busy handler). A copy of the
  // last few commits from here, between two batches, lets the next one start the WAL over.
  let walCopiedAt = performance.now();
  const restartWalSoon = () => {
    const now = performance.now();
    if (now - walCopiedAt < WAL_RESTART_EVERY_MS) return;
    walCopiedAt = now;
    try {
      database.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // The checkpoint thread's copy is running: the next round tries again.
    }
  };

  const close = () => {
    database.close();
    port.close();
  };

  /** Writes this batch and every other one already waiting in one commit; true once closed. */
  const writeWaiting = (first: Message<J>): boolean => {
    if (first === 'close') {
      close();
      return true;
    }
    const requests = [first];
    let closing = false;
    for (let next = receiveMessageOnPort(port); next; next = receiveMessageOnPort(port)) {
      const message = next.message as Message<J>;
      if (message === 'close') {
        closing = true;
        break;
      }
      requests.push(message);
    }
    const jobs = requests.length === 1 ? first.jobs : requests.flatMap((request) => request.jobs);
    let results: R[];
    try {
      // Immediate: the write lock is taken at the start, so the busy timeout applies to it.
      results = writeBatch.immediate(jobs);
    } catch (error) {
      results = jobs.map(() => work.failed(error));
    }
    let from = 0;
    for (const request of requests) {
      const to = from + request.jobs.length;
      port.postMessage({
        id: request.id,
        results: results.slice(from, to),
      } satisfies BatchReply<R>);
      from = to;
    }
    // After the replies, so that no job of this batch waits for the copy.
    if (closing) close();
    else restartWalSoon();
    return closing;
  };

  const nextSoon = (): Message<J> | undefined => {
    if (stayAwakeMs <= 0) return undefined;
    const until = performance.now() + stayAwakeMs;
    do {
      const next = receiveMessageOnPort(port);
      if (next) return next.message as Message<J>;
    } while (performance.now() < until);
    return undefined;
  };

  port.on('message', (message: Message<J>) => {
    for (let next: Message<J> | undefined = message; next; next = nextSoon()) {
      if (writeWaiting(next)) return;
    }
  });
}

/**
 * The server's side of a writer thread running `serveBatches`: the module `name` beside `callerUrl`
 * (see `startThread`). A thread that fails fails the batches it holds and is started again for
 * the next one.
 */
export class BatchThread<J, R> {
  private thread: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (results: R[]) => void; reject: (error: unknown) => void }
  >();

  constructor(
    private readonly callerUrl: string,
    private readonly name: string,
    private readonly workerData: unknown,
    private readonly onError: (error: unknown) => void,
  ) {
    // Started at once: the first batch does not wait for the thread to load.
    this.started();
  }

  /** The results of `jobs`, in their order, once their batch has committed. */
  write(jobs: J[]): Promise<R[]> {
    const id = this.nextId++;
    return new Promise<R[]>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const thread = this.started();
      // Held only while a batch is out: an idle writer must not keep the process alive.
      thread.ref();
      thread.postMessage({ id, jobs } satisfies BatchRequest<J>);
    });
  }

  /** Asks the thread to close its connection, and waits until it has. */
  async close(): Promise<void> {
    const thread = this.thread;
    this.thread = undefined;
    if (thread) await stopThread(thread);
  }

  private failAll(error: unknown): void {
    for (const { reject } of this.waiting.values()) reject(error);
    this.waiting.clear();
  }

  private started(): Worker {
    if (this.thread) return this.thread;
    const thread = startThread(this.callerUrl, this.name, this.workerData);
    thread.unref();
    thread.on('message', (reply: BatchReply<R>) => {
      const waiter = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (this.waiting.size === 0) thread.unref();
      waiter?.resolve(reply.results);
    });
    thread.on('error', (error) => {
      this.onError(error);
      if (this.thread === thread) this.thread = undefined;
      this.failAll(error);
    });
    thread.on('exit', () => {
      if (this.thread === thread) this.thread = undefined;
      this.failAll(new Error(`${this.name} thread ended`));
    });
    this.thread = thread;
    return thread;
  }
}
