import { envelope, userRecordSchema } from '../users/record.js';

export interface ExchangeBody {
  firebaseToken: string;
  email?: string | null;
  name?: string | null;
}

export const exchangeSchema = {
  body: {
    type: 'object',
    required: ['firebaseToken'],
    additionalProperties: false,
    properties: {
      // Firebase ID tokens are about 1 KB; with many custom claims still far below this.
      firebaseToken: { type: 'string', minLength: 1, maxLength: 8192 },
      email: { type: ['string', 'null'], maxLength: 320 },
      name: { type: ['string', 'null'], maxLength: 200 },
    },
  },
  response: {
    200: envelope({
      type: 'object',
      required: ['accessToken', 'user'],
      properties: { accessToken: { type: 'string' }, user: userRecordSchema },
    }),
  },
} as const;

export const logoutSchema = {
  response: {
    200: { type: 'object', required: ['success', 'message'], properties: { success: { type: 'boolean' }, message: { type: 'string' } } },
  },
} as const;
