import { ProgressReply } from '@quiz-arena/contract';
import type { FastifyInstance } from 'fastify';
import { RankingCache } from './rankingCache.js';
import { questionCounts, recentQuiz, shownLeader, weekLeader } from './repository.js';
import { dhakaWeek } from './week.js';
import { requireUser } from '../../auth/authenticate.js';
import { typed } from '../../http/typed.js';

const progressSchema = { response: { 200: ProgressReply } };

export async function progressRoutes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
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

  api.get('/', { schema: progressSchema }, async (request) => {
    const user = requireUser(request);
    const [recent, top, counts] = await Promise.all([
      recentQuiz(app.db, user.id),
      topOfWeek(),
      questionCounts(app.db, user.class),
    ]);
    return {
      success: true,
      message: 'Progress retrieved successfully',
      data: { recent_quiz: recent, top_of_week: top, question_counts: counts },
    };
  });
}
