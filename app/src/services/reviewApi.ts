import type { ReviewAnswersBody } from '@quiz-arena/contract';
import { request } from './apiClient';

/** GET /review: how many of the student's mistakes are due, and when the next one is. */
export const fetchReviewSummary = (token: string) =>
  request('/review', { reply: 'ReviewSummaryReply', token });

/** GET /review/questions: the next due questions, with their key as practice has it. */
export const fetchReviewQuestions = (token: string) =>
  request('/review/questions', { reply: 'ReviewQuestionsReply', token });

type ChosenAnswer = ReviewAnswersBody['answers'][number];

/** A question id may have arrived as text; null: time ran out without a choice. */
export type ChosenOption = {
  question_id: ChosenAnswer['question_id'] | string;
  selected_option: string | null;
};

/** POST /review/answers: the server grades them and moves each question along its schedule. */
export const submitReviewAnswers = (answers: ChosenOption[], token: string) =>
  request('/review/answers', {
    reply: 'ReviewAnswersReply',
    method: 'POST',
    body: { answers },
    token,
  });
