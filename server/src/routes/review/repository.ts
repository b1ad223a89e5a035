import { sql, type Kysely, type SelectQueryBuilder, type Transaction } from 'kysely';
import { afterMiss, nextStep } from './schedule.js';
import { retiredQuestionIds } from '../../db/retired.js';
import type { Database, MistakeSource, OptionLetter } from '../../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

interface Miss {
  question_id: number;
  missed_at: string;
}

const SOURCES = ['practice', 'mock_test', 'battle'] as const;

/** The caller's wrong or unanswered questions of one source, with where and when each was missed. */
function missesOf(db: Db, userId: string, source: MistakeSource) {
  switch (source) {
    case 'practice':
      return db
        .selectFrom('practice_run_questions as q')
        .innerJoin('practice_runs as r', 'r.id', 'q.run_id')
        .select([
          'r.user_id',
          sql.lit(source).as('source'),
          'r.id as source_id',
          'q.question_id',
          'r.finished_at as missed_at',
        ])
        .where('r.user_id', '=', userId)
        .where('r.finished_at', 'is not', null)
        .where('q.is_correct', '=', false);
    case 'mock_test':
      return db
        .selectFrom('attempt_questions as q')
        .innerJoin('mock_test_attempts as a', 'a.id', 'q.attempt_id')
        .select([
          'a.user_id',
          sql.lit(source).as('source'),
          'a.id as source_id',
          'q.question_id',
          'a.submitted_at as missed_at',
        ])
        .where('a.user_id', '=', userId)
        .where('a.submitted_at', 'is not', null)
        .where('q.is_correct', '=', false);
    case 'battle':
      // Read from the answers as they stand: the answer path itself does no work for the queue.
      return db
        .selectFrom('battle_answers as q')
        .innerJoin('battle_players as p', 'p.id', 'q.player_id')
        .select([
          'p.user_id',
          sql.lit(source).as('source'),
          'q.battle_id as source_id',
          'q.question_id',
          'q.answered_at as missed_at',
        ])
        .where('p.user_id', '=', userId)
        .where('q.is_correct', '=', false);
  }
}

/** Whether any miss is not in the ledger yet; read first, so a look at an unchanged queue never takes the write lock. */
async function anyNewMiss(db: Db, userId: string): Promise<boolean> {
  for (const source of SOURCES) {
    // Each source has its own builder type; the condition below is the same for all of them.
    const misses = missesOf(db, userId, source) as unknown as SelectQueryBuilder<
      Database,
      'review_misses',
      Miss
    >;
    const found = await misses
      .where(
        sql<boolean>`not exists (select 1 from review_misses m where m.user_id = ${userId} and m.source = ${source} and m.source_id = ${sql.ref(sourceIdColumn(source))} and m.question_id = q.question_id)`,
      )
      .limit(1)
      .executeTakeFirst();
    if (found) return true;
  }
  return false;
}

function sourceIdColumn(source: MistakeSource) {
  return source === 'practice'
    ? ('r.id' as const)
    : source === 'mock_test'
      ? ('a.id' as const)
      : ('q.battle_id' as const);
}

/** The misses of one source not yet in the ledger, written into it. */
function recordMisses(
  trx: Transaction<Database>,
  userId: string,
  source: MistakeSource,
): Promise<Miss[]> {
  return trx
    .insertInto('review_misses')
    .columns(['user_id', 'source', 'source_id', 'question_id', 'missed_at'])
    .expression(missesOf(trx, userId, source) as never)
    .onConflict((oc) => oc.columns(['user_id', 'source', 'source_id', 'question_id']).doNothing())
    .returning(['question_id', 'missed_at'])
    .execute();
}

/**
 * Takes every new mistake of the user into the review queue. A miss puts its question back at
 * the start unless the student has reviewed it since the miss happened.
 */
export async function collectMistakes(db: Kysely<Database>, userId: string): Promise<void> {
  if (!(await anyNewMiss(db, userId))) return;
  await db.transaction().execute(async (trx) => {
    const latest = new Map<number, string>();
    for (const source of SOURCES) {
      for (const miss of await recordMisses(trx, userId, source)) {
        const seen = latest.get(miss.question_id);
        if (!seen || seen < miss.missed_at) latest.set(miss.question_id, miss.missed_at);
      }
    }
    for (const [questionId, missedAt] of latest) {
      const start = afterMiss(new Date(missedAt));
      await trx
        .insertInto('review_items')
        .values({
          user_id: userId,
          question_id: questionId,
          stage: start.stage,
          due_at: start.dueAt!.toISOString(),
          missed_at: missedAt,
          reviewed_at: null,
        })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'question_id'])
            .doUpdateSet({
              stage: start.stage,
              due_at: start.dueAt!.toISOString(),
              missed_at: missedAt,
            })
            .where((eb) =>
              eb.and([
                eb('review_items.missed_at', '<', missedAt),
                eb.or([
                  eb('review_items.reviewed_at', 'is', null),
                  eb('review_items.reviewed_at', '<', missedAt),
                ]),
              ]),
            ),
        )
        .execute();
    }
  });
}

export interface QueueFigures {
  due_count: number;
  /** The earliest time a question not yet due becomes due; null when none waits. */
  next_due_at: string | null;
  /** Questions in the queue that are not learned yet, due or not. */
  pending_count: number;
}

export async function queueFigures(db: Db, userId: string, now: Date): Promise<QueueFigures> {
  const at = now.toISOString();
  const row = await db
    .selectFrom('review_items')
    .select((eb) => [
      eb.fn.count<number | string>('question_id').filterWhere('due_at', '<=', at).as('due'),
      eb.fn.count<number | string>('question_id').as('pending'),
      eb.fn.min('due_at').filterWhere('due_at', '>', at).as('next'),
    ])
    .where('user_id', '=', userId)
    .where('due_at', 'is not', null)
    .where('question_id', 'not in', retiredQuestionIds(db))
    .executeTakeFirstOrThrow();
  return {
    due_count: Number(row.due),
    next_due_at: row.next ?? null,
    pending_count: Number(row.pending),
  };
}

/** Up to `limit` due questions, the longest-waiting first, with the key (the runner reveals it after each answer). */
export function dueQuestions(db: Db, userId: string, now: Date, limit: number) {
  return db
    .selectFrom('review_items as r')
    .innerJoin('questions as q', 'q.id', 'r.question_id')
    .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
    .select([
      'q.id as question_id',
      'q.question_text',
      'q.option_a_text',
      'q.option_b_text',
      'q.option_c_text',
      'q.option_d_text',
      'q.correct_option',
      'q.explanation_text',
      'q.marks',
      'c.name as chapter',
      'r.stage',
    ])
    .where('r.user_id', '=', userId)
    .where('r.due_at', '<=', now.toISOString())
    .where('r.question_id', 'not in', retiredQuestionIds(db))
    .orderBy('r.due_at')
    .orderBy('r.question_id')
    .limit(limit)
    .execute();
}

export interface ReviewAnswer {
  question_id: number;
  selected_option: OptionLetter | null;
}

/**
 * Grades the answers from the bank's key and moves each due question of the user along the
 * schedule. Answers for questions that are not due for this user change nothing.
 */
export function applyReviewAnswers(
  db: Kysely<Database>,
  userId: string,
  answers: ReviewAnswer[],
  now: Date,
) {
  return db.transaction().execute(async (trx) => {
    const ids = answers.map((a) => a.question_id);
    const due = await trx
      .selectFrom('review_items as r')
      .innerJoin('questions as q', 'q.id', 'r.question_id')
      .select(['r.question_id', 'r.stage', 'q.correct_option'])
      .where('r.user_id', '=', userId)
      .where('r.question_id', 'in', ids)
      .where('r.due_at', '<=', now.toISOString())
      .execute();
    const byId = new Map(due.map((row) => [row.question_id, row]));
    const results: { question_id: number; correct: boolean; next_due_at: string | null }[] = [];
    for (const answer of answers) {
      const item = byId.get(answer.question_id);
      if (!item) continue;
      const right = answer.selected_option === item.correct_option;
      const step = nextStep(item.stage, right, now);
      const dueAt = step.dueAt ? step.dueAt.toISOString() : null;
      await trx
        .updateTable('review_items')
        .set({
          stage: step.stage,
          due_at: dueAt,
          reviewed_at: now.toISOString(),
          ...(right ? {} : { missed_at: now.toISOString() }),
        })
        .where('user_id', '=', userId)
        .where('question_id', '=', answer.question_id)
        .execute();
      results.push({ question_id: answer.question_id, correct: right, next_due_at: dueAt });
    }
    return results;
  });
}
