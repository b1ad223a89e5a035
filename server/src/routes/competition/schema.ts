import type { OptionLetter } from '../../db/schema.js';
import { envelope } from '../users/record.js';

const LETTERS: OptionLetter[] = ['A', 'B', 'C', 'D'];
// Far more than a competition holds, while keeping a body's size bounded.
const MAX_ANSWERS = 500;

// Either case is accepted; the handlers compare in lower case, as ids are stored.
export const uuid = {
  type: 'string',
  pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
} as const;

export interface CompetitionParams {
  competition_id: string;
}

export interface RegisterBody {
  competition_id: string;
  name: string;
  phone: string;
  institution: string;
}

export interface StartBody {
  competitionId: string;
  participantId: string;
}

export interface SubmittedAnswer {
  question_id: string;
  selected_option: OptionLetter;
}

export interface SubmitBody {
  participant_id: string;
  competition_id: string;
  answers: SubmittedAnswer[];
}

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

const objectOf = (properties: Record<string, object>) =>
  ({ type: 'object', required: Object.keys(properties), properties }) as const;

const competitionRecord = objectOf({
  id: text,
  title: text,
  start_time: text,
  end_time: text,
  duration_minutes: integer,
});

const participantFields = { id: text, name: text, phone: text, institution: text };

export const checkRegistrationSchema = {
  params: { type: 'object', required: ['competition_id'], properties: { competition_id: uuid } },
  response: {
    200: envelope(
      objectOf({
        isRegistered: { type: 'boolean' },
        competition: competitionRecord,
        participant: { type: ['object', 'null'], required: Object.keys(participantFields), properties: participantFields },
        submission: {
          type: ['object', 'null'],
          required: ['participant_id', 'total_questions', 'answered_count', 'correct_count', 'submitted_at'],
          properties: { participant_id: text, total_questions: integer, answered_count: integer, correct_count: integer, submitted_at: text },
        },
      }),
    ),
  },
} as const;

const registeredParticipant = objectOf({ ...participantFields, competition_id: text, created_at: text });

export const registerSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['competition_id', 'name', 'phone', 'institution'],
    // Lengths and blanks are checked after trimming, in the handler.
    properties: { competition_id: uuid, name: text, phone: text, institution: text },
  },
  response: { 201: envelope(objectOf({ participant: registeredParticipant })) },
} as const;

const startedQuestion = objectOf({
  id: integer,
  question_order: integer,
  question_text: text,
  option_a_text: text,
  option_b_text: text,
  option_c_text: text,
  option_d_text: text,
});

export const startSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['competitionId', 'participantId'],
    properties: { competitionId: uuid, participantId: uuid },
  },
  response: {
    // The app reads these at the top level, without a data wrapper; the key never goes out.
    200: objectOf({
      success: { type: 'boolean' },
      message: text,
      questions: { type: 'array', items: startedQuestion },
      competition: competitionRecord,
      started_at: text,
    }),
  },
} as const;

export const submitSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['participant_id', 'competition_id', 'answers'],
    properties: {
      participant_id: uuid,
      competition_id: uuid,
      answers: {
        type: 'array',
        maxItems: MAX_ANSWERS,
        items: {
          type: 'object',
          additionalProperties: false,
          required: ['question_id', 'selected_option'],
          properties: {
            question_id: { type: 'string', pattern: '^[0-9]{1,12}$' },
            // The app echoes a `correct_option` back; like any other extra field it is dropped unread.
            selected_option: { type: 'string', enum: LETTERS },
          },
        },
      },
    },
  },
  response: {
    200: envelope(
      objectOf({
        participant_id: text,
        total_questions: integer,
        answered_count: integer,
        correct_count: integer,
        submitted_at: text,
      }),
    ),
  },
} as const;
