import type {
  CreateMockTestBody,
  FinishPracticeBody,
  StartPracticeBody,
} from '@quiz-arena/contract';
import { isObject, request } from './apiClient';
import type { MockQuestion, ReviewQuestion } from '../features/mock-test/answers';
import type { PracticeQuestion } from '../features/practice/practiceRun';

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

const failed = (message: string) => ({ ok: false as const, message });

/** A chapter not chosen yet goes as null (and is refused). */
export type PracticeRequest = Omit<StartPracticeBody, 'chapter_ids'> & {
  chapter_ids: (number | null)[];
};

/** "empty" when the backend has nothing for the chapter (shown without an alert). */
export type PracticeReply =
  | { kind: 'questions'; questions: PracticeQuestion[]; practiceId: string | null }
  | { kind: 'empty' };

export async function startPractice(
  body: PracticeRequest,
  token: string,
): Promise<Outcome<PracticeReply>> {
  const reply = await request<unknown>('/practice/start', { method: 'POST', body, token });
  if (!reply.ok)
    return failed(reply.kind !== 'refused' ? reply.message : `HTTP error! status: ${reply.status}`);
  if (reply.data === null) return failed('Failed to load questions');
  const json = isObject(reply.data) ? reply.data : {};
  const data = isObject(json.data) ? json.data : {};
  const list = data.newQuestions;
  if (json.success === true && !Array.isArray(list)) return failed('Failed to load questions');
  if (json.success !== true || !Array.isArray(list) || list.length === 0)
    return { ok: true, value: { kind: 'empty' } };
  const practiceId =
    typeof data.practice_id === 'string' && data.practice_id ? data.practice_id : null;
  return {
    ok: true,
    value: {
      kind: 'questions',
      questions: list.filter(isObject) as unknown as PracticeQuestion[],
      practiceId,
    },
  };
}

type ChosenAnswer = FinishPracticeBody['answers'][number];

/** A question id may have arrived as text; null: time ran out without a choice. */
export type PracticeAnswer = {
  question_id: ChosenAnswer['question_id'] | string;
  selected_option: string | null;
};

/** POST /practice/{id}/finish: the server grades the run from its own key and keeps the outcome. */
export async function finishPractice(
  practiceId: string,
  answers: PracticeAnswer[],
  token: string,
): Promise<Outcome<null>> {
  const reply = await request<unknown>(`/practice/${encodeURIComponent(practiceId)}/finish`, {
    method: 'POST',
    body: { answers },
    token,
  });
  if (!reply.ok) return failed(reply.message);
  return reply.data === null ? failed('Failed to save the result') : { ok: true, value: null };
}

export type MockTestRequest = CreateMockTestBody;

/** The new test's id (undefined when the reply lacks one). */
export async function createMockTest(
  body: MockTestRequest,
  token: string,
): Promise<Outcome<string | undefined>> {
  const reply = await request<unknown>('/mock-tests', { method: 'POST', body, token });
  if (!reply.ok)
    return failed(reply.kind !== 'refused' ? reply.message : 'Failed to create mock test');
  if (reply.data === null) return failed('Failed to create mock test');
  const data = isObject(reply.data) ? reply.data.data : undefined;
  const id = isObject(data) ? data.id : undefined;
  return {
    ok: true,
    value: typeof id === 'string' || typeof id === 'number' ? String(id) : undefined,
  };
}

export interface StartedAttempt {
  questions: MockQuestion[];
  attemptId: string;
  timeLimitMinutes: number;
  /** Seconds left by the server's clock (an open attempt goes on with less); null: no limit. */
  remainingSeconds: number | null;
}

/** null when the reply was 2xx but not a success: nothing changes then. */
export async function startMockTest(
  mockTestId: string,
  token: string,
): Promise<Outcome<StartedAttempt | null>> {
  const reply = await request<unknown>(`/mock-tests/${encodeURIComponent(mockTestId)}/start`, {
    method: 'POST',
    accept: '*/*',
    token,
  });
  if (!reply.ok)
    return failed(reply.kind !== 'refused' ? reply.message : 'Failed to start mock test');
  if (reply.data === null) return failed('Failed to start mock test');
  const json = isObject(reply.data) ? reply.data : {};
  if (json.success !== true) return { ok: true, value: null };
  const data = isObject(json.data) ? json.data : {};
  const attempt = isObject(data.attempt) ? data.attempt : {};
  const minutes = typeof data.time_limit === 'number' && data.time_limit > 0 ? data.time_limit : 0;
  const left = attempt.remaining_seconds;
  const remainingSeconds =
    minutes === 0
      ? null
      : typeof left === 'number' && Number.isFinite(left) && left >= 0
        ? Math.floor(left)
        : minutes * 60;
  return {
    ok: true,
    value: {
      questions: Array.isArray(data.questions)
        ? (data.questions.filter(isObject) as unknown as MockQuestion[])
        : [],
      attemptId:
        typeof attempt.id === 'string' || typeof attempt.id === 'number' ? String(attempt.id) : '',
      timeLimitMinutes: minutes,
      remainingSeconds,
    },
  };
}

export async function submitAnswers(
  attemptId: string,
  answers: { question_id: number | string; selected_option: string }[],
  token: string,
): Promise<Outcome<null>> {
  const reply = await request<unknown>(
    `/mock-tests/attempts/${encodeURIComponent(attemptId)}/submit`,
    {
      method: 'POST',
      accept: '*/*',
      body: { answers },
      token,
    },
  );
  if (!reply.ok)
    return failed(reply.kind !== 'refused' ? reply.message : 'Failed to submit answers');
  return reply.data === null ? failed('Failed to submit answers') : { ok: true, value: null };
}

/** The whole graded-attempt reply, as the result and review screens read it. */
export async function fetchResult(attemptId: string, token: string): Promise<Outcome<unknown>> {
  const reply = await request<unknown>(
    `/mock-tests/attempts/${encodeURIComponent(attemptId)}/result`,
    {
      accept: '*/*',
      token,
    },
  );
  if (!reply.ok)
    return failed(reply.kind !== 'refused' ? reply.message : 'Failed to fetch result data');
  return reply.data === null
    ? failed('Failed to fetch result data')
    : { ok: true, value: reply.data };
}

export type { ReviewQuestion };
