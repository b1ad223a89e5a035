import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LEGAL_DOCUMENTS, type LegalDocument } from '@quiz-arena/contract/values';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { defaultPage } from './pages.js';

/**
 * `/legal/terms` and `/legal/privacy`: the documents the sign-in screens link to. A school puts its
 * own as `legal/terms.html` and `legal/privacy.html` in the data folder (read on every request, so
 * an edit needs no restart); until then a plain page says whose service it is.
 */
export const legalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const folder = path.join(app.config.dataDir, 'legal');
  app.get(
    '/:document',
    {
      schema: {
        hide: true,
        params: Type.Object({
          document: Type.Unsafe<LegalDocument>({ type: 'string', enum: [...LEGAL_DOCUMENTS] }),
        }),
      },
    },
    async (request, reply) => {
      const { document } = request.params;
      // The name comes from the two allowed above, never from the address as typed.
      const own = await readFile(path.join(folder, `${document}.html`), 'utf8').catch(() => null);
      return reply
        .type('text/html; charset=utf-8')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
        )
        .header('Cache-Control', 'no-cache')
        .send(own ?? defaultPage(document));
    },
  );
};
