import { PostgresAdapter, sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { randomInt, randomUUID } from 'node:crypto';
import { retiredQuestionIds } from '../../db/retired.js';
import type { BattlePlayersTable, BattlesTable, Database } from '../../db/schema.js';
import { nameKey, numberedName } from '../../displayNames.js';
import { inserted, updated, type ChangeLog, type Transact } from '../../realtime/changes.js';

export type BattleRow = Selectable<BattlesTable>;
export type PlayerRow = Selectable<BattlePlayersTable>;

// No 0/O, 1/I/L: codes are read aloud and typed from another phone.
export const ROOM_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const ROOM_CODE_LENGTH = 6;
const CODE_ATTEMPTS = 20;

export function newRoomCode(): string {
  let code = '';
  for (let i = 0; i < ROOM_CODE_LENGTH; i++)
    code += ROOM_CODE_ALPHABET[randomInt(ROOM_CODE_ALPHABET.length)];
  return code;
}

const isPostgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * The battle row, locked until the transaction ends on Postgres, so joins, the start and the
 * finish of one room happen one at a time. SQLite runs one transaction at a time anyway.
 * "No key update" rather than "update": the key-share locks that inserts of seats and answers
 * take on the row (their foreign keys) must not block it, or two last answers deadlock.
 */
function lockedBattle(
  trx: Transaction<Database>,
  where: (qb: ReturnType<typeof battles>) => ReturnType<typeof battles>,
) {
  const query = where(battles(trx));
  return (isPostgres(trx) ? query.forNoKeyUpdate() : query).executeTakeFirst();
}

const battles = (db: Kysely<Database>) => db.selectFrom('battles').selectAll();

export interface Pool {
  subjectId: number;
  /** Null: every chapter of the subject. */
  chapterId: number | null;
}

function poolQuestions(db: Kysely<Database>, { subjectId, chapterId }: Pool) {
  const query = db.selectFrom('questions').where('id', 'not in', retiredQuestionIds(db));
  return chapterId !== null
    ? query.where('chapter_id', '=', chapterId)
    : query.where(
        'chapter_id',
        'in',
        db.selectFrom('chapters').select('id').where('subject_id', '=', subjectId),
      );
}

export async function poolSize(db: Kysely<Database>, pool: Pool): Promise<number> {
  const row = await poolQuestions(db, pool)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function findSubject(db: Kysely<Database>, subjectId: number) {
  return db
    .selectFrom('subjects')
    .select(['id', 'class_id'])
    .where('id', '=', subjectId)
    .executeTakeFirst();
}

export function findClass(db: Kysely<Database>, classId: number) {
  return db.selectFrom('classes').select('id').where('id', '=', classId).executeTakeFirst();
}

export function findChapter(db: Kysely<Database>, chapterId: number) {
  return db
    .selectFrom('chapters')
    .select(['id', 'subject_id'])
    .where('id', '=', chapterId)
    .executeTakeFirst();
}

export interface NewBattle {
  hostId: string;
  hostName: string;
  classId: number;
  subjectId: number;
  chapterId: number | null;
  numQuestions: number;
  tts: number;
}

/**
 * The name a new seat is shown under: its user's, numbered when a co-player already shows one
 * that reads the same, so nobody passes for someone else in the room. Joins to one room are
 * serialised by its locked row.
 */
async function seatName(
  trx: Transaction<Database>,
  battleId: string,
  name: string,
): Promise<{ username: string; name_key: string }> {
  for (let n = 1; ; n++) {
    const username = numberedName(name, n);
    const key = nameKey(username);
    const taken = await trx
      .selectFrom('battle_players')
      .select('id')
      .where('battle_id', '=', battleId)
      .where('name_key', '=', key)
      .executeTakeFirst();
    if (!taken) return { username, name_key: key };
  }
}

async function addPlayer(
  trx: Transaction<Database>,
  log: ChangeLog,
  battleId: string,
  userId: string,
  name: string,
  isHost: boolean,
) {
  const shown = isHost
    ? { username: name, name_key: nameKey(name) }
    : await seatName(trx, battleId, name);
  const player = await trx
    .insertInto('battle_players')
    .values({
      battle_id: battleId,
      user_id: userId,
      ...shown,
      is_host: isHost,
      joined_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.columns(['battle_id', 'user_id']).doNothing())
    .returningAll()
    .executeTakeFirst();
  if (player) log.add(inserted('battle_players', player));
  return player;
}

// A room nobody plays any more must not hold a host's place for ever: there is no way to close one.
const WAITING_ROOM_HOLDS_MS = 60 * 60 * 1000;
const PLAY_GRACE_MS = 5 * 60 * 1000;
// The longest a room can hold a place: an hour of waiting, then the longest possible play.
const LONGEST_HOLD_MS = WAITING_ROOM_HOLDS_MS + 200 * 600 * 1000 + PLAY_GRACE_MS;

type OpenRoom = Pick<BattleRow, 'status' | 'created_at' | 'started_at' | 'num_questions' | 'tts'>;

/** Whether a waiting or active room still counts as open at `now`. */
function holdsPlace(room: OpenRoom, now: number): boolean {
  if (room.status === 'waiting') return now - Date.parse(room.created_at) < WAITING_ROOM_HOLDS_MS;
  if (room.status !== 'active' || room.started_at === null) return false;
  return now - Date.parse(room.started_at) < room.num_questions * room.tts * 1000 + PLAY_GRACE_MS;
}

/** The host's rooms still open; locks the host's row on Postgres so racing creates count one at a time. */
async function openRoomsOf(trx: Transaction<Database>, hostId: string): Promise<number> {
  const host = trx.selectFrom('users').select('id').where('id', '=', hostId);
  await (isPostgres(trx) ? host.forNoKeyUpdate() : host).executeTakeFirst();
  const now = Date.now();
  const rooms = await trx
    .selectFrom('battles')
    .select(['status', 'created_at', 'started_at', 'num_questions', 'tts'])
    .where('host_id', '=', hostId)
    .where('status', 'in', ['waiting', 'active'])
    // ISO text in UTC orders like time.
    .where('created_at', '>', new Date(now - LONGEST_HOLD_MS).toISOString())
    .execute();
  return rooms.filter((room) => holdsPlace(room, now)).length;
}

export type CreateOutcome =
  { kind: 'created'; battle: BattleRow; host: PlayerRow } | { kind: 'too_many' };

/**
 * A waiting room with the host in its first seat, unless the host already has `openRoomCap` open.
 * The open-room code index decides uniqueness, even under a race.
 */
export function createBattle(
  transact: Transact,
  battle: NewBattle,
  openRoomCap: number,
): Promise<CreateOutcome> {
  return transact(async (trx, log) => {
    if ((await openRoomsOf(trx, battle.hostId)) >= openRoomCap) return { kind: 'too_many' };
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
      const row = await trx
        .insertInto('battles')
        .values({
          id: randomUUID(),
          room_code: newRoomCode(),
          host_id: battle.hostId,
          status: 'waiting',
          class_id: battle.classId,
          subject_id: battle.subjectId,
          chapter_id: battle.chapterId,
          num_questions: battle.numQuestions,
          tts: battle.tts,
          created_at: new Date().toISOString(),
          started_at: null,
          finished_at: null,
        })
        .onConflict((oc) => oc.doNothing())
        .returningAll()
        .executeTakeFirst();
      if (!row) continue;
      log.add(inserted('battles', row));
      const host = await addPlayer(trx, log, row.id, battle.hostId, battle.hostName, true);
      return { kind: 'created', battle: row, host: host! };
    }
    throw new Error(`No free room code after ${CODE_ATTEMPTS} attempts`);
  });
}

export function findBattle(db: Kysely<Database>, id: string) {
  return battles(db).where('id', '=', id).executeTakeFirst();
}

export function findSeat(db: Kysely<Database>, battleId: string, userId: string) {
  return db
    .selectFrom('battle_players')
    .selectAll()
    .where('battle_id', '=', battleId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function findPlayer(db: Kysely<Database>, playerId: number) {
  return db.selectFrom('battle_players').selectAll().where('id', '=', playerId).executeTakeFirst();
}

/** Players in join order. */
export function playersOf(db: Kysely<Database>, battleId: string) {
  return db
    .selectFrom('battle_players')
    .selectAll()
    .where('battle_id', '=', battleId)
    .orderBy('id')
    .execute();
}

export type JoinOutcome =
  | { kind: 'joined' | 'seated'; battle: BattleRow; player: PlayerRow }
  | { kind: 'unknown' | 'started' | 'finished' | 'full' };

/** A seat in the open room with that code: the one the user already has, or a new one while the room waits. */
export function joinBattle(
  transact: Transact,
  code: string,
  user: { id: string; name: string },
  cap: number,
): Promise<JoinOutcome> {
  return transact(async (trx, log) => {
    const battle = await lockedBattle(trx, (q) =>
      q.where('room_code', '=', code).where('status', 'in', ['waiting', 'active']),
    );
    if (!battle) {
      const closed = await battles(trx)
        .where('room_code', '=', code)
        .where('status', '=', 'finished')
        .executeTakeFirst();
      return { kind: closed ? 'finished' : 'unknown' };
    }
    const seat = await findSeat(trx, battle.id, user.id);
    if (seat) return { kind: 'seated', battle, player: seat };
    if (battle.status !== 'waiting') return { kind: 'started' };
    const { n } = await trx
      .selectFrom('battle_players')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('battle_id', '=', battle.id)
      .executeTakeFirstOrThrow();
    if (Number(n) >= cap) return { kind: 'full' };
    const player = await addPlayer(trx, log, battle.id, user.id, user.name, false);
    return { kind: 'joined', battle, player: player ?? (await findSeat(trx, battle.id, user.id))! };
  });
}

export type StartOutcome =
  | { kind: 'started'; battle: BattleRow }
  | { kind: 'unknown' | 'not_waiting' | 'too_few' | 'no_questions' };

/** Waiting to active exactly once, with the draw fixed in the same transaction. */
export function startBattle(
  transact: Transact,
  battleId: string,
  minPlayers: number,
): Promise<StartOutcome> {
  return transact(async (trx, log) => {
    const battle = await lockedBattle(trx, (q) => q.where('id', '=', battleId));
    if (!battle) return { kind: 'unknown' };
    if (battle.status !== 'waiting') return { kind: 'not_waiting' };
    const { n } = await trx
      .selectFrom('battle_players')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('battle_id', '=', battle.id)
      .executeTakeFirstOrThrow();
    if (Number(n) < minPlayers) return { kind: 'too_few' };

    const drawn = await poolQuestions(trx, {
      subjectId: battle.subject_id,
      chapterId: battle.chapter_id,
    })
      .select('id')
      .orderBy(sql`random()`)
      .limit(battle.num_questions)
      .execute();
    if (drawn.length === 0) return { kind: 'no_questions' };
    await trx
      .insertInto('battle_questions')
      .values(
        drawn.map((q, index) => ({
          battle_id: battle.id,
          question_id: q.id,
          order_index: index + 1,
        })),
      )
      .execute();
    const started = await trx
      .updateTable('battles')
      .set({ status: 'active', started_at: new Date().toISOString(), num_questions: drawn.length })
      .where('id', '=', battle.id)
      .where('status', '=', 'waiting')
      .returningAll()
      .executeTakeFirstOrThrow();
    log.add(updated('battles', started));
    return { kind: 'started', battle: started };
  });
}

export function battleQuestions(db: Kysely<Database>, battleId: string) {
  return db
    .selectFrom('battle_questions')
    .innerJoin('questions', 'questions.id', 'battle_questions.question_id')
    .select([
      'battle_questions.order_index',
      'questions.id',
      'questions.question_text',
      'questions.question_image',
      'questions.option_a_text',
      'questions.option_b_text',
      'questions.option_c_text',
      'questions.option_d_text',
      'questions.option_a_image',
      'questions.option_b_image',
      'questions.option_c_image',
      'questions.option_d_image',
      'questions.marks',
    ])
    .where('battle_questions.battle_id', '=', battleId)
    .orderBy('battle_questions.order_index')
    .execute();
}

/** The questions a seat has answered, so a runner that was reloaded goes on after them. */
export async function answeredBy(db: Kysely<Database>, playerId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('battle_answers')
    .select('question_id')
    .where('player_id', '=', playerId)
    .orderBy('question_id')
    .execute();
  return rows.map((r) => r.question_id);
}

/** Seats by score, then join order. */
export function standings(db: Kysely<Database>, battleId: string) {
  return db
    .selectFrom('battle_players')
    .select(['id', 'user_id', 'username', 'score'])
    .where('battle_id', '=', battleId)
    .orderBy('score', 'desc')
    .orderBy('id')
    .execute();
}
