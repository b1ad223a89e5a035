import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Where the document is served: the main port in development, the metrics listener in production. */
export const OPENAPI_PATH = '/openapi.json';

/**
 * The API's OpenAPI document, generated from the route schemas (the contract's TypeBox schemas), so
 * it never drifts from what the server checks. Registered before the routes: it collects them as they
 * are added.
 */
async function openApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quiz Arena API',
        version: '1',
        description:
          'Every route of the Quiz Arena server. Authenticated routes take `Authorization: Bearer <token>` from POST /api/v1/auth/firebase; staff routes need the admin or editor role.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    // The change feed's upgrade and the metrics are not part of the JSON API.
    hideUntagged: false,
    transform: ({ schema, url }) => ({
      schema:
        url.startsWith('/realtime') || url === '/metrics' ? { ...schema, hide: true } : schema,
      url,
    }),
  });
  if (!app.config.isProduction) {
    app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  }
}

export const openApiPlugin = fp(openApi, { name: 'quiz-arena-openapi' });
