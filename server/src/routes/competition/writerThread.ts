// The competition's writer thread on SQLite: its own connection, so the commits of a burst of
// starts and hand-ins (each batch one fsync) never hold up the server's event loop.
import SqliteDatabase from 'better-sqlite3';
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import { CLAIMED_COLUMNS, type ClaimedRow } from './repository.js';
import type { ThreadJob, ThreadRequest, ThreadResult } from './writer.js';
import { applySqliteSettings } from '../../db/sqliteSettings.js';

const { file } = workerData as { file: string };
const database = new SqliteDatabase(file);
applySqliteSettings(database);

type Statements = ReturnType<typeof prepare>;
let statements: Statements | undefined;

// The same guarded writes as the repository's (claimStart, claimHandIn), prepared once.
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

/** One job; inside the batch's transaction its own savepoint, so its failure leaves the others. */
const writeOne = database.transaction((s: Statements, job: ThreadJob): ClaimedRow | undefined => {
  if (job.kind === 'start')
    return s.start.get({ ...job.claim, at: job.at }) as ClaimedRow | undefined;
  const { kind: _kind, claim, ...handIn } = job;
  return s.handIn.get({ ...claim, ...handIn }) as ClaimedRow | undefined;
});

const writeBatch = database.transaction((jobs: ThreadJob[]): ThreadResult[] => {
  statements ??= prepare();
  const s = statements;
  return jobs.map((job): ThreadResult => {
    try {
      return { ok: true, row: writeOne(s, job) };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  });
});

function close(): void {
  database.close();
  parentPort!.close();
}

/** Writes this request and every other one already waiting in one commit; true once closed. */
function writeWaiting(first: ThreadRequest | 'close'): boolean {
  if (first === 'close') {
    close();
    return true;
  }
  const requests = [first];
  let closing = false;
  for (
    let next = receiveMessageOnPort(parentPort!);
    next;
    next = receiveMessageOnPort(parentPort!)
  ) {
    const message = next.message as ThreadRequest | 'close';
    if (message === 'close') {
      closing = true;
      break;
    }
    requests.push(message);
  }
  const jobs = requests.flatMap((request) => request.jobs);
  let results: ThreadResult[];
  try {
    results = writeBatch.immediate(jobs);
  } catch (error) {
    results = jobs.map(() => ({
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    }));
  }
  let from = 0;
  for (const request of requests) {
    const to = from + request.jobs.length;
    parentPort!.postMessage({ id: request.id, results: results.slice(from, to) });
    from = to;
  }
  if (closing) close();
  return closing;
}

// A burst posts a batch every event-loop turn: the thread looks for the next one this long after a
// commit before it sleeps, since being woken again costs more than the gap.
const STAY_AWAKE_MS = 0.3;

function nextSoon(): ThreadRequest | 'close' | undefined {
  const until = performance.now() + STAY_AWAKE_MS;
  do {
    const next = receiveMessageOnPort(parentPort!);
    if (next) return next.message as ThreadRequest | 'close';
  } while (performance.now() < until);
  return undefined;
}

parentPort!.on('message', (message: ThreadRequest | 'close') => {
  for (let next: ThreadRequest | 'close' | undefined = message; next; next = nextSoon()) {
    if (writeWaiting(next)) return;
  }
});
