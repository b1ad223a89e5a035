// The answer writer's thread: its own connection to the SQLite file, so commits (each one an
// fsync) and WAL checkpoints never hold up the server's event loop.
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { applySqliteSettings } from '../../db/sqliteSettings.js';
import type { AnswerToWrite, StoredRow, WriteOutcome } from './answerTypes.js';

export interface WorkerRequest {
  id: number;
  answers: AnswerToWrite[];
}

export interface WorkerReply {
  id: number;
  results: WriteOutcome[];
}

const CHECKPOINT_EVERY_MS = 1000;

const { file } = workerData as { file: string };
const database = new SqliteDatabase(file);
applySqliteSettings(database, { checkpoints: true });

type Statements = ReturnType<typeof prepare>;
let statements: Statements | undefined;

// Prepared on first use: the tables exist only once the server's migrations have run.
function prepare() {
  return {
    insert: database.prepare(
      `insert into battle_answers (player_id, battle_id, question_id, selected_option, is_correct, points, time_taken, answered_at)
       select @playerId, @battleId, @questionId, @selected, @isCorrect, @points, @timeTaken, @answeredAt
       where exists (select 1 from battles where id = @battleId and status = 'active')
         and exists (select 1 from battle_players where id = @playerId and battle_id = @battleId and user_id = @userId)
         and exists (select 1 from users where id = @userId)
       on conflict (player_id, question_id) do nothing`,
    ),
    status: database.prepare(`select status from battles where id = ?`).pluck(),
    user: database.prepare(`select 1 from users where id = ?`).pluck(),
    seat: database.prepare(`select 1 from battle_players where id = ? and battle_id = ? and user_id = ?`).pluck(),
    score: database.prepare(`update battle_players set score = score + @points, answered_count = answered_count + 1 where id = @playerId returning *`),
    behind: database.prepare(`select 1 from battle_players where battle_id = ? and answered_count < ? limit 1`).pluck(),
    finish: database.prepare(`update battles set status = 'finished', finished_at = ? where id = ? and status = 'active' returning *`),
  };
}

/** One answer; inside the batch's transaction its own savepoint, so its failure leaves the others. */
const writeOne = database.transaction((s: Statements, answer: AnswerToWrite): WriteOutcome => {
  const params = {
    playerId: answer.playerId,
    battleId: answer.battleId,
    questionId: answer.questionId,
    selected: answer.selected,
    isCorrect: answer.isCorrect ? 1 : 0,
    points: answer.points,
    timeTaken: answer.timeTaken,
    answeredAt: answer.answeredAt,
    userId: answer.userId,
  };
  if (s.insert.run(params).changes === 0) {
    if (s.user.get(answer.userId) === undefined) return { kind: 'no_user' };
    const status = s.status.get(answer.battleId) as string | undefined;
    if (status !== 'active') return { kind: 'inactive', status };
    if (s.seat.get(answer.playerId, answer.battleId, answer.userId) === undefined) return { kind: 'no_seat' };
    return { kind: 'duplicate' };
  }
  const player = s.score.get({ points: answer.points, playerId: answer.playerId }) as StoredRow;
  let finished: StoredRow | undefined;
  // The battle is over once every seat has answered every question; only one answer finds it so.
  if (Number(player.answered_count) >= answer.questionCount && s.behind.get(answer.battleId, answer.questionCount) === undefined) {
    finished = s.finish.get(answer.answeredAt, answer.battleId) as StoredRow | undefined;
  }
  return { kind: 'stored', player, finished };
});

const failure = (error: unknown): WriteOutcome => ({
  kind: 'failed',
  code: (error as { code?: string }).code,
  message: error instanceof Error ? error.message : String(error),
});

const writeBatch = database.transaction((answers: AnswerToWrite[]): WriteOutcome[] => {
  statements ??= prepare();
  const s = statements;
  return answers.map((answer) => {
    try {
      return writeOne(s, answer);
    } catch (error) {
      return failure(error);
    }
  });
});

function close(): void {
  clearInterval(checkpoints);
  database.close();
  parentPort!.close();
}

parentPort!.on('message', (first: WorkerRequest | 'close') => {
  if (first === 'close') return close();
  // Batches that queued up while the last one committed share this commit: one flush to disk for all of them.
  const requests = [first];
  let closing = false;
  for (let next = receiveMessageOnPort(parentPort!); next; next = receiveMessageOnPort(parentPort!)) {
    const message = next.message as WorkerRequest | 'close';
    if (message === 'close') {
      closing = true;
      break;
    }
    requests.push(message);
  }
  const answers = requests.length === 1 ? first.answers : requests.flatMap((request) => request.answers);
  let results: WriteOutcome[];
  try {
    // Immediate: the write lock is taken at the start, so the busy timeout applies to it.
    results = writeBatch.immediate(answers);
  } catch (error) {
    results = answers.map(() => failure(error));
  }
  let from = 0;
  for (const request of requests) {
    const to = from + request.answers.length;
    parentPort!.postMessage({ id: request.id, results: results.slice(from, to) } satisfies WorkerReply);
    from = to;
  }
  if (closing) close();
});

// Writes of the main connection grow the WAL too, and it never checkpoints itself.
const checkpoints = setInterval(() => {
  try {
    database.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or closing: the next round tries again.
  }
}, CHECKPOINT_EVERY_MS);
