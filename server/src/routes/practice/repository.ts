import { sql, type Kysely } from 'kysely';
import { randomUUID } from 'node:crypto';
import { retiredQuestionIds } from '../../db/retired.js';
import type { Database, OptionLetter } from '../../db/schema.js';

export interface ChapterPlace {
  id: number;
  subject_id: number;
  class_id: number;
}

/** The given chapters that exist, with the subject and class each belongs to. */
export function chapterPlaces(db: Kysely<Database>, chapterIds: number[]): Promise<ChapterPlace[]> {
  return db
    .selectFrom('chapters')
    .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
    .select(['chapters.id', 'chapters.subject_id', 'subjects.class_id'])
    .where('chapters.id', 'in', chapterIds)
    .execute();
}

/** Up to `limit` questions of the chapters, in random order. */
export function drawQuestions(db: Kysely<Database>, chapterIds: number[], limit: number) {
  return db
    .selectFrom('questions')
    .selectAll()
    .where('chapter_id', 'in', chapterIds)
    .where('id', 'not in', retiredQuestionIds(db))
    .orderBy(sql`random()`)
    .limit(limit)
    .execute();
}

/** A run of the drawn questions, kept so that its outcome can be graded and stored when it finishes. */
export async function createPracticeRun(
  db: Kysely<Database>,
  userId: string,
  chapterId: number,
  questionIds: number[],
): Promise<string> {
  const id = randomUUID();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('practice_runs')
      .values({
        id,
        user_id: userId,
        chapter_id: chapterId,
        started_at: new Date().toISOString(),
        finished_at: null,
        total_questions: questionIds.length,
      })
      .execute();
    await trx
      .insertInto('practice_run_questions')
      .values(
        questionIds.map((questionId, position) => ({
          run_id: id,
          question_id: questionId,
          position,
        })),
      )
      .execute();
  });
  return id;
}

export function findOwnPracticeRun(db: Kysely<Database>, id: string, userId: string) {
  return db
    .selectFrom('practice_runs')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function practiceKey(db: Kysely<Database>, runId: string) {
  return db
    .selectFrom('practice_run_questions')
    .innerJoin('questions', 'questions.id', 'practice_run_questions.question_id')
    .select(['practice_run_questions.question_id', 'questions.correct_option'])
    .where('practice_run_questions.run_id', '=', runId)
    .execute();
}

export interface GradedPracticeAnswer {
  question_id: number;
  selected_option: OptionLetter | null;
  is_correct: boolean;
}

/** Stores the outcome once: of two racing finishes only the first changes the run. */
export function finishPracticeRun(
  db: Kysely<Database>,
  runId: string,
  graded: GradedPracticeAnswer[],
  finishedAt: string,
) {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('practice_runs')
      .set({ finished_at: finishedAt, correct_answers: graded.filter((g) => g.is_correct).length })
      .where('id', '=', runId)
      .where('finished_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
    if (!claimed) {
      return {
        run: await trx
          .selectFrom('practice_runs')
          .selectAll()
          .where('id', '=', runId)
          .executeTakeFirstOrThrow(),
        stored: false,
      };
    }
    for (const answer of graded) {
      await trx
        .updateTable('practice_run_questions')
        .set({ selected_option: answer.selected_option, is_correct: answer.is_correct })
        .where('run_id', '=', runId)
        .where('question_id', '=', answer.question_id)
        .execute();
    }
    return { run: claimed, stored: true };
  });
}
