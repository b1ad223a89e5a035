import type { Kysely } from 'kysely';
import { GroupCommit } from '../../db/groupCommit.js';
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

function run(db: Kysely<Database>, job: Job): Promise<ParticipantRow | undefined> {
  return job.kind === 'start' ? claimStart(db, job.claim, job.at) : claimHandIn(db, job.handIn);
}

const settled = (promise: Promise<ParticipantRow | undefined>): Promise<Done> =>
  promise.then(
    (row) => ({ ok: true, row }),
    (error: unknown) => ({ ok: false, error }),
  );

function unwrap(done: Done): ParticipantRow | undefined {
  if (!done.ok) throw done.error;
  return done.row;
}

/**
 * SQLite commits one transaction at a time, each with its own flush to disk: the starts and
 * hand-ins that arrive together share one (a whole country's arrive in the same seconds). A batch
 * that fails is written again one by one, so one bad hand-in cannot sink the others.
 */
function sqliteWriter(db: Kysely<Database>): CompetitionWriter {
  const queue = new GroupCommit<Job, Done>(async (jobs) => {
    try {
      return await db.transaction().execute(async (trx) => {
        const results: Done[] = [];
        for (const job of jobs) results.push({ ok: true, row: await run(trx, job) });
        return results;
      });
    } catch {
      return Promise.all(jobs.map((job) => settled(db.transaction().execute((trx) => run(trx, job)))));
    }
  }, MAX_BATCH);
  return {
    start: (claim, at) => queue.submit({ kind: 'start', claim, at }).then(unwrap),
    handIn: (handIn) => queue.submit({ kind: 'handIn', handIn }).then(unwrap),
    close: () => queue.drained(),
  };
}

/** PostgreSQL flushes concurrent commits together by itself: each write goes out on its own. */
function postgresWriter(db: Kysely<Database>): CompetitionWriter {
  return {
    start: (claim, at) => claimStart(db, claim, at),
    // A hand-in without answers is the one statement; with answers, the insert joins it.
    handIn: (handIn) => (handIn.answers.length === 0 ? claimHandIn(db, handIn) : db.transaction().execute((trx) => claimHandIn(trx, handIn))),
    close: async () => undefined,
  };
}

export function createCompetitionWriter(db: Kysely<Database>, kind: 'sqlite' | 'postgres'): CompetitionWriter {
  return kind === 'sqlite' ? sqliteWriter(db) : postgresWriter(db);
}
