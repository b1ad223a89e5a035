// The competition's writer thread on SQLite: its own connection, so the commits of a burst of
// starts and hand-ins (each batch one fsync) never hold up the server's event loop.
import SqliteDatabase from 'better-sqlite3';
import { workerData } from 'node:worker_threads';
import { CLAIMED_COLUMNS, type ClaimedRow } from './repository.js';
import type { ThreadJob, ThreadResult } from './writer.js';
import { serveBatches } from '../../db/batchThread.js';
import { applySqliteSettings } from '../../db/sqliteSettings.js';

const { file } = workerData as { file: string };
const database = new SqliteDatabase(file);
applySqliteSettings(database);

type Statements = ReturnType<typeof prepare>;
let statements: Statements | undefined;

// The same guarded writes as the repository's (claimStart, claimHandIn), prepared on first use.
function prepare() {
  const guard = `id = @participantId and user_id = @userId and competition_id = @competitionId and submitted_at is null
    and (select revision from competitions where id = @competitionId) = @revision`;
  const returning = `returning ${CLAIMED_COLUMNS.join(', ')}`;
  return {
    start: database.prepare(
      `update competition_participants set started_at = coalesce(started_at, @at) where ${guard} ${returning}`,
    ),
    handIn: database.prepare(
      `update competition_participants set submitted_at = @submittedAt, answered_count = @answered, correct_count = @correct, answers = @answers
       where ${guard} and started_at >= @startedSince ${returning}`,
    ),
  };
}

function writeOne(job: ThreadJob): ThreadResult {
  const s = (statements ??= prepare());
  if (job.kind === 'start')
    return { ok: true, row: s.start.get({ ...job.claim, at: job.at }) as ClaimedRow | undefined };
  const { kind: _kind, claim, ...handIn } = job;
  return { ok: true, row: s.handIn.get({ ...claim, ...handIn }) as ClaimedRow | undefined };
}

// A burst posts a batch every event-loop turn: the thread looks for the next one this long after a
// commit before it sleeps, since being woken again costs more than the gap.
const STAY_AWAKE_MS = 0.3;

serveBatches(database, {
  writeOne,
  failed: (error): ThreadResult => ({
    ok: false,
    message: error instanceof Error ? error.message : String(error),
  }),
  stayAwakeMs: STAY_AWAKE_MS,
});
