import { CSV_MEDIA_TYPE, XLSX_MEDIA_TYPE } from '@quiz-arena/contract/values';
import type { FastifyInstance } from 'fastify';
import { checkStaffRoles } from './access.js';
import { bankRoutes } from './bank.js';
import { competitionStaffRoutes } from './competitions.js';
import { contentRoutes } from './content.js';
import { statsRoutes } from './stats.js';

/** Everything the operators' console calls: each route names the least role it needs. */
export async function staffRoutes(app: FastifyInstance): Promise<void> {
  checkStaffRoles(app);
  // Uploaded question banks arrive as the file itself; only these routes take anything but JSON.
  app.addContentTypeParser(
    [XLSX_MEDIA_TYPE, CSV_MEDIA_TYPE, 'application/octet-stream'],
    { parseAs: 'buffer' },
    (_request, body, done) => done(null, body),
  );
  await app.register(bankRoutes);
  await app.register(contentRoutes);
  await app.register(statsRoutes);
  await app.register(competitionStaffRoutes);
}
