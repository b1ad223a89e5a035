import {
  ReviewAnswersBody,
  ReviewAnswersReply,
  ReviewQuestionsQuery,
  ReviewQuestionsReply,
  ReviewSummaryReply,
} from '@quiz-arena/contract';

export const summarySchema = { response: { 200: ReviewSummaryReply } };
export const questionsSchema = {
  querystring: ReviewQuestionsQuery,
  response: { 200: ReviewQuestionsReply },
};
export const answersSchema = { body: ReviewAnswersBody, response: { 200: ReviewAnswersReply } };
