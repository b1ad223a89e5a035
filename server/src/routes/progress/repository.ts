import type { Kysely } from 'kysely';
import { percentOf } from './percent.js';
import type { Database } from '../../db/schema.js';
import { shownName } from '../../displayNames.js';

export interface RecentQuiz {
  kind: 'practice' | 'mock_test';
  title: string;
  subject: string;
  percentage: number;
  finished_at: string;
  /** The graded attempt a mock test's result opens; null for a practice, which has no result screen. */
  attempt_id: string | null;
}

/** The user's latest finished practice or handed-in mock test. */
export async function recentQuiz(db: Kysely<Database>, userId: string): Promise<RecentQuiz | null> {
  const [practice, attempt] = await Promise.all([
    db
      .selectFrom('practice_runs as r')
      .innerJoin('chapters as c', 'c.id', 'r.chapter_id')
      .innerJoin('subjects as s', 's.id', 'c.subject_id')
      .select([
        'c.name as title',
        's.name as subject',
        'r.correct_answers',
        'r.total_questions',
        'r.finished_at',
      ])
      .where('r.user_id', '=', userId)
      .where('r.finished_at', 'is not', null)
      .orderBy('r.finished_at', 'desc')
      .limit(1)
      .executeTakeFirst(),
    db
      .selectFrom('mock_test_attempts as a')
      .innerJoin('mock_tests as t', 't.id', 'a.mock_test_id')
      .innerJoin('subjects as s', 's.id', 't.subject_id')
      .select([
        'a.id',
        't.title',
        's.name as subject',
        'a.correct_answers',
        'a.total_questions',
        'a.submitted_at',
      ])
      .where('a.user_id', '=', userId)
      .where('a.submitted_at', 'is not', null)
      .orderBy('a.submitted_at', 'desc')
      .limit(1)
      .executeTakeFirst(),
  ]);
  const fromPractice: RecentQuiz | null = practice
    ? {
        kind: 'practice',
        title: practice.title,
        subject: practice.subject,
        percentage: percentOf(practice.correct_answers, practice.total_questions),
        finished_at: practice.finished_at!,
        attempt_id: null,
      }
    : null;
  const fromTest: RecentQuiz | null = attempt
    ? {
        kind: 'mock_test',
        title: attempt.title,
        subject: attempt.subject,
        percentage: percentOf(attempt.correct_answers, attempt.total_questions),
        finished_at: attempt.submitted_at!,
        attempt_id: attempt.id,
      }
    : null;
  if (!fromPractice || !fromTest) return fromPractice ?? fromTest;
  return fromTest.finished_at > fromPractice.finished_at ? fromTest : fromPractice;
}

export interface TopPlayer {
  name: string;
  points: number;
}

export interface WeekLeader {
  user_id: string;
  points: number;
}

/** Who earned the most battle points in rooms that finished in [start, end); level on points, the one who got there first. */
export async function weekLeader(
  db: Kysely<Database>,
  start: Date,
  end: Date,
): Promise<WeekLeader | null> {
  const row = await db
    .selectFrom('battle_players as p')
    .innerJoin('battles as b', 'b.id', 'p.battle_id')
    .select((eb) => [
      'p.user_id',
      eb.fn.sum<number | string>('p.score').as('points'),
      eb.fn.max('b.finished_at').as('last'),
    ])
    .where('b.status', '=', 'finished')
    .where('b.finished_at', '>=', start.toISOString())
    .where('b.finished_at', '<', end.toISOString())
    .groupBy('p.user_id')
    .orderBy('points', 'desc')
    .orderBy('last', 'asc')
    .orderBy('p.user_id')
    .limit(1)
    .executeTakeFirst();
  const points = row ? Number(row.points) : 0;
  // A week where nobody scored has no top player.
  return row && points > 0 ? { user_id: row.user_id, points } : null;
}

/** The leader as others see them: the current display name and the points, nothing else. */
export async function shownLeader(
  db: Kysely<Database>,
  leader: WeekLeader | null,
): Promise<TopPlayer | null> {
  if (!leader) return null;
  const user = await db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'name_chosen'])
    .where('id', '=', leader.user_id)
    .executeTakeFirst();
  return user ? { name: shownName(user), points: leader.points } : null;
}

export interface QuestionCounts {
  /** Questions of the user's class; null when no class is set. */
  class: number | null;
  all: number;
}

export async function questionCounts(
  db: Kysely<Database>,
  classId: number | null,
): Promise<QuestionCounts> {
  const all = await db
    .selectFrom('questions')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  if (classId === null) return { class: null, all: Number(all.n) };
  const inClass = await db
    .selectFrom('questions as q')
    .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
    .innerJoin('subjects as s', 's.id', 'c.subject_id')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('s.class_id', '=', classId)
    .executeTakeFirstOrThrow();
  return { class: Number(inClass.n), all: Number(all.n) };
}
