import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { CompetitionParticipantsTable, CompetitionsTable, Database, OptionLetter } from '../../db/schema.js';

export type CompetitionRow = Selectable<CompetitionsTable>;
export type ParticipantRow = Selectable<CompetitionParticipantsTable>;

export function findCompetition(db: Kysely<Database>, id: string) {
  return db.selectFrom('competitions').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findParticipant(db: Kysely<Database>, id: string) {
  return db.selectFrom('competition_participants').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findRegistration(db: Kysely<Database>, competitionId: string, userId: string) {
  return db.selectFrom('competition_participants').selectAll().where('competition_id', '=', competitionId).where('user_id', '=', userId).executeTakeFirst();
}

export interface NewRegistration {
  competition_id: string;
  user_id: string;
  name: string;
  phone: string;
  institution: string;
}

/** The new participant; undefined when the user was already registered (the unique key decides, even under a race). */
export function register(db: Kysely<Database>, registration: NewRegistration): Promise<ParticipantRow | undefined> {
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

/** Records the first start only, and answers with the stored row. */
export async function markStarted(db: Kysely<Database>, participantId: string, at: string): Promise<ParticipantRow> {
  await db.updateTable('competition_participants').set({ started_at: at }).where('id', '=', participantId).where('started_at', 'is', null).execute();
  return db.selectFrom('competition_participants').selectAll().where('id', '=', participantId).executeTakeFirstOrThrow();
}

/** What a participant may see: never the key. */
export function questionsToShow(db: Kysely<Database>, competitionId: string) {
  return db
    .selectFrom('competition_questions')
    .select(['id', 'question_order', 'question_text', 'option_a_text', 'option_b_text', 'option_c_text', 'option_d_text'])
    .where('competition_id', '=', competitionId)
    .orderBy('question_order')
    .execute();
}

export function answerKey(db: Kysely<Database>, competitionId: string) {
  return db.selectFrom('competition_questions').select(['id', 'correct_option']).where('competition_id', '=', competitionId).execute();
}

export interface GradedAnswer {
  question_id: number;
  selected_option: OptionLetter;
  is_correct: boolean;
}

/**
 * Stores the answers unless the participant already submitted. The guarded update decides:
 * of two racing submits only one changes the row, and the other reads what that one stored.
 */
export function storeSubmission(db: Kysely<Database>, participantId: string, answers: GradedAnswer[], submittedAt: string) {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('competition_participants')
      .set({
        submitted_at: submittedAt,
        answered_count: answers.length,
        correct_count: answers.filter((a) => a.is_correct).length,
      })
      .where('id', '=', participantId)
      .where('submitted_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
    if (!claimed) {
      const stored = await trx.selectFrom('competition_participants').selectAll().where('id', '=', participantId).executeTakeFirstOrThrow();
      return { participant: stored, graded: false };
    }
    if (answers.length > 0) {
      await trx
        .insertInto('competition_answers')
        .values(answers.map((a) => ({ participant_id: participantId, ...a })))
        .execute();
    }
    return { participant: claimed, graded: true };
  });
}
