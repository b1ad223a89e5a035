import { CompiledQuery, type Transaction } from 'kysely';
import type pg from 'pg';
import { PACE_ALLOWANCE_MS, RUNNER_HOLD_MS } from './pace.js';
import type { AnswerToWrite, StoredRow, WriteOutcome } from './types.js';
import type { Database } from '../db/schema.js';
import { updated, type ChangeLog, type RowChange } from '../realtime/changes.js';

type Row = Record<string, unknown>;
type Reason = {
  user: boolean;
  status: string | null;
  seat: boolean;
  answered: boolean;
  pace: 'early' | 'passed' | null;
};
type OutcomeRow = {
  kind: 'seat' | 'answer' | 'refused' | 'finishing';
  player_id: number | null;
  question_id: number | null;
  detail: Row | null;
};

const keyOf = (playerId: number, questionId: number) => `${playerId}/${questionId}`;

// What an answer `t` needs to be stored, as key lookups (a prepared statement's plan is made
// once, for any batch, and must not come to scan a table).
const USER = '(select 1 from users u where u.id = t.user_id) is not null';
const STATUS = '(select b.status from battles b where b.id = t.battle_id)';
const SEAT =
  '(select 1 from battle_players p where p.id = t.player_id and p.battle_id = t.battle_id and p.user_id = t.user_id) is not null';
const ANSWERED =
  'exists (select 1 from battle_answers a where a.player_id = t.player_id and a.question_id = t.question_id)';

/**
 * The storing rules (`WriteOutcome`, types.ts) for a whole batch in one statement.
 * Locks the seats, stores the answers, adds them to the seats and says why each refused answer
 * was refused, all in one statement, with a fixed number of parameters whatever the batch's size
 * (the columns travel as arrays), so it is prepared once per connection.
 * Seats are locked in one order by every instance (the init plan runs before the insert reads a
 * row), so racing batches queue rather than deadlock; the update then works on the latest rows.
 * The reasons are read in the statement's own snapshot, the one the insert refused the answer in.
 * `alone`: the statement is its own transaction, so it must not finish a battle; if a seat may
 * answer its last question in it, it writes nothing and says "finishing".
 * `paced`: each seat's answers go in order, at its runner's pace (pace.ts says the same in
 * TypeScript), one per seat per batch: the next one could not be open within the same moment.
 */
function batchStatement(alone: boolean, paced: boolean): string {
  const guard = alone ? 'and not (select yes from finishing)' : '';
  const step = `(t.tts * 1000 + ${RUNNER_HOLD_MS})::bigint`;
  const allowed = paced
    ? `select f.* from fits f where f.open and f.order_index = (select min(g.order_index) from fits g where g.player_id = f.player_id and g.open)`
    : 'select * from fits';
  const timeTaken = paced
    ? 'least(t.tts, greatest(t.time_taken, floor((t.received_ms - t.opened_ms) / 1000.0)::int))'
    : 't.time_taken';
  const opensAt = paced ? 'v.opens_at_ms' : 'p.opens_at_ms';
  const pace = paced
    ? `case when t.skips is null or t.skips = -1 then null when t.skips < -1 then 'passed'
        when exists (select 1 from allowed a where a.player_id = t.player_id and a.question_id = t.question_id) then null else 'early' end`
    : 'null';
  return `
    with input as materialized (
      select * from unnest($1::int[], $2::text[], $3::int[], $4::text[], $5::bool[], $6::int[], $7::int[], $8::text[], $9::text[], $10::int[],
          $12::int[], $13::bigint[], $14::bigint[], $15::int[])
        as t(player_id, battle_id, question_id, selected_option, is_correct, points, time_taken, answered_at, user_id, question_count,
          order_index, received_ms, started_ms, tts)
    ), locked as materialized (
      select id, answered_count, paced_order, opens_at_ms from battle_players where id = any($11::int[]) order by id for no key update
    ), fits as materialized (
      select t.*, (t.skips >= 0 and t.received_ms >= t.opened_ms - ${PACE_ALLOWANCE_MS}) is true as open
      from (
        select t.*, t.order_index - l.paced_order - 1 as skips,
          coalesce(l.opens_at_ms, t.started_ms) + (t.order_index - l.paced_order - 1) * ${step} as opened_ms
        from input t left join locked l on l.id = t.player_id
      ) t
    ), allowed as materialized (
      ${allowed}
    ), finishing as materialized (
      select exists (
        select 1 from locked l
        join (select player_id, count(*) as n, max(question_count) as question_count from input group by player_id) i on i.player_id = l.id
        where l.answered_count + i.n >= i.question_count
      ) as yes
    ), stored as (
      insert into battle_answers (player_id, battle_id, question_id, selected_option, is_correct, points, time_taken, answered_at)
      select t.player_id, t.battle_id, t.question_id, t.selected_option, t.is_correct, t.points, ${timeTaken}, t.answered_at
      from allowed t
      where (select count(*) from locked) >= 0 ${guard}
        and ${USER} and ${STATUS} = 'active' and ${SEAT}
      order by t.player_id, t.question_id
      on conflict (player_id, question_id) do nothing
      returning player_id, question_id, points, time_taken
    ), scored as (
      update battle_players p
      set score = p.score + v.points, answered_count = p.answered_count + v.n,
        paced_order = greatest(p.paced_order, v.last_order), opens_at_ms = ${opensAt}
      from (
        select s.player_id, sum(s.points)::int as points, count(*)::int as n, max(a.order_index) as last_order,
          max(greatest(a.received_ms, a.opened_ms + a.tts * 1000) + ${RUNNER_HOLD_MS}) as opens_at_ms
        from stored s join allowed a on a.player_id = s.player_id and a.question_id = s.question_id
        group by s.player_id
      ) v
      where p.id = v.player_id
      returning p.*
    )
    select 'seat' as kind, id as player_id, null::int as question_id, row_to_json(scored) as detail from scored
    union all
    select 'answer', player_id, question_id, json_build_object('time_taken', time_taken) from stored
    union all
    select 'refused', t.player_id, t.question_id, json_build_object(
      'user', ${USER}, 'status', ${STATUS}, 'seat', ${SEAT}, 'answered', ${ANSWERED}, 'pace', ${pace}
    )
    from fits t
    where not exists (select 1 from stored s where s.player_id = t.player_id and s.question_id = t.question_id) ${guard}
    union all
    select 'finishing', null, null, null from finishing where ${alone ? 'yes' : 'false'}`;
}

const ALONE = { name: 'battle_answer_batch', text: batchStatement(true, true) };
const ALONE_UNPACED = { name: 'battle_answer_batch_unpaced', text: batchStatement(true, false) };
const IN_TRANSACTION = batchStatement(false, true);
const IN_TRANSACTION_UNPACED = batchStatement(false, false);

function parameters(answers: AnswerToWrite[]): unknown[] {
  const column = <K extends keyof AnswerToWrite>(key: K) => answers.map((a) => a[key]);
  const seatIds = [...new Set(column('playerId'))].sort((a, b) => a - b);
  return [
    column('playerId'),
    column('battleId'),
    column('questionId'),
    column('selected'),
    column('isCorrect'),
    column('points'),
    column('timeTaken'),
    column('answeredAt'),
    column('userId'),
    column('questionCount'),
    seatIds,
    column('orderIndex'),
    column('receivedMs'),
    column('startedMs'),
    column('ttsSeconds'),
  ];
}

/** Why an answer was not stored: the first reason of the storing rules that holds. */
function refusal({ user, status, seat, answered, pace }: Reason): WriteOutcome {
  if (!user) return { kind: 'no_user' };
  if (status !== 'active') return { kind: 'inactive', status: status ?? undefined };
  if (!seat) return { kind: 'no_seat' };
  // Its user, battle and seat all hold: the pace refused it, or the insert's conflict did.
  return !answered && pace ? { kind: pace } : { kind: 'duplicate' };
}

interface Written {
  seats: Map<number, StoredRow>;
  /** The time taken each stored answer was stored with. */
  times: Map<string, number>;
  refused: Map<string, WriteOutcome>;
  finishing: boolean;
}

function read(rows: OutcomeRow[]): Written {
  const seats = new Map<number, StoredRow>();
  const times = new Map<string, number>();
  const refused = new Map<string, WriteOutcome>();
  let finishing = false;
  for (const row of rows) {
    if (row.kind === 'seat') seats.set(Number(row.player_id), row.detail as StoredRow);
    else if (row.kind === 'answer')
      times.set(
        keyOf(Number(row.player_id), Number(row.question_id)),
        Number(row.detail!.time_taken),
      );
    else if (row.kind === 'refused')
      refused.set(
        keyOf(Number(row.player_id), Number(row.question_id)),
        refusal(row.detail as Reason),
      );
    else finishing = true;
  }
  return { seats, times, refused, finishing };
}

/** Each answer's outcome; `finished` names the battles this batch finished, each reported on its first answer. */
function outcomes(
  answers: AnswerToWrite[],
  { seats, times, refused }: Written,
  finished = new Map<string, StoredRow>(),
): WriteOutcome[] {
  const reported = new Set<string>();
  return answers.map((a) => {
    const refusedAs = refused.get(keyOf(a.playerId, a.questionId));
    if (refusedAs) return refusedAs;
    const player = seats.get(a.playerId)!;
    const row = finished.get(a.battleId);
    const first =
      row !== undefined &&
      !reported.has(a.battleId) &&
      Number(player.answered_count) >= a.questionCount;
    if (first) reported.add(a.battleId);
    return {
      kind: 'stored',
      player,
      finished: first ? row : undefined,
      timeTaken: times.get(keyOf(a.playerId, a.questionId))!,
    };
  });
}

/**
 * A batch as one statement that is its own transaction: one round trip, commit included. Undefined
 * when a seat may answer its last question in it: then nothing was written, and the batch needs
 * `writeAnswerBatch`, which can see whether the battle is over. `answers` holds at most one per
 * (seat, question). The changes are for the feed, once this has returned.
 */
export async function writeAnswerBatchAlone(
  pool: pg.Pool,
  answers: AnswerToWrite[],
  paced: boolean,
): Promise<{ results: WriteOutcome[]; changes: RowChange[] } | undefined> {
  const outcome = read(
    (
      await pool.query<OutcomeRow>({
        ...(paced ? ALONE : ALONE_UNPACED),
        values: parameters(answers),
      })
    ).rows,
  );
  if (outcome.finishing) return undefined;
  return {
    results: outcomes(answers, outcome),
    changes: [...outcome.seats.values()].map((seat) => updated('battle_players', seat)),
  };
}

/** A batch inside a transaction that also finishes the battles whose last answers it holds. */
export async function writeAnswerBatch(
  trx: Transaction<Database>,
  log: ChangeLog,
  answers: AnswerToWrite[],
  paced: boolean,
): Promise<WriteOutcome[]> {
  const outcome = read(
    (
      await trx.executeQuery<OutcomeRow>(
        CompiledQuery.raw(paced ? IN_TRANSACTION : IN_TRANSACTION_UNPACED, parameters(answers)),
      )
    ).rows,
  );
  for (const seat of outcome.seats.values()) log.add(updated('battle_players', seat));
  const done = new Map<string, { questionCount: number; at: string }>();
  for (const a of answers) {
    const seat = outcome.seats.get(a.playerId);
    if (
      !outcome.refused.has(keyOf(a.playerId, a.questionId)) &&
      seat &&
      Number(seat.answered_count) >= a.questionCount
    ) {
      if (!done.has(a.battleId))
        done.set(a.battleId, { questionCount: a.questionCount, at: a.answeredAt });
    }
  }
  const finished = new Map<string, StoredRow>();
  for (const [battleId, { questionCount, at }] of done) {
    const row = await finishIfAllDone(trx, battleId, questionCount, at);
    if (row) {
      finished.set(battleId, row);
      log.add(updated('battles', row));
    }
  }
  return outcomes(answers, outcome, finished);
}

/**
 * The battle is over once every seat has answered every question. The lock comes after this
 * batch's own seat updates: of two last answers racing, the second to get the lock sees the first.
 * "No key update": the key-share locks that inserts of answers take on the row must not block it.
 */
async function finishIfAllDone(
  trx: Transaction<Database>,
  battleId: string,
  questionCount: number,
  at: string,
): Promise<StoredRow | undefined> {
  const battle = await trx
    .selectFrom('battles')
    .select('status')
    .where('id', '=', battleId)
    .forNoKeyUpdate()
    .executeTakeFirst();
  if (battle?.status !== 'active') return undefined;
  const behind = await trx
    .selectFrom('battle_players')
    .select('id')
    .where('battle_id', '=', battleId)
    .where('answered_count', '<', questionCount)
    .limit(1)
    .executeTakeFirst();
  if (behind) return undefined;
  const row = await trx
    .updateTable('battles')
    .set({ status: 'finished', finished_at: at })
    .where('id', '=', battleId)
    .where('status', '=', 'active')
    .returningAll()
    .executeTakeFirst();
  return row;
}
