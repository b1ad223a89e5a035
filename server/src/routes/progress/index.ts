import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth/authenticate.js';
import { envelope } from '../users/record.js';
import { RankingCache } from './rankingCache.js';
import { questionCounts, recentQuiz, shownLeader, weekLeader } from './repository.js';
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
  const ranking = new RankingCache();
  app.feed.onCommitted((change) => {
    if (change.table === 'battles' && change.record?.status === 'finished') ranking.roomFinished();
  });

  async function topOfWeek() {
    const week = dhakaWeek(new Date());
    let leader = ranking.get(week.start);
    if (leader === undefined) {
      const stamp = ranking.stamp();
      leader = await weekLeader(app.db, week.start, week.end);
      ranking.put(week.start, stamp, leader);
    }
    // The name is read each time, so a new one shows at once.
    return shownLeader(app.db, leader);
  }

  app.get('/', { schema: progressSchema }, async (request) => {
    const user = requireUser(request);
    const [recent, top, counts] = await Promise.all([recentQuiz(app.db, user.id), topOfWeek(), questionCounts(app.db, user.class)]);
    return {
      success: true,
      message: 'Progress retrieved successfully',
      data: { recent_quiz: recent, top_of_week: top, question_counts: counts },
    };
  });
}
