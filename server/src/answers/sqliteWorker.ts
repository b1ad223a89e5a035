// The answer writer's thread: its own connection to the SQLite file, so commits (each one an
// fsync) never hold up the server's event loop. Checkpoints run on another thread (db/walCheckpoints.ts).
import SqliteDatabase from 'better-sqlite3';
import { workerData } from 'node:worker_threads';
import { paceOf } from './pace.js';
import type { AnswerToWrite, StoredRow, WriteOutcome } from './types.js';
import { serveBatches } from '../db/batchThread.js';
import { applySqliteSettings } from '../db/sqliteSettings.js';

const STAY_AWAKE_MS = 0.3;

const { file, paced } = workerData as { file: string; paced: boolean };
const database = new SqliteDatabase(file);
applySqliteSettings(database);

type Statements = ReturnType<typeof prepare>;
let statements: Statements | undefined;

// Prepared on first use: the tables exist only once the server's migrations have run.
function prepare() {
  return {
    // Each check reads one row by its key and compares outside that look-up. Written as exists
    // terms, SQLite (3.54) joins them, and the join's equality terms on bound values mark the
    // statement to be compiled again when its values are cleared, as better-sqlite3 does after
    // every run: each answer compiled the insert anew (13 of the writer's 28 us per answer).
    insert: database.prepare(
      `insert into battle_answers (player_id, battle_id, question_id, selected_option, is_correct, points, time_taken, answered_at)
       select @playerId, @battleId, @questionId, @selected, @isCorrect, @points, @timeTaken, @answeredAt
       where (select status from battles where id = @battleId) = 'active'
         and (select battle_id = @battleId and user_id = @userId from battle_players where id = @playerId)
         and exists (select 1 from users where id = @userId)
       on conflict (player_id, question_id) do nothing`,
    ),
    status: database.prepare(`select status from battles where id = ?`).pluck(),
    user: database.prepare(`select 1 from users where id = ?`).pluck(),
    seat: database
      .prepare(`select 1 from battle_players where id = ? and battle_id = ? and user_id = ?`)
      .pluck(),
    pace: database.prepare(
      `select paced_order, opens_at_ms from battle_players where id = ? and battle_id = ? and user_id = ?`,
    ),
    answered: database
      .prepare(`select 1 from battle_answers where player_id = ? and question_id = ?`)
      .pluck(),
    score: database.prepare(
      `update battle_players set score = score + @points, answered_count = answered_count + 1,
         paced_order = max(paced_order, @orderIndex), opens_at_ms = coalesce(@opensAtMs, opens_at_ms)
       where id = @playerId returning *`,
    ),
    behind: database
      .prepare(`select 1 from battle_players where battle_id = ? and answered_count < ? limit 1`)
      .pluck(),
    finish: database.prepare(
      `update battles set status = 'finished', finished_at = ? where id = ? and status = 'active' returning *`,
    ),
  };
}

/** Why an answer was not stored: the first reason of the storing rules (`WriteOutcome`, types.ts) that holds. */
function refusal(
  s: Statements,
  answer: AnswerToWrite,
  pace: 'early' | 'passed' | undefined,
): WriteOutcome {
  if (s.user.get(answer.userId) === undefined) return { kind: 'no_user' };
  const status = s.status.get(answer.battleId) as string | undefined;
  if (status !== 'active') return { kind: 'inactive', status };
  if (s.seat.get(answer.playerId, answer.battleId, answer.userId) === undefined)
    return { kind: 'no_seat' };
  if (s.answered.get(answer.playerId, answer.questionId) !== undefined)
    return { kind: 'duplicate' };
  return pace ? { kind: pace } : { kind: 'duplicate' };
}

/** One answer by the storing rules (`WriteOutcome`, types.ts). */
function writeOne(answer: AnswerToWrite): WriteOutcome {
  const s = (statements ??= prepare());
  const seat = paced
    ? (s.pace.get(answer.playerId, answer.battleId, answer.userId) as
        { paced_order: number; opens_at_ms: number | null } | undefined)
    : undefined;
  const verdict = seat
    ? paceOf(
        { pacedOrder: seat.paced_order, opensAtMs: seat.opens_at_ms },
        { ...answer, claimedSeconds: answer.timeTaken },
      )
    : undefined;
  if (verdict && verdict.kind !== 'open')
    return refusal(s, answer, verdict.kind === 'repeat' ? undefined : verdict.kind);
  const timeTaken = verdict?.timeTaken ?? answer.timeTaken;
  const params = {
    playerId: answer.playerId,
    battleId: answer.battleId,
    questionId: answer.questionId,
    selected: answer.selected,
    isCorrect: answer.isCorrect ? 1 : 0,
    points: answer.points,
    timeTaken,
    answeredAt: answer.answeredAt,
    userId: answer.userId,
  };
  if (s.insert.run(params).changes === 0) return refusal(s, answer, undefined);
  const player = s.score.get({
    points: answer.points,
    playerId: answer.playerId,
    orderIndex: answer.orderIndex,
    opensAtMs: verdict?.next.opensAtMs ?? null,
  }) as StoredRow;
  let finished: StoredRow | undefined;
  // The battle is over once every seat has answered every question; only one answer finds it so.
  if (
    Number(player.answered_count) >= answer.questionCount &&
    s.behind.get(answer.battleId, answer.questionCount) === undefined
  ) {
    finished = s.finish.get(answer.answeredAt, answer.battleId) as StoredRow | undefined;
  }
  return { kind: 'stored', player, finished, timeTaken };
}

const failure = (error: unknown): WriteOutcome => ({
  kind: 'failed',
  code: (error as { code?: string }).code,
  message: error instanceof Error ? error.message : String(error),
});

serveBatches(database, { writeOne, failed: failure, stayAwakeMs: STAY_AWAKE_MS });
