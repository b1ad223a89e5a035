import type { OptionLetter } from '../../db/schema.js';
import { idSchema } from '../practice/schema.js';
import { envelope } from '../users/record.js';

const LETTERS: OptionLetter[] = ['A', 'B', 'C', 'D'];
// Generous for a test of up to 999 questions, while keeping a body's size bounded.
const MAX_ANSWERS = 1000;

export interface CreateMockTestBody {
  title: string;
  class_id: number;
  subject_id: number;
  chapter_id: number[];
  number_of_questions: number;
  time_limit: number;
  question_type: 'mcq';
  is_exam: boolean;
}

export interface Answer {
  question_id: number;
  selected_option: OptionLetter;
}

export interface SubmitBody {
  answers: Answer[];
}

export interface IdParams {
  id: string;
}

const text = { type: 'string' } as const;
const optionalText = { type: ['string', 'null'] } as const;
const integer = { type: 'integer' } as const;
const boolean = { type: 'boolean' } as const;

// Checked by the handler, so an ill-formed id is "not found" like any other unknown one.
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string' } },
} as const;

const objectOf = (properties: Record<string, object>) =>
  ({ type: 'object', required: Object.keys(properties), properties }) as const;

const mockTestRecord = objectOf({
  id: text,
  title: text,
  class_id: integer,
  subject_id: integer,
  chapter_ids: { type: 'array', items: integer },
  number_of_questions: integer,
  time_limit: integer,
  question_type: text,
  is_exam: boolean,
  created_at: text,
});

export const createMockTestSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['title', 'class_id', 'subject_id', 'chapter_id', 'number_of_questions', 'time_limit', 'question_type', 'is_exam'],
    properties: {
      // At least one visible character: a title of spaces names nothing.
      title: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
      class_id: idSchema,
      subject_id: idSchema,
      chapter_id: { type: 'array', minItems: 1, maxItems: 50, uniqueItems: true, items: idSchema },
      number_of_questions: { type: 'integer', minimum: 1, maximum: 999 },
      time_limit: { type: 'integer', minimum: 0, maximum: 999 },
      question_type: { type: 'string', enum: ['mcq'] },
      is_exam: boolean,
    },
  },
  response: { 200: envelope(mockTestRecord), 201: envelope(mockTestRecord) },
} as const;

const attemptQuestion = objectOf({
  question_id: integer,
  serial: integer,
  question_text: text,
  option_a_text: text,
  option_b_text: text,
  option_c_text: text,
  option_d_text: text,
  question_image: optionalText,
  option_a_image: optionalText,
  option_b_image: optionalText,
  option_c_image: optionalText,
  option_d_image: optionalText,
  marks: integer,
});

export const startMockTestSchema = {
  params: idParams,
  response: {
    200: envelope(
      objectOf({
        attempt: objectOf({ id: text, started_at: text, deadline_at: optionalText, resumed: { type: 'boolean' }, remaining_seconds: { type: ['integer', 'null'] } }),
        time_limit: integer,
        total_questions: integer,
        questions: { type: 'array', items: attemptQuestion },
      }),
    ),
  },
} as const;

export const submitSchema = {
  params: idParams,
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['answers'],
    properties: {
      answers: {
        type: 'array',
        maxItems: MAX_ANSWERS,
        items: {
          type: 'object',
          additionalProperties: false,
          required: ['question_id', 'selected_option'],
          properties: {
            question_id: idSchema,
            selected_option: { type: 'string', enum: LETTERS },
          },
        },
      },
    },
  },
  response: {
    200: envelope(
      objectOf({
        attempt_id: text,
        total_questions: integer,
        answered_count: integer,
        correct_answers: integer,
        incorrect_answers: integer,
        score: integer,
        is_late: boolean,
        submitted_at: text,
      }),
    ),
  },
} as const;

const reviewQuestion = objectOf({
  question_id: integer,
  serial: integer,
  question_text: text,
  option_a_text: text,
  option_b_text: text,
  option_c_text: text,
  option_d_text: text,
  correct_option: text,
  selected_option: optionalText,
  explanation_text: text,
  marks: integer,
});

export const resultSchema = {
  params: idParams,
  response: {
    200: envelope(
      objectOf({
        attempt: objectOf({
          id: text,
          mock_test_id: text,
          started_at: text,
          submitted_at: text,
          is_late: boolean,
          correct_answers: integer,
          incorrect_answers: integer,
          score: integer,
        }),
        total_questions: integer,
        answered_count: integer,
        questions: { type: 'array', items: reviewQuestion },
      }),
    ),
  },
} as const;
