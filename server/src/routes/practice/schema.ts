import type { OptionLetter } from '../../db/schema.js';
import { envelope } from '../users/record.js';

// Ids are Postgres integers; a larger number would fail in the database, not name a row.
export const MAX_ID = 2147483647;
export const idSchema = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;
const nullableId = { type: ['integer', 'null'], minimum: 1, maximum: MAX_ID } as const;

export interface StartPracticeBody {
  class_id: number | null;
  subject_id: number | null;
  chapter_ids: number[];
  number_of_questions: number;
}

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

const practiceQuestion = {
  type: 'object',
  required: [
    'question_id', 'question_text', 'option_a_text', 'option_b_text', 'option_c_text', 'option_d_text',
    'correct_option', 'explanation_text', 'marks',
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
  },
} as const;

export const startPracticeSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['class_id', 'subject_id', 'chapter_ids', 'number_of_questions'],
    properties: {
      class_id: nullableId,
      subject_id: nullableId,
      chapter_ids: { type: 'array', minItems: 1, maxItems: 10, uniqueItems: true, items: idSchema },
      number_of_questions: { type: 'integer', minimum: 1, maximum: 100 },
    },
  },
  response: {
    200: envelope({
      type: 'object',
      required: ['newQuestions'],
      // The run to finish with these questions; absent when nothing was drawn.
      properties: { newQuestions: { type: 'array', items: practiceQuestion }, practice_id: text },
    }),
  },
} as const;

export interface FinishPracticeBody {
  answers: { question_id: number; selected_option: OptionLetter | null }[];
}

export interface RunParams {
  id: string;
}

export const finishPracticeSchema = {
  // Checked by the handler, so an ill-formed id is "not found" like any other unknown one.
  params: { type: 'object', required: ['id'], properties: { id: text } },
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['answers'],
    properties: {
      answers: {
        type: 'array',
        maxItems: 100,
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
      required: ['practice_id', 'total_questions', 'correct_answers', 'percentage', 'finished_at'],
      properties: {
        practice_id: text,
        total_questions: integer,
        correct_answers: integer,
        percentage: integer,
        finished_at: text,
      },
    }),
  },
} as const;
