import { sql, type ExpressionBuilder, type Kysely, type Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import type {
  CompetitionParticipantsTable,
  CompetitionsTable,
  Database,
  OptionLetter,
} from '../../db/schema.js';

export type CompetitionRow = Selectable<CompetitionsTable>;
export type ParticipantRow = Selectable<CompetitionParticipantsTable>;

/** What a start or a hand-in answers with: a claim returns only these, not the stored answers. */
export const CLAIMED_COLUMNS = [
  'id',
  'started_at',
  'submitted_at',
  'answered_count',
  'correct_count',
] as const;
export type ClaimedRow = Pick<ParticipantRow, (typeof CLAIMED_COLUMNS)[number]>;

export function findCompetition(db: Kysely<Database>, id: string) {
  return db.selectFrom('competitions').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Only the revision: what a refusal reads to see whether the copy it refused with is current. */
export async function competitionRevision(
  db: Kysely<Database>,
  id: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('competitions')
    .select('revision')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.revision;
}

export function findParticipant(db: Kysely<Database>, id: string) {
  return db
    .selectFrom('competition_participants')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
}

export function findRegistration(db: Kysely<Database>, competitionId: string, userId: string) {
  return db
    .selectFrom('competition_participants')
    .selectAll()
    .where('competition_id', '=', competitionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export interface NewRegistration {
  competition_id: string;
  user_id: string;
  name: string;
  phone: string;
  institution: string;
}

/** The new participant; undefined when the user was already registered (the unique key decides, even under a race). */
export function register(
  db: Kysely<Database>,
  registration: NewRegistration,
): Promise<ParticipantRow | undefined> {
  return db
    .insertInto('competition_participants')
    .values({
      ...registration,
      id: randomUUID(),
      created_at: new Date().toISOString(),
      started_at: null,
      submitted_at: null,
    })
    .onConflict((oc) => oc.columns(['competition_id', 'user_id']).doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** Whose participant, of which competition, as the copy of which revision of it saw it. */
export interface Claim {
  participantId: string;
  userId: string;
  competitionId: string;
  revision: number;
}

/** Only while the competition still is at the revision the caller read its times and key from. */
const atRevision =
  (claim: Claim) => (eb: ExpressionBuilder<Database, 'competition_participants'>) =>
    eb(
      eb.selectFrom('competitions').select('revision').where('id', '=', claim.competitionId),
      '=',
      claim.revision,
    );

/**
 * The start, as one statement: the first start's time is kept, so a second start answers with it.
 * Undefined when the participant is not the caller's own of that competition, has handed in, or
 * the competition has changed since `revision`; the caller then finds out which.
 */
export function claimStart(
  db: Kysely<Database>,
  claim: Claim,
  at: string,
): Promise<ClaimedRow | undefined> {
  return db
    .updateTable('competition_participants')
    .set({ started_at: sql<string>`coalesce(started_at, ${at})` })
    .where('id', '=', claim.participantId)
    .where('user_id', '=', claim.userId)
    .where('competition_id', '=', claim.competitionId)
    .where('submitted_at', 'is', null)
    .where(atRevision(claim))
    .returning(CLAIMED_COLUMNS)
    .executeTakeFirst();
}

export interface HandIn extends Claim {
  answers: GradedAnswer[];
  submittedAt: string;
  /** Starts before this moment have run out of time (their end and the grace are past). */
  startedSince: string;
}

/**
 * The hand-in, as one statement: the guarded update decides (of two racing hand-ins only one
 * changes the row), and the graded answers go into the same row. Undefined when nothing was
 * claimed; the caller then finds out why.
 */
/** The columns a hand-in's graded answers fill. */
export function handInColumns(answers: GradedAnswer[]) {
  let correct = 0;
  for (const answer of answers) if (answer.is_correct) correct += 1;
  return { answered: answers.length, correct, answers: JSON.stringify(answers) };
}

export function claimHandIn(db: Kysely<Database>, handIn: HandIn): Promise<ClaimedRow | undefined> {
  const { answered, correct, answers } = handInColumns(handIn.answers);
  return db
    .updateTable('competition_participants')
    .set({
      submitted_at: handIn.submittedAt,
      answered_count: answered,
      correct_count: correct,
      answers,
    })
    .where('id', '=', handIn.participantId)
    .where('user_id', '=', handIn.userId)
    .where('competition_id', '=', handIn.competitionId)
    .where('submitted_at', 'is', null)
    .where('started_at', '>=', handIn.startedSince)
    .where(atRevision(handIn))
    .returning(CLAIMED_COLUMNS)
    .executeTakeFirst();
}

/** A participant's graded hand-in as stored. */
export function storedAnswers(row: Pick<ParticipantRow, 'answers'>): GradedAnswer[] {
  return row.answers ? (JSON.parse(row.answers) as GradedAnswer[]) : [];
}

/** What a participant may see: never the key. */
export function questionsToShow(db: Kysely<Database>, competitionId: string) {
  return db
    .selectFrom('competition_questions')
    .select([
      'id',
      'question_order',
      'question_text',
      'option_a_text',
      'option_b_text',
      'option_c_text',
      'option_d_text',
    ])
    .where('competition_id', '=', competitionId)
    .orderBy('question_order')
    .execute();
}

export function answerKey(db: Kysely<Database>, competitionId: string) {
  return db
    .selectFrom('competition_questions')
    .select(['id', 'correct_option'])
    .where('competition_id', '=', competitionId)
    .execute();
}

export interface GradedAnswer {
  question_id: number;
  selected_option: OptionLetter;
  is_correct: boolean;
}
