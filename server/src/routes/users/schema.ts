import { GROUPS } from '../../db/seed/curriculum.js';
import { envelope, userRecordSchema } from './record.js';

export const NAME_MAX_LENGTH = 40;

export interface UpdateMeBody {
  name?: string;
  class?: number | string;
  group?: (typeof GROUPS)[number];
  year?: string | number;
}

// Type-specific keywords only apply to their own type: `pattern` checks the text form,
// `minimum`/`maximum` the number form.
export const updateMeSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      // Trimmed and counted by the handler; this only bounds the body.
      name: { type: 'string', maxLength: 400 },
      class: { type: ['integer', 'string'], minimum: 1, maximum: 2147483647, pattern: '^[1-9][0-9]{0,8}$' },
      group: { type: 'string', enum: GROUPS },
      year: { type: ['string', 'integer'], pattern: '^[0-9]{1,4}$', minimum: 0, maximum: 9999 },
    },
  },
  response: { 200: envelope(userRecordSchema) },
} as const;

export const getMeSchema = {
  response: { 200: envelope(userRecordSchema) },
} as const;
