import type { ChatTurn } from '../../chat/assistant.js';
import { SUGGESTION_CATEGORIES } from './suggestions.js';

// Lengths are checked in the handler: JSON schema counts code points, the app counts UTF-16 units.
export const MAX_MESSAGE_LENGTH = 1000;
export const MAX_HISTORY_TEXT_LENGTH = 4000;
export const MAX_HISTORY_ITEMS = 10;

export interface SuggestQuery {
  category?: 'all' | (typeof SUGGESTION_CATEGORIES)[number];
}

export interface ChatBody {
  message: string;
  conversation_history?: ChatTurn[];
  session_id?: string;
}

const questionList = { type: 'array', items: { type: 'string' } } as const;

export const suggestSchema = {
  querystring: {
    type: 'object',
    properties: { category: { type: 'string', enum: ['all', ...SUGGESTION_CATEGORIES] } },
  },
  response: {
    200: {
      type: 'object',
      required: ['success', 'suggestions'],
      properties: {
        success: { type: 'boolean' },
        suggestions: {
          type: 'object',
          required: SUGGESTION_CATEGORIES,
          properties: Object.fromEntries(SUGGESTION_CATEGORIES.map((category) => [category, questionList])),
        },
      },
    },
  },
} as const;

export const chatSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['message'],
    properties: {
      message: { type: 'string' },
      conversation_history: {
        type: 'array',
        maxItems: MAX_HISTORY_ITEMS,
        items: {
          type: 'object',
          additionalProperties: false,
          required: ['sender', 'text'],
          properties: {
            sender: { type: 'string', enum: ['user', 'ai'] },
            text: { type: 'string' },
          },
        },
      },
      // Ours are UUIDs; anything much longer is not one of them.
      session_id: { type: 'string', maxLength: 100 },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['success', 'response', 'session_id'],
      properties: { success: { type: 'boolean' }, response: { type: 'string' }, session_id: { type: 'string' } },
    },
  },
} as const;
