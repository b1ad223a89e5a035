import { envelope } from '../users/record.js';

/** The counts the app's setup offers. */
export const QUESTION_COUNTS = [10, 20, 50, 100, 150, 200] as const;
export const MAX_TTS = 600;
export const ANSWER_CHOICES = ['A', 'B', 'C', 'D', 'NONE'] as const;

export interface CreateBattleBody {
  class: string;
  subject: string;
  /** Empty, "null" or absent: the whole subject. */
  topic?: string | null;
  num_questions: number;
  tts: number;
}

export interface JoinBattleBody {
  room_code: string;
}

export interface AnswerBody {
  battle_id: string;
  player_id: number | string;
  question_id: number | string;
  selected_option: (typeof ANSWER_CHOICES)[number];
  time_taken: number;
}

export interface BattleParams {
  id: string;
}

const text = { type: 'string' } as const;
const optionalText = { type: ['string', 'null'] } as const;
const integer = { type: 'integer' } as const;
const optionalInteger = { type: ['integer', 'null'] } as const;
// Ids travel as text (catalogue choices) or as the number we sent (seats, questions).
const idText = { type: 'string', maxLength: 20 } as const;
const idValue = { type: ['integer', 'string'], maxLength: 20 } as const;

const objectOf = (properties: Record<string, object>) =>
  ({ type: 'object', required: Object.keys(properties), properties }) as const;

export const battleRecord = objectOf({
  id: text,
  room_code: text,
  status: text,
  host_id: text,
  class_id: integer,
  subject_id: integer,
  chapter_id: optionalInteger,
  num_questions: integer,
  tts: integer,
  created_at: text,
  started_at: optionalText,
  finished_at: optionalText,
});

export const playerRecord = objectOf({
  id: integer,
  battle_id: text,
  user_id: text,
  username: text,
  is_host: { type: 'boolean' },
  score: integer,
  answered_count: integer,
  joined_at: text,
});

// Checked by the handler, so an ill-formed id is "not found" like any other unknown one.
const battleParams = { type: 'object', required: ['id'], properties: { id: text } } as const;

export const createBattleSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['class', 'subject', 'num_questions', 'tts'],
    properties: {
      class: idText,
      subject: idText,
      topic: { type: ['string', 'null'], maxLength: 20 },
      num_questions: { type: 'integer', enum: QUESTION_COUNTS },
      tts: { type: 'integer', minimum: 1, maximum: MAX_TTS },
    },
  },
  response: { 201: envelope(battleRecord) },
} as const;

export const joinBattleSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['room_code'],
    properties: { room_code: { type: 'string', maxLength: 100 } },
  },
  response: { 200: envelope(objectOf({ battle: battleRecord, player: playerRecord })) },
} as const;

export const statusSchema = {
  params: battleParams,
  response: { 200: envelope(objectOf({ battle: battleRecord, players: { type: 'array', items: playerRecord } })) },
} as const;

export const startBattleSchema = {
  params: battleParams,
  response: { 200: envelope(battleRecord) },
} as const;

// What the runner reads of a question. No key: the answer's own reply brings it, once the answer is stored.
const battleQuestion = objectOf({
  id: integer,
  question_text: text,
  question_image: optionalText,
  option_a_text: text,
  option_b_text: text,
  option_c_text: text,
  option_d_text: text,
  option_a_image: optionalText,
  option_b_image: optionalText,
  option_c_image: optionalText,
  option_d_image: optionalText,
  marks: integer,
});

export const questionsSchema = {
  params: battleParams,
  response: {
    200: {
      type: 'object',
      required: ['success', 'message', 'data', 'playerInfo', 'battleInfo', 'progress'],
      properties: {
        success: { type: 'boolean' },
        message: text,
        data: { type: 'array', items: objectOf({ order_index: integer, question: battleQuestion }) },
        playerInfo: { type: 'array', items: playerRecord },
        battleInfo: battleRecord,
        progress: objectOf({ answered_question_ids: { type: 'array', items: integer }, score: integer }),
      },
    },
  },
} as const;

export const answerSchema = {
  body: {
    type: 'object',
    // A client's `correct_answer` and any other extra field is dropped unread.
    additionalProperties: false,
    required: ['battle_id', 'player_id', 'question_id', 'selected_option', 'time_taken'],
    properties: {
      battle_id: { type: 'string', maxLength: 100 },
      player_id: idValue,
      question_id: idValue,
      selected_option: { type: 'string', enum: ANSWER_CHOICES },
      time_taken: { type: 'number' },
    },
  },
  response: {
    200: envelope(
      objectOf({
        player_id: integer,
        question_id: integer,
        selected_option: text,
        correct_option: text,
        is_correct: { type: 'boolean' },
        points: integer,
        time_taken: integer,
        score: integer,
      }),
    ),
  },
} as const;

export const leaderboardSchema = {
  params: battleParams,
  response: {
    200: envelope({
      type: 'array',
      items: objectOf({ rank: integer, user_id: text, username: text, score: integer }),
    }),
  },
} as const;
