import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth/authenticate.js';
import { envelope } from '../users/record.js';
import { questionCounts, recentQuiz, topBattlePlayer } from './repository.js';
import { dhakaWeek } from './week.js';

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

const progressSchema = {
  response: {
    200: envelope({
      type: 'object',
      required: ['recent_quiz', 'top_of_week', 'question_counts'],
      properties: {
        recent_quiz: {
          type: ['object', 'null'],
          required: ['kind', 'title', 'subject', 'percentage', 'finished_at', 'attempt_id'],
          properties: {
            kind: text,
            title: text,
            subject: text,
            percentage: integer,
            finished_at: text,
            attempt_id: { type: ['string', 'null'] },
          },
        },
        // Name and points only: nothing else of another student leaves the server.
        top_of_week: { type: ['object', 'null'], required: ['name', 'points'], properties: { name: text, points: integer } },
        question_counts: {
          type: 'object',
          required: ['class', 'all'],
          properties: { class: { type: ['integer', 'null'] }, all: integer },
        },
      },
    }),
  },
} as const;

export async function progressRoutes(app: FastifyInstance): Promise<void> {
  app.get('/', { schema: progressSchema }, async (request) => {
    const user = requireUser(request);
    const week = dhakaWeek(new Date());
    const [recent, top, counts] = await Promise.all([
      recentQuiz(app.db, user.id),
      topBattlePlayer(app.db, week.start, week.end),
      questionCounts(app.db, user.class),
    ]);
    return {
      success: true,
      message: 'Progress retrieved successfully',
      data: { recent_quiz: recent, top_of_week: top, question_counts: counts },
    };
  });
}
