/*
 * Exposes one read-only route that returns a page of per-question statistics to staff. The handler
 * only fills in paging defaults and hands the filters to itemStats, which does the work.
 */
import { ItemStatsPage, ItemStatsQuery } from '@quiz-arena/contract';
import type { FastifyInstance } from 'fastify';
import { typed } from '../../http/typed.js';
import { itemStats } from '../../staff/itemStats.js';

/** How each question is answered, for editors to find wrong keys and questions that tell nobody apart. */
export async function statsRoutes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  api.get(
    '/item-stats',
    {
      schema: { querystring: ItemStatsQuery, response: { 200: ItemStatsPage } },
      config: { staffRole: 'editor' },
    },
    async (request) => {
      // The four id filters stay undefined when not sent. A request with limit=50 and no offset is
      // passed on as 50 and 0; with neither it is 100 and 0.
      const {
        classId,
        subjectId,
        chapterId,
        competitionId,
        limit = 100,
        offset = 0,
      } = request.query;
      return {
        success: true,
        message: 'Item statistics',
        data: await itemStats(app.db, {
          classId,
          subjectId,
          chapterId,
          competitionId,
          limit,
          offset,
        }),
      };
    },
  );
}
