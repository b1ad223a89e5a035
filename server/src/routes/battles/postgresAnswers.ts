import { sql, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { updated, type ChangeLog } from '../../realtime/changes.js';
import type { AnswerToWrite, StoredRow, WriteOutcome } from './answerTypes.js';

type Row = Record<string, unknown>;

/**
 * A batch of answers in one transaction with a fixed number of statements, whatever its size:
 * the columns travel as arrays. `answers` holds at most one per (seat, question).
 */
export async function writeAnswerBatch(trx: Transaction<Database>, log: ChangeLog, answers: AnswerToWrite[]): Promise<WriteOutcome[]> {
  const column = <K extends keyof AnswerToWrite>(key: K) => answers.map((a) => a[key]);
  const seatIds = [...new Set(column('playerId'))].sort((a, b) => a - b);
  // One statement, one round trip: lock the seats, store the answers, add them to the seats.
  // Seats are locked in one order by every instance (the init plan runs before the insert reads a
  // row), so racing batches queue rather than deadlock; the update then works on the latest rows.
  const outcome = await sql<{ player_id: number; question_id: number | null; seat: Row | null }>`
    with locked as (
      select id from battle_players where id = any(${seatIds}::int[]) order by id for no key update
    ), stored as (
      insert into battle_answers (player_id, battle_id, question_id, selected_option, is_correct, points, time_taken, answered_at)
      select t.player_id, t.battle_id, t.question_id, t.selected_option, t.is_correct, t.points, t.time_taken, t.answered_at
      from unnest(
        ${column('playerId')}::int[], ${column('battleId')}::text[], ${column('questionId')}::int[], ${column('selected')}::text[],
        ${column('isCorrect')}::bool[], ${column('points')}::int[], ${column('timeTaken')}::int[], ${column('answeredAt')}::text[],
        ${column('userId')}::text[]
      ) as t(player_id, battle_id, question_id, selected_option, is_correct, points, time_taken, answered_at, user_id)
      join battles b on b.id = t.battle_id and b.status = 'active'
      join battle_players p on p.id = t.player_id and p.battle_id = t.battle_id and p.user_id = t.user_id
      join users u on u.id = t.user_id
      where (select count(*) from locked) >= 0
      order by t.player_id, t.question_id
      on conflict (player_id, question_id) do nothing
      returning player_id, question_id, points
    ), scored as (
      update battle_players p
      set score = p.score + v.points, answered_count = p.answered_count + v.n
      from (select player_id, sum(points)::int as points, count(*)::int as n from stored group by player_id) v
      where p.id = v.player_id
      returning p.*
    )
    select player_id, question_id, null::json as seat from stored
    union all
    select id, null, row_to_json(scored) from scored`.execute(trx);
  const isStored = new Set<string>();
  const players = new Map<number, StoredRow>();
  for (const row of outcome.rows) {
    if (row.seat === null) {
      isStored.add(`${row.player_id}/${row.question_id}`);
    } else {
      players.set(Number(row.player_id), row.seat as StoredRow);
      log.add(updated('battle_players', row.seat));
    }
  }
  const kept = answers.filter((a) => isStored.has(`${a.playerId}/${a.questionId}`));

  const finished = new Map<string, StoredRow>();
  const done = new Map<string, number>();
  for (const a of kept) if (Number(players.get(a.playerId)!.answered_count) >= a.questionCount) done.set(a.battleId, a.questionCount);
  for (const [battleId, questionCount] of done) {
    const row = await finishIfAllDone(trx, battleId, questionCount, kept[0]!.answeredAt);
    if (row) {
      finished.set(battleId, row);
      log.add(updated('battles', row));
    }
  }

  // Why the others were not stored: rare, so asked one by one.
  const results: WriteOutcome[] = [];
  const finishReported = new Set<string>();
  for (const a of answers) {
    if (isStored.has(`${a.playerId}/${a.questionId}`)) {
      const row = finished.get(a.battleId);
      const first = row !== undefined && !finishReported.has(a.battleId) && Number(players.get(a.playerId)!.answered_count) >= a.questionCount;
      if (first) finishReported.add(a.battleId);
      results.push({ kind: 'stored', player: players.get(a.playerId)!, finished: first ? row : undefined });
    } else {
      results.push(await whyNotStored(trx, a));
    }
  }
  return results;
}

async function whyNotStored(trx: Transaction<Database>, a: AnswerToWrite): Promise<WriteOutcome> {
  const user = await trx.selectFrom('users').select('id').where('id', '=', a.userId).executeTakeFirst();
  if (!user) return { kind: 'no_user' };
  const battle = await trx.selectFrom('battles').select('status').where('id', '=', a.battleId).executeTakeFirst();
  if (battle?.status !== 'active') return { kind: 'inactive', status: battle?.status };
  const seat = await trx.selectFrom('battle_players').select('id').where('id', '=', a.playerId).where('battle_id', '=', a.battleId).where('user_id', '=', a.userId).executeTakeFirst();
  return seat ? { kind: 'duplicate' } : { kind: 'no_seat' };
}

/**
 * The battle is over once every seat has answered every question. The lock comes after this
 * batch's own seat updates: of two last answers racing, the second to get the lock sees the first.
 * "No key update": the key-share locks that inserts of answers take on the row must not block it.
 */
async function finishIfAllDone(trx: Transaction<Database>, battleId: string, questionCount: number, at: string): Promise<StoredRow | undefined> {
  const battle = await trx.selectFrom('battles').select('status').where('id', '=', battleId).forNoKeyUpdate().executeTakeFirst();
  if (battle?.status !== 'active') return undefined;
  const behind = await trx.selectFrom('battle_players').select('id').where('battle_id', '=', battleId).where('answered_count', '<', questionCount).limit(1).executeTakeFirst();
  if (behind) return undefined;
  const row = await trx.updateTable('battles').set({ status: 'finished', finished_at: at }).where('id', '=', battleId).where('status', '=', 'active').returningAll().executeTakeFirst();
  return row;
}
