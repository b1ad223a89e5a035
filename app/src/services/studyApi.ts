import type { CreateMockTestBody, StartPracticeBody } from '@quiz-arena/contract';
import { request } from './apiClient';
import type { ChosenOption } from './reviewApi';

const json = { accept: '*/*' } as const;

/** A chapter not chosen yet goes as null (and is refused). */
export type PracticeRequest = Omit<StartPracticeBody, 'chapter_ids'> & {
  chapter_ids: (number | null)[];
};

export const startPractice = (body: PracticeRequest, token: string) =>
  request('/practice/start', { reply: 'StartPracticeReply', method: 'POST', body, token });

/** POST /practice/{id}/finish: the server grades the run from its own key and keeps the outcome. */
export const finishPractice = (practiceId: string, answers: ChosenOption[], token: string) =>
  request(`/practice/${encodeURIComponent(practiceId)}/finish`, {
    reply: 'FinishPracticeReply',
    method: 'POST',
    body: { answers },
    token,
  });

export const createMockTest = (body: CreateMockTestBody, token: string) =>
  request('/mock-tests', { reply: 'MockTestReply', method: 'POST', body, token });

export const startMockTest = (mockTestId: string, token: string) =>
  request(`/mock-tests/${encodeURIComponent(mockTestId)}/start`, {
    ...json,
    reply: 'StartMockTestReply',
    method: 'POST',
    token,
  });

export const submitAnswers = (
  attemptId: string,
  answers: { question_id: number | string; selected_option: string }[],
  token: string,
) =>
  request(`/mock-tests/attempts/${encodeURIComponent(attemptId)}/submit`, {
    ...json,
    reply: 'SubmitMockTestReply',
    method: 'POST',
    body: { answers },
    token,
  });

/** The graded attempt, as the result and review screens read it. */
export const fetchResult = (attemptId: string, token: string) =>
  request(`/mock-tests/attempts/${encodeURIComponent(attemptId)}/result`, {
    ...json,
    reply: 'MockTestResultReply',
    token,
  });
