import type { OptionLetter } from '../../db/schema.js';
import { idSchema } from '../practice/schema.js';
import { envelope } from '../users/record.js';

export const MAX_REVIEW_BATCH = 20;

export interface QuestionsQuery {
  limit?: number;
}

export interface ReviewAnswersBody {
  answers: { question_id: number; selected_option: OptionLetter | null }[];
}

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

const figures = {
  due_count: integer,
  next_due_at: { type: ['string', 'null'] },
  pending_count: integer,
} as const;

const reviewQuestion = {
  type: 'object',
  required: [
    'question_id', 'question_text', 'option_a_text', 'option_b_text', 'option_c_text', 'option_d_text',
    'correct_option', 'explanation_text', 'marks', 'chapter',
  ],
  properties: {
    question_id: integer,
    question_text: text,
    option_a_text: text,
    option_b_text: text,
    option_c_text: text,
    option_d_text: text,
    correct_option: text,
    explanation_text: text,
    marks: integer,
    chapter: text,
  },
} as const;

export const summarySchema = {
  response: { 200: envelope({ type: 'object', required: Object.keys(figures), properties: figures }) },
} as const;

export const questionsSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { limit: { type: 'integer', minimum: 1, maximum: MAX_REVIEW_BATCH } },
  },
  response: {
    200: envelope({
      type: 'object',
      required: ['questions', ...Object.keys(figures)],
      properties: { questions: { type: 'array', items: reviewQuestion }, ...figures },
    }),
  },
} as const;

export const answersSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['answers'],
    properties: {
      answers: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_REVIEW_BATCH,
        items: {
          type: 'object',
          additionalProperties: false,
          required: ['question_id', 'selected_option'],
          properties: {
            question_id: idSchema,
            // Null: time ran out without a choice.
            selected_option: { type: ['string', 'null'], enum: ['A', 'B', 'C', 'D', null] },
          },
        },
      },
    },
  },
  response: {
    200: envelope({
      type: 'object',
      required: ['results', ...Object.keys(figures)],
      properties: {
        results: {
          type: 'array',
          items: {
            type: 'object',
            required: ['question_id', 'correct', 'next_due_at'],
            properties: { question_id: integer, correct: { type: 'boolean' }, next_due_at: { type: ['string', 'null'] } },
          },
        },
        ...figures,
      },
    }),
  },
} as const;
