// The competition's writer thread on SQLite: its own connection, so the commits of a burst of
// starts and hand-ins (each batch one fsync) never hold up the server's event loop.
import SqliteDatabase from 'better-sqlite3';
import { workerData } from 'node:worker_threads';
import type { ParticipantRow } from './repository.js';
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
  return {
    start: database.prepare(
      `update competition_participants set started_at = coalesce(started_at, @at) where ${guard} returning *`,
    ),
    handIn: database.prepare(
      `update competition_participants set submitted_at = @submittedAt, answered_count = @answered, correct_count = @correct, answers = @answers
       where ${guard} and started_at >= @startedSince returning *`,
    ),
  };
}

function writeOne(job: ThreadJob): ThreadResult {
  const s = (statements ??= prepare());
  if (job.kind === 'start')
    return {
      ok: true,
      row: s.start.get({ ...job.claim, at: job.at }) as ParticipantRow | undefined,
    };
  const { answers, submittedAt, startedSince, ...claim } = job.handIn;
  const row = s.handIn.get({
    ...claim,
    submittedAt,
    startedSince,
    answered: answers.length,
    correct: answers.filter((a) => a.is_correct).length,
    answers: JSON.stringify(answers),
  }) as ParticipantRow | undefined;
  return { ok: true, row };
}

serveBatches(database, {
  writeOne,
  failed: (error): ThreadResult => ({
    ok: false,
    message: error instanceof Error ? error.message : String(error),
  }),
});
