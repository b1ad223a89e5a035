import type { ProgressReply } from '@quiz-arena/contract';
import { isObject, request } from './http';
import type { Outcome } from './studyApi';

export interface RecentQuiz {
  kind: 'practice' | 'mock_test';
  title: string;
  subject: string;
  percentage: number;
  /** The graded attempt whose result a tap opens; null for a practice. */
  attemptId: string | null;
}

type Progress = ProgressReply['data'];

export type TopPlayer = NonNullable<Progress['top_of_week']>;

/** `class`: questions of the student's class; null without a class. */
export type QuestionCounts = Progress['question_counts'];

export interface HomeProgress {
  recentQuiz: RecentQuiz | null;
  topOfWeek: TopPlayer | null;
  questionCounts: QuestionCounts | null;
}

const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;

function recentFrom(value: unknown): RecentQuiz | null {
  if (!isObject(value) || typeof value.title !== 'string' || count(value.percentage) === null)
    return null;
  const kind = value.kind === 'mock_test' ? 'mock_test' : 'practice';
  const attemptId =
    kind === 'mock_test' && typeof value.attempt_id === 'string' && value.attempt_id
      ? value.attempt_id
      : null;
  return {
    kind,
    title: value.title,
    subject: typeof value.subject === 'string' ? value.subject : '',
    percentage: Math.min(100, count(value.percentage)!),
    attemptId,
  };
}

function topFrom(value: unknown): TopPlayer | null {
  if (!isObject(value) || typeof value.name !== 'string' || count(value.points) === null)
    return null;
  return { name: value.name, points: count(value.points)! };
}

function countsFrom(value: unknown): QuestionCounts | null {
  if (!isObject(value) || count(value.all) === null) return null;
  return { class: count(value.class), all: count(value.all)! };
}

/** GET /progress: the home dashboard's recent quiz, the week's top battle player and the question counts. */
export async function fetchProgress(token: string): Promise<Outcome<HomeProgress>> {
  const reply = await request<unknown>('/progress', {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!reply.ok)
    return {
      ok: false,
      message: reply.status === null ? reply.message : 'Failed to load progress',
    };
  const data = isObject(reply.data) && isObject(reply.data.data) ? reply.data.data : null;
  if (!data) return { ok: false, message: 'Failed to load progress' };
  return {
    ok: true,
    value: {
      recentQuiz: recentFrom(data.recent_quiz),
      topOfWeek: topFrom(data.top_of_week),
      questionCounts: countsFrom(data.question_counts),
    },
  };
}
