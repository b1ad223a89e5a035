import { MAX_BANK_FILE_BYTES } from '@quiz-arena/contract/values';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { HttpError } from './errors.js';

const KiB = 1024;

/** Any route not named below. */
export const DEFAULT_BODY_LIMIT = 4 * KiB;

/**
 * The largest body each route takes, sized from its schema's limits with room to spare (text
 * counted at 3 bytes a character, as UTF-8 Bengali is).
 */
export const BODY_LIMITS: Record<string, number> = {
  // An ID token of up to 8 KiB, an e-mail and a name.
  'POST /api/v1/auth/firebase': 16 * KiB,
  'POST /api/v1/mock-tests': 8 * KiB,
  // Up to 100 answers of about 50 bytes.
  'POST /api/v1/practice/:id/finish': 8 * KiB,
  // Up to 1,000 answers of about 50 bytes.
  'POST /api/v1/mock-tests/attempts/:id/submit': 96 * KiB,
  'POST /api/v1/quiz/register': 8 * KiB,
  // Up to 500 answers of about 80 bytes.
  'POST /api/v1/quiz/submit': 64 * KiB,
  // A message of 1,000 characters and 10 earlier turns of up to 4,000.
  'POST /api/v1/chat': 160 * KiB,
  // A question bank file, refused past its own limit before it is parsed.
  'POST /api/v1/staff/question-bank/dry-run': MAX_BANK_FILE_BYTES,
  'POST /api/v1/staff/question-bank/import': MAX_BANK_FILE_BYTES,
  // A question of up to 1,000 + 4 x 300 + 2,000 characters.
  'POST /api/v1/staff/questions': 16 * KiB,
  'PATCH /api/v1/staff/questions/:id': 16 * KiB,
  'POST /api/v1/staff/competitions/:competition_id/questions/dry-run': MAX_BANK_FILE_BYTES,
  'POST /api/v1/staff/competitions/:competition_id/questions/import': MAX_BANK_FILE_BYTES,
  // Questions of up to 4,200 characters each: a hundred full ones, or a whole paper of short ones.
  'POST /api/v1/staff/competitions/:competition_id/questions': 1024 * KiB,
  // The welcome text and the rules, up to 15,000 characters.
  'POST /api/v1/staff/competitions': 64 * KiB,
  'PATCH /api/v1/staff/competitions/:competition_id': 64 * KiB,
};

/**
 * Routes that write new rows, limited per user per minute; what the refusal calls the rows. The
 * competition's start and hand-in are not here: each writes one row once (a repeat changes
 * nothing), and on PostgreSQL a shared counter would double the writes of their busiest second.
 */
export const WRITE_LIMITS: Record<string, string> = {
  'POST /api/v1/auth/logout': 'sign-outs',
  'POST /api/v1/practice/start': 'practice sessions',
  'POST /api/v1/practice/:id/finish': 'practice results',
  'POST /api/v1/review/answers': 'review answers',
  'POST /api/v1/mock-tests': 'new mock tests',
  'POST /api/v1/mock-tests/:id/start': 'mock test attempts',
  'POST /api/v1/mock-tests/attempts/:id/submit': 'mock test submissions',
  'POST /api/v1/battle/create': 'new battle rooms',
  'POST /api/v1/quiz/register': 'competition registrations',
  ...staffWrites(),
};

/** Every staff change; dry runs too, since each one reads a whole file. */
function staffWrites(): Record<string, string> {
  const limits: Record<string, string> = {
    'POST /api/v1/staff/question-bank/dry-run': 'question bank checks',
    'POST /api/v1/staff/question-bank/import': 'question bank imports',
    'POST /api/v1/staff/questions': 'content changes',
    'PATCH /api/v1/staff/questions/:id': 'content changes',
    'POST /api/v1/staff/questions/:id/retire': 'content changes',
    'POST /api/v1/staff/questions/:id/restore': 'content changes',
  };
  for (const route of [
    'POST /api/v1/staff/competitions',
    'PATCH /api/v1/staff/competitions/:competition_id',
    'POST /api/v1/staff/competitions/:competition_id/questions',
    'POST /api/v1/staff/competitions/:competition_id/questions/dry-run',
    'POST /api/v1/staff/competitions/:competition_id/questions/import',
    'DELETE /api/v1/staff/competitions/:competition_id/questions/:question_id',
    'POST /api/v1/staff/competitions/:competition_id/release',
    'POST /api/v1/staff/competitions/:competition_id/publish',
  ]) {
    limits[route] = 'competition changes';
  }
  for (const level of ['classes', 'subjects', 'chapters']) {
    for (const route of [
      `POST /api/v1/staff/${level}`,
      `PATCH /api/v1/staff/${level}/:id`,
      `POST /api/v1/staff/${level}/:id/retire`,
      `POST /api/v1/staff/${level}/:id/restore`,
      `PUT /api/v1/staff/${level}/order`,
    ]) {
      limits[route] = 'content changes';
    }
  }
  return limits;
}

export const writeLimitMessage = (what: string) =>
  `Too many ${what}. Please wait a minute and try again.`;

const routeKeys = (route: RouteOptions) =>
  (Array.isArray(route.method) ? route.method : [route.method]).map(
    (method) => `${method} ${route.url}`,
  );

/**
 * Fits each route's body limit and per-user write limit as it is added. Registered before the
 * rate-limit plugin, which reads `config.rateLimit` when it sees the route; a limit a route sets
 * itself wins.
 */
export function applyRouteLimits(app: FastifyInstance, options: { writeRateLimit: number }): void {
  app.addHook('onRoute', (route) => {
    for (const key of routeKeys(route)) {
      const bodyLimit = BODY_LIMITS[key];
      if (bodyLimit !== undefined && route.bodyLimit === undefined) route.bodyLimit = bodyLimit;
      const what = WRITE_LIMITS[key];
      if (what === undefined || route.config?.rateLimit !== undefined) continue;
      route.config = {
        ...route.config,
        rateLimit: {
          max: options.writeRateLimit,
          timeWindow: '1 minute',
          // After authentication, so the key is the user.
          hook: 'preHandler',
          keyGenerator: (request) => `write:${key}:${request.user?.id ?? request.ip}`,
          errorResponseBuilder: (_request, context) =>
            new HttpError(context.statusCode, writeLimitMessage(what)),
        },
      };
    }
  });
}
