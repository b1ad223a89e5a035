import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type pg from 'pg';
import {
  CLAIMED_COLUMNS,
  claimHandIn,
  claimStart,
  handInColumns,
  type Claim,
  type ClaimedRow,
  type HandIn,
} from './repository.js';
import { BatchThread } from '../../db/batchThread.js';
import { GroupCommit } from '../../db/groupCommit.js';
import type { Database } from '../../db/schema.js';

type Job = { kind: 'start'; claim: Claim; at: string } | { kind: 'handIn'; handIn: HandIn };
type Done = { ok: true; row: ClaimedRow | undefined } | { ok: false; error: unknown };

/** Starts and hand-ins, each one write; undefined when nothing was claimed. */
export interface CompetitionWriter {
  start(claim: Claim, at: string): Promise<ClaimedRow | undefined>;
  handIn(handIn: HandIn): Promise<ClaimedRow | undefined>;
  close(): Promise<void>;
}

const MAX_BATCH = 256;

function unwrap(done: Done): ClaimedRow | undefined {
  if (!done.ok) throw done.error;
  return done.row;
}

/**
 * A job as it crosses to the thread: a hand-in's answers already counted and encoded, since one
 * JSON string is far cheaper to pass than thirty objects, on both sides of the hop.
 */
export type ThreadJob =
  | { kind: 'start'; claim: Claim; at: string }
  | ({ kind: 'handIn'; claim: Claim; submittedAt: string; startedSince: string } & ReturnType<
      typeof handInColumns
    >);
export type ThreadResult =
  { ok: true; row: ClaimedRow | undefined } | { ok: false; message: string };

const threadJob = (job: Job): ThreadJob => {
  if (job.kind === 'start') return job;
  const { answers, submittedAt, startedSince, ...claim } = job.handIn;
  return { kind: 'handIn', claim, submittedAt, startedSince, ...handInColumns(answers) };
};

// Each turn's jobs go to the thread at once, without waiting for the batch before: the thread
// commits everything that reached it during its last commit as one. Waiting here for its reply
// added the hop back and the event loop's turn to every batch, so a job waited two of those
// rounds instead of part of one commit.
const SQLITE_BATCHES_IN_FLIGHT = 64;

/**
 * SQLite commits one transaction at a time, each with its own flush to disk: the starts and
 * hand-ins that arrive together share one (a whole country's arrive in the same seconds), written
 * by a thread of its own so the flushes never hold up the event loop. A job that fails fails alone.
 */
function sqliteWriter(file: string, log: FastifyBaseLogger): CompetitionWriter {
  const thread = new BatchThread<ThreadJob, ThreadResult>(
    import.meta.url,
    'writerThread',
    { file },
    (error) => log.error({ err: error }, 'competition writer thread failed'),
  );
  const queue = new GroupCommit<Job, Done>(
    async (jobs) => {
      const results = await thread.write(jobs.map(threadJob));
      return results.map((r): Done => (r.ok ? r : { ok: false, error: new Error(r.message) }));
    },
    MAX_BATCH,
    SQLITE_BATCHES_IN_FLIGHT,
  );
  return {
    start: (claim, at) => queue.submit({ kind: 'start', claim, at }).then(unwrap),
    handIn: (handIn) => queue.submit({ kind: 'handIn', handIn }).then(unwrap),
    async close() {
      await queue.drained();
      await thread.close();
    },
  };
}

const START_BATCH = `
  update competition_participants as p set started_at = coalesce(p.started_at, v.at)
  from unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::text[]) as v(participant_id, user_id, competition_id, revision, at)
  where p.id = v.participant_id and p.user_id = v.user_id and p.competition_id = v.competition_id and p.submitted_at is null
    and (select c.revision from competitions c where c.id = v.competition_id) = v.revision
  returning ${CLAIMED_COLUMNS.map((c) => `p.${c}`).join(', ')}`;
const HAND_IN_BATCH = `
  update competition_participants as p
  set submitted_at = v.submitted_at, answered_count = v.answered, correct_count = v.correct, answers = v.answers
  from unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::text[], $6::text[], $7::int[], $8::int[], $9::text[])
    as v(participant_id, user_id, competition_id, revision, submitted_at, started_since, answered, correct, answers)
  where p.id = v.participant_id and p.user_id = v.user_id and p.competition_id = v.competition_id and p.submitted_at is null
    and p.started_at >= v.started_since and (select c.revision from competitions c where c.id = v.competition_id) = v.revision
  returning ${CLAIMED_COLUMNS.map((c) => `p.${c}`).join(', ')}`;
// Batches overlap: PostgreSQL flushes their commits together.
const POSTGRES_BATCHES_IN_FLIGHT = 4;

const participantOf = (job: Job) =>
  job.kind === 'start' ? job.claim.participantId : job.handIn.participantId;

/** One statement for a batch of one kind, on connections that keep its plan; rows by participant. */
async function batchOf(
  pool: pg.Pool,
  kind: Job['kind'],
  jobs: Job[],
): Promise<Map<string, ClaimedRow>> {
  const columns: unknown[][] =
    kind === 'start' ? [[], [], [], [], []] : [[], [], [], [], [], [], [], [], []];
  for (const job of jobs) {
    let values: unknown[];
    if (job.kind === 'start')
      values = [
        job.claim.participantId,
        job.claim.userId,
        job.claim.competitionId,
        job.claim.revision,
        job.at,
      ];
    else {
      const { answered, correct, answers } = handInColumns(job.handIn.answers);
      values = [
        job.handIn.participantId,
        job.handIn.userId,
        job.handIn.competitionId,
        job.handIn.revision,
        job.handIn.submittedAt,
        job.handIn.startedSince,
        answered,
        correct,
        answers,
      ];
    }
    values.forEach((value, i) => columns[i]!.push(value));
  }
  const { rows } = await pool.query<ClaimedRow>({
    name: `competition-${kind}-batch`,
    text: kind === 'start' ? START_BATCH : HAND_IN_BATCH,
    values: columns,
  });
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * PostgreSQL: each batch of starts, and of hand-ins, is one statement that commits by itself (one
 * round trip, one flush for the lot). A participant twice in one batch goes in once; the copy
 * finds the row claimed and is answered as a repeat. A batch that fails is written one by one.
 */
function postgresWriter(db: Kysely<Database>, pool: pg.Pool): CompetitionWriter {
  const alone = (job: Job) =>
    job.kind === 'start' ? claimStart(db, job.claim, job.at) : claimHandIn(db, job.handIn);
  const queue = new GroupCommit<Job, Done>(
    async (jobs) => {
      const seen = new Set<string>();
      const first = jobs.map((job) => {
        const key = `${job.kind}/${participantOf(job)}`;
        const fresh = !seen.has(key);
        seen.add(key);
        return fresh;
      });
      const rowsOf = async (kind: Job['kind']) => {
        const mine = jobs.filter((job, i) => job.kind === kind && first[i]);
        return mine.length === 0 ? new Map<string, ClaimedRow>() : batchOf(pool, kind, mine);
      };
      try {
        const [starts, handIns] = await Promise.all([rowsOf('start'), rowsOf('handIn')]);
        return jobs.map((job, i): Done => ({
          ok: true,
          row: first[i]
            ? (job.kind === 'start' ? starts : handIns).get(participantOf(job))
            : undefined,
        }));
      } catch {
        return Promise.all(
          jobs.map((job) =>
            alone(job).then(
              (row): Done => ({ ok: true, row }),
              (error: unknown): Done => ({ ok: false, error }),
            ),
          ),
        );
      }
    },
    MAX_BATCH,
    POSTGRES_BATCHES_IN_FLIGHT,
  );
  return {
    start: (claim, at) => queue.submit({ kind: 'start', claim, at }).then(unwrap),
    handIn: (handIn) => queue.submit({ kind: 'handIn', handIn }).then(unwrap),
    close: () => queue.drained(),
  };
}

export function createCompetitionWriter(app: FastifyInstance): CompetitionWriter {
  return app.preparedPool
    ? postgresWriter(app.db, app.preparedPool)
    : sqliteWriter(app.config.sqliteFile, app.log);
}
