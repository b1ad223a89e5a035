import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { GroupCommit } from '../../db/groupCommit.js';
import { stopThread, workerSource } from '../battles/answerWriter.js';
import type { Database } from '../../db/schema.js';
import { claimHandIn, claimStart, type Claim, type HandIn, type ParticipantRow } from './repository.js';

type Job = { kind: 'start'; claim: Claim; at: string } | { kind: 'handIn'; handIn: HandIn };
type Done = { ok: true; row: ParticipantRow | undefined } | { ok: false; error: unknown };

/** Starts and hand-ins, each one write; undefined when nothing was claimed. */
export interface CompetitionWriter {
  start(claim: Claim, at: string): Promise<ParticipantRow | undefined>;
  handIn(handIn: HandIn): Promise<ParticipantRow | undefined>;
  close(): Promise<void>;
}

const MAX_BATCH = 256;

function unwrap(done: Done): ParticipantRow | undefined {
  if (!done.ok) throw done.error;
  return done.row;
}

export type ThreadJob = Job;
export type ThreadResult = { ok: true; row: ParticipantRow | undefined } | { ok: false; message: string };
export interface ThreadRequest {
  id: number;
  jobs: ThreadJob[];
}

/**
 * SQLite commits one transaction at a time, each with its own flush to disk: the starts and
 * hand-ins that arrive together share one (a whole country's arrive in the same seconds), written
 * by a thread of its own so the flushes never hold up the event loop. A job that fails fails alone.
 */
function sqliteWriter(file: string, log: FastifyBaseLogger): CompetitionWriter {
  let thread: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (results: ThreadResult[]) => void; reject: (error: unknown) => void }>();
  const failAll = (error: unknown) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  const started = () => {
    if (thread) return thread;
    const [source, how] = workerSource('writerThread', import.meta.url);
    const made = new Worker(source, { ...how, workerData: { file } });
    made.unref();
    made.on('message', (reply: { id: number; results: ThreadResult[] }) => {
      const waiter = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (waiting.size === 0) made.unref();
      waiter?.resolve(reply.results);
    });
    made.on('error', (error) => {
      log.error({ err: error }, 'competition writer thread failed');
      if (thread === made) thread = undefined;
      failAll(error);
    });
    made.on('exit', () => {
      if (thread === made) thread = undefined;
      failAll(new Error('competition writer thread ended'));
    });
    thread = made;
    return made;
  };
  const queue = new GroupCommit<Job, Done>(
    async (jobs) => {
      const id = nextId++;
      const results = await new Promise<ThreadResult[]>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        const worker = started();
        // Held only while a batch is out: an idle writer must not keep the process alive.
        worker.ref();
        worker.postMessage({ id, jobs } satisfies ThreadRequest);
      });
      return results.map((r): Done => (r.ok ? r : { ok: false, error: new Error(r.message) }));
    },
    MAX_BATCH,
    1,
  );
  started();
  return {
    start: (claim, at) => queue.submit({ kind: 'start', claim, at }).then(unwrap),
    handIn: (handIn) => queue.submit({ kind: 'handIn', handIn }).then(unwrap),
    async close() {
      await queue.drained();
      if (thread) await stopThread(thread);
      thread = undefined;
    },
  };
}

/** PostgreSQL flushes concurrent commits together by itself: each write goes out on its own. */
function postgresWriter(db: Kysely<Database>): CompetitionWriter {
  return {
    start: (claim, at) => claimStart(db, claim, at),
    handIn: (handIn) => claimHandIn(db, handIn),
    close: async () => undefined,
  };
}

export function createCompetitionWriter(app: FastifyInstance): CompetitionWriter {
  return app.dbKind === 'sqlite' ? sqliteWriter(app.config.sqliteFile, app.log) : postgresWriter(app.db);
}
