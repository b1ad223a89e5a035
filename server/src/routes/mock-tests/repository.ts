import type { Kysely, Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import type { Grading, KeyEntry } from './grading.js';
import type {
  Database,
  MockTestAttemptsTable,
  MockTestsTable,
  OptionLetter,
} from '../../db/schema.js';
import { drawQuestions } from '../practice/repository.js';

export type MockTestRow = Selectable<MockTestsTable>;
export type AttemptRow = Selectable<MockTestAttemptsTable>;

export function findSubject(db: Kysely<Database>, subjectId: number) {
  return db
    .selectFrom('subjects')
    .select(['id', 'class_id'])
    .where('id', '=', subjectId)
    .executeTakeFirst();
}

/** Those of `chapterIds` that belong to the subject. */
export async function chaptersInSubject(
  db: Kysely<Database>,
  subjectId: number,
  chapterIds: number[],
): Promise<Set<number>> {
  const rows = await db
    .selectFrom('chapters')
    .select('id')
    .where('subject_id', '=', subjectId)
    .where('id', 'in', chapterIds)
    .execute();
  return new Set(rows.map((r) => r.id));
}

export type NewMockTest = Omit<MockTestRow, 'id' | 'created_at' | 'is_exam'> & { is_exam: boolean };

export function createMockTest(
  db: Kysely<Database>,
  test: NewMockTest,
  chapterIds: number[],
): Promise<MockTestRow> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('mock_tests')
      .values({ ...test, id: randomUUID(), created_at: new Date().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('mock_test_chapters')
      .values(
        chapterIds.map((chapterId, position) => ({
          mock_test_id: row.id,
          chapter_id: chapterId,
          position,
        })),
      )
      .execute();
    return row;
  });
}

/** The test, only when it belongs to the user. */
export function findOwnMockTest(db: Kysely<Database>, id: string, userId: string) {
  return db
    .selectFrom('mock_tests')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function chaptersOfMockTest(
  db: Kysely<Database>,
  mockTestId: string,
): Promise<number[]> {
  const rows = await db
    .selectFrom('mock_test_chapters')
    .select('chapter_id')
    .where('mock_test_id', '=', mockTestId)
    .orderBy('position')
    .execute();
  return rows.map((r) => r.chapter_id);
}

/** A new attempt with a fresh random draw; undefined when the chapters hold no questions. */
/**
 * The user's open attempt at the test (not handed in, time not run out), with its
 * questions in their order: a reloaded runner goes on with it instead of a fresh draw.
 */
async function openAttempt(db: Kysely<Database>, testId: string, userId: string, now: Date) {
  const attempt = await db
    .selectFrom('mock_test_attempts')
    .selectAll()
    .where('mock_test_id', '=', testId)
    .where('user_id', '=', userId)
    .where('submitted_at', 'is', null)
    .where((eb) =>
      eb.or([eb('deadline_at', 'is', null), eb('deadline_at', '>', now.toISOString())]),
    )
    .orderBy('started_at', 'desc')
    .executeTakeFirst();
  if (!attempt) return undefined;
  const rows = await db
    .selectFrom('attempt_questions')
    .innerJoin('questions', 'questions.id', 'attempt_questions.question_id')
    .selectAll('questions')
    .select('attempt_questions.serial')
    .where('attempt_questions.attempt_id', '=', attempt.id)
    .orderBy('attempt_questions.serial')
    .execute();
  return rows.length === 0 ? undefined : { attempt, questions: rows, resumed: true };
}

export function startAttempt(db: Kysely<Database>, test: MockTestRow, userId: string) {
  return db.transaction().execute(async (trx) => {
    const open = await openAttempt(trx, test.id, userId, new Date());
    if (open) return open;
    const chapterIds = await chaptersOfMockTest(trx, test.id);
    const drawn =
      chapterIds.length === 0 ? [] : await drawQuestions(trx, chapterIds, test.number_of_questions);
    if (drawn.length === 0) return undefined;
    const started = new Date();
    const attempt = await trx
      .insertInto('mock_test_attempts')
      .values({
        id: randomUUID(),
        mock_test_id: test.id,
        user_id: userId,
        started_at: started.toISOString(),
        deadline_at:
          test.time_limit > 0
            ? new Date(started.getTime() + test.time_limit * 60_000).toISOString()
            : null,
        submitted_at: null,
        is_late: false,
        total_questions: drawn.length,
        answered_count: 0,
        correct_answers: 0,
        incorrect_answers: 0,
        score: 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('attempt_questions')
      .values(
        drawn.map((q, index) => ({ attempt_id: attempt.id, question_id: q.id, serial: index + 1 })),
      )
      .execute();
    return {
      attempt,
      questions: drawn.map((q, index) => ({ ...q, serial: index + 1 })),
      resumed: false,
    };
  });
}

/** The attempt, only when it belongs to the user. */
export function findOwnAttempt(db: Kysely<Database>, id: string, userId: string) {
  return db
    .selectFrom('mock_test_attempts')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function answerKey(db: Kysely<Database>, attemptId: string): Promise<KeyEntry[]> {
  return db
    .selectFrom('attempt_questions')
    .innerJoin('questions', 'questions.id', 'attempt_questions.question_id')
    .select(['attempt_questions.question_id', 'questions.correct_option', 'questions.marks'])
    .where('attempt_questions.attempt_id', '=', attemptId)
    .execute();
}

export interface Submission {
  grading: Grading;
  submittedAt: string;
  isLate: boolean;
}

/**
 * Stores the grading unless the attempt was already submitted. The guarded update
 * decides: of two racing submits only one changes the row, and the other reads what it stored.
 */
export function submitAttempt(
  db: Kysely<Database>,
  attemptId: string,
  { grading, submittedAt, isLate }: Submission,
) {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('mock_test_attempts')
      .set({
        submitted_at: submittedAt,
        is_late: isLate,
        answered_count: grading.answered_count,
        correct_answers: grading.correct_answers,
        incorrect_answers: grading.incorrect_answers,
        score: grading.score,
      })
      .where('id', '=', attemptId)
      .where('submitted_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
    if (!claimed) {
      const stored = await trx
        .selectFrom('mock_test_attempts')
        .selectAll()
        .where('id', '=', attemptId)
        .executeTakeFirstOrThrow();
      return { attempt: stored, graded: false };
    }
    // One statement per (choice, outcome) pair rather than one per question.
    const groups = new Map<string, { selected: OptionLetter; correct: boolean; ids: number[] }>();
    for (const answer of grading.answered) {
      const name = `${answer.selected_option}${answer.is_correct}`;
      const group = groups.get(name) ?? {
        selected: answer.selected_option,
        correct: answer.is_correct,
        ids: [],
      };
      group.ids.push(answer.question_id);
      groups.set(name, group);
    }
    for (const { selected, correct, ids } of groups.values()) {
      await trx
        .updateTable('attempt_questions')
        .set({ selected_option: selected, is_correct: correct })
        .where('attempt_id', '=', attemptId)
        .where('question_id', 'in', ids)
        .execute();
    }
    await trx
      .updateTable('attempt_questions')
      .set({ is_correct: false })
      .where('attempt_id', '=', attemptId)
      .where('selected_option', 'is', null)
      .execute();
    return { attempt: claimed, graded: true };
  });
}

export function reviewQuestions(db: Kysely<Database>, attemptId: string) {
  return db
    .selectFrom('attempt_questions')
    .innerJoin('questions', 'questions.id', 'attempt_questions.question_id')
    .select([
      'attempt_questions.question_id',
      'attempt_questions.serial',
      'attempt_questions.selected_option',
      'questions.question_text',
      'questions.option_a_text',
      'questions.option_b_text',
      'questions.option_c_text',
      'questions.option_d_text',
      'questions.correct_option',
      'questions.explanation_text',
      'questions.marks',
    ])
    .where('attempt_questions.attempt_id', '=', attemptId)
    .orderBy('attempt_questions.serial')
    .execute();
}
