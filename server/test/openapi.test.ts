import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestApp, type TestApp } from './helpers.js';
import { freePort } from './process.js';

type Document = {
  openapi: string;
  paths: Record<
    string,
    Record<
      string,
      {
        requestBody?: {
          content: Record<string, { schema: { properties?: Record<string, unknown> } }>;
        };
      }
    >
  >;
};

const METRICS_TOKEN = 'openapi-test-metrics-token-4f9c2a';

describe('the API document', () => {
  let t: TestApp;
  let metricsUrl: string;
  before(async () => {
    const port = await freePort();
    metricsUrl = `http://127.0.0.1:${port}`;
    t = await startTestApp({ env: { METRICS_PORT: String(port), METRICS_TOKEN } });
  });
  after(() => t?.close());

  test('lists the routes with the schemas the server checks, the staff routes among them', async () => {
    const reply = await t.app.inject({ url: '/openapi.json' });
    assert.equal(reply.statusCode, 200, reply.body);
    const doc = reply.json<Document>();
    assert.match(doc.openapi, /^3\./);
    const answer = doc.paths['/api/v1/battle/answer']?.post;
    assert.ok(answer, Object.keys(doc.paths).join(', '));
    const body = answer.requestBody?.content['application/json']?.schema.properties ?? {};
    for (const field of ['battle_id', 'player_id', 'question_id', 'selected_option', 'time_taken'])
      assert.ok(field in body, field);
    assert.ok(
      Object.keys(doc.paths).some((path) => path.startsWith('/api/v1/staff/')),
      'staff routes are documented',
    );
    assert.ok(
      !Object.keys(doc.paths).some(
        (path) => path.startsWith('/realtime') || path === '/metrics' || path === '/openapi.json',
      ),
    );
  });

  test('is served on the metrics listener behind its token', async () => {
    assert.equal((await fetch(`${metricsUrl}/openapi.json`)).status, 401);
    const reply = await fetch(`${metricsUrl}/openapi.json`, {
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    assert.equal(reply.status, 200);
    assert.ok(((await reply.json()) as Document).paths['/api/v1/battle/answer']);
  });
});
