import type { ReviewAnswersBody } from '@quiz-arena/contract';
import { isObject, request } from './http';
import type { Outcome } from './studyApi';
import type { PracticeQuestion } from '../features/practice/practiceRun';

export interface ReviewFigures {
  dueCount: number;
  /** When the next question not yet due becomes due (ISO time); null when none waits. */
  nextDueAt: string | null;
  /** Questions still in the queue, due or not. */
  pendingCount: number;
}

type ChosenAnswer = ReviewAnswersBody['answers'][number];

export type ReviewAnswer = {
  question_id: ChosenAnswer['question_id'] | string;
  selected_option: string | null;
};

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const whole = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;

function figuresFrom(data: Record<string, unknown>): ReviewFigures | null {
  // Without the count there is nothing true to show.
  if (!(
    typeof data.due_count === 'number' &&
    Number.isInteger(data.due_count) &&
    data.due_count >= 0
  ))
    return null;
  const next =
    typeof data.next_due_at === 'string' && !Number.isNaN(Date.parse(data.next_due_at))
      ? data.next_due_at
      : null;
  return {
    dueCount: whole(data.due_count),
    nextDueAt: next,
    pendingCount: whole(data.pending_count),
  };
}

const dataOf = (body: unknown) => (isObject(body) && isObject(body.data) ? body.data : null);

/** GET /review: how many of the student's mistakes are due, and when the next one is. */
export async function fetchReviewSummary(token: string): Promise<Outcome<ReviewFigures>> {
  const reply = await request<unknown>('/review', { headers: bearer(token) });
  if (!reply.ok)
    return { ok: false, message: reply.status === null ? reply.message : 'Failed to load review' };
  const data = dataOf(reply.data);
  const figures = data ? figuresFrom(data) : null;
  return figures ? { ok: true, value: figures } : { ok: false, message: 'Failed to load review' };
}

/** GET /review/questions: the next due questions, with their key as practice has it (figures null when the reply lacks them). */
export async function fetchReviewQuestions(
  token: string,
): Promise<Outcome<{ questions: PracticeQuestion[]; figures: ReviewFigures | null }>> {
  const reply = await request<unknown>('/review/questions', { headers: bearer(token) });
  if (!reply.ok)
    return {
      ok: false,
      message: reply.status === null ? reply.message : `HTTP error! status: ${reply.status}`,
    };
  const data = dataOf(reply.data);
  if (!data || !Array.isArray(data.questions))
    return { ok: false, message: 'Failed to load questions' };
  return {
    ok: true,
    value: {
      questions: data.questions.filter(isObject) as unknown as PracticeQuestion[],
      figures: figuresFrom(data),
    },
  };
}

/** POST /review/answers: the server grades them and moves each question along its schedule; any readable success means they are in. */
export async function submitReviewAnswers(
  answers: ReviewAnswer[],
  token: string,
): Promise<Outcome<null>> {
  const reply = await request<unknown>('/review/answers', {
    method: 'POST',
    body: { answers },
    headers: bearer(token),
  });
  if (!reply.ok) return { ok: false, message: reply.message };
  return reply.data === null
    ? { ok: false, message: 'Failed to save answers' }
    : { ok: true, value: null };
}
