// The HTTP server against a hostile client: schemas that take only what they name, bounded bodies,
// time-outs, per-user write limits, safe reply headers and logs without credentials.
import type { InjectOptions } from 'fastify';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import {
  bearer,
  bulkPlayers,
  signedInUser,
  startTestApp,
  type BulkPlayer,
  type TestApp,
} from './helpers.js';
import { routeCollector, routeKey } from './world.js';
import { BODY_LIMITS, DEFAULT_BODY_LIMIT, WRITE_LIMITS, writeLimitMessage } from '../src/limits.js';

type Schema = Record<string, unknown>;

/** Places in a request schema that would take any JSON value. */
function openPlaces(schema: unknown, path: string): string[] {
  if (schema === null || typeof schema !== 'object') return [];
  const node = schema as Schema;
  const found: string[] = [];
  if (node.type === undefined && node.enum === undefined && node.const === undefined)
    found.push(path || '(root)');
  if (node.type === 'array' && node.maxItems === undefined)
    found.push(`${path} (array without maxItems)`);
  for (const [name, inner] of Object.entries(
    (node.properties as Record<string, unknown> | undefined) ?? {},
  ))
    found.push(...openPlaces(inner, `${path}/${name}`));
  if (node.items) found.push(...openPlaces(node.items, `${path}/items`));
  if (typeof node.additionalProperties === 'object')
    found.push(...openPlaces(node.additionalProperties, `${path}/*`));
  return found;
}

describe('request schemas and body limits', () => {
  const collected = routeCollector();
  let t: TestApp;
  let user: { accessToken: string };
  before(async () => {
    t = await startTestApp({ onRoute: collected.onRoute });
    user = await signedInUser(t.app);
  });
  after(() => t.close());

  test('no request schema takes arbitrary JSON', () => {
    const open = collected.routes.flatMap((route) =>
      (['body', 'querystring', 'params'] as const).flatMap((part) =>
        openPlaces((route.schema as Record<string, unknown> | undefined)?.[part], '').map(
          (place) => `${routeKey(route)} ${part}${place}`,
        ),
      ),
    );
    assert.deepEqual(open, []);
  });

  test('every limit names a route that exists', () => {
    const keys = new Set(collected.routes.map(routeKey));
    for (const key of [...Object.keys(BODY_LIMITS), ...Object.keys(WRITE_LIMITS)])
      assert.ok(keys.has(key), `${key} is not a route`);
  });

  // Writes with no rate limit of their own, and why none is needed.
  const UNLIMITED_WRITES: Record<string, string> = {
    'POST /api/v1/battle/answer': 'one answer per seat and question, and the room holds few',
    'POST /api/v1/battle/start/:id': 'once per room, by its host',
    'PATCH /api/v1/users/me': "changes the caller's own row, adds none",
    'POST /api/v1/quiz/start':
      'one guarded write to the caller’s own participant; a repeat keeps the first start',
    'POST /api/v1/quiz/submit':
      'graded once; a repeat changes nothing and reads the stored figures',
  };
  test('every write under /api/v1 is rate-limited, or named above with the reason it need not be', () => {
    const bare = collected.routes
      .filter(
        (route) =>
          route.url.startsWith('/api/v1/') && route.method !== 'GET' && !route.rateLimited(),
      )
      .map(routeKey);
    assert.deepEqual(bare.sort(), Object.keys(UNLIMITED_WRITES).sort());
  });

  test('a 1 MiB answer list is refused at the door, and a smaller echoed key is dropped unread', async () => {
    const ids = { participant_id: randomUUID(), competition_id: randomUUID() };
    const huge = JSON.stringify({
      ...ids,
      answers: [{ question_id: '1', selected_option: 'A', correct_option: Array(500_000).fill(0) }],
    });
    assert.ok(huge.length > 1_000_000);
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/v1/quiz/submit',
      headers: { ...bearer(user.accessToken), 'content-type': 'application/json' },
      payload: huge,
    });
    assert.equal(refused.statusCode, 413, refused.body);
    assert.equal(refused.json().success, false);

    // Within the limit the echoed key is dropped unread, whatever it holds: the handler is reached.
    const small = {
      ...ids,
      answers: [{ question_id: '1', selected_option: 'A', correct_option: Array(1000).fill([0]) }],
    };
    const dropped = await t.app.inject({
      method: 'POST',
      url: '/api/v1/quiz/submit',
      headers: bearer(user.accessToken),
      payload: small,
    });
    assert.equal(dropped.statusCode, 404, dropped.body);
  });

  // The largest body the app sends on each big route gets past the limit.
  const BENGALI = 'ক';
  const honest: [string, InjectOptions][] = [
    [
      'POST /api/v1/chat',
      {
        url: '/api/v1/chat',
        payload: {
          message: BENGALI.repeat(1000),
          conversation_history: Array.from({ length: 10 }, (_, i) => ({
            sender: i % 2 ? 'ai' : 'user',
            text: BENGALI.repeat(4000),
          })),
        },
      },
    ],
    [
      'POST /api/v1/mock-tests/attempts/:id/submit',
      {
        url: `/api/v1/mock-tests/attempts/${randomUUID()}/submit`,
        payload: {
          answers: Array.from({ length: 1000 }, (_, i) => ({
            question_id: 2147483647 - i,
            selected_option: 'A',
          })),
        },
      },
    ],
    [
      'POST /api/v1/practice/:id/finish',
      {
        url: `/api/v1/practice/${randomUUID()}/finish`,
        payload: {
          answers: Array.from({ length: 100 }, (_, i) => ({
            question_id: 2147483647 - i,
            selected_option: 'A',
          })),
        },
      },
    ],
    [
      'POST /api/v1/quiz/submit',
      {
        url: '/api/v1/quiz/submit',
        payload: {
          participant_id: randomUUID(),
          competition_id: randomUUID(),
          answers: Array.from({ length: 500 }, (_, i) => ({
            question_id: String(1e11 + i),
            selected_option: 'A',
            correct_option: null,
          })),
        },
      },
    ],
  ];
  for (const [key, request] of honest) {
    test(`${key}: its largest honest body is not refused for size`, async () => {
      const response = await t.app.inject({
        method: 'POST',
        ...request,
        headers: bearer(user.accessToken),
      });
      assert.notEqual(response.statusCode, 413, response.body);
      assert.ok(response.statusCode < 500, response.body);
    });
  }

  test('other routes take a few KiB at most', async () => {
    const response = await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me',
      headers: { ...bearer(user.accessToken), 'content-type': 'application/json' },
      payload: JSON.stringify({ year: '2030', padding: 'x'.repeat(DEFAULT_BODY_LIMIT) }),
    });
    assert.equal(response.statusCode, 413);
  });
});

describe('time-outs', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await startTestApp({
      env: { REQUEST_TIMEOUT_MS: '1000', CONNECTION_TIMEOUT_MS: '1500', GEMINI_TIMEOUT_MS: '500' },
    });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as { port: number }).port;
  });
  after(() => t.close());

  /** Opens a socket, runs `drip` on it, and resolves with the milliseconds until the server closed it. */
  const closedAfter = (drip: (write: (text: string) => void) => NodeJS.Timeout | undefined) =>
    new Promise<number>((resolve, reject) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1');
      let timer: NodeJS.Timeout | undefined;
      const give = setTimeout(() => {
        socket.destroy();
        reject(new Error('still open after 15 s'));
      }, 15_000);
      socket.on('connect', () => (timer = drip((text) => socket.write(text))));
      socket.on('data', () => undefined);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(give);
        resolve(Date.now() - started);
      });
    });

  test('a body sent a byte at a time is cut off', async () => {
    const ms = await closedAfter((write) => {
      write(
        'POST /api/v1/auth/firebase HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      );
      return setInterval(() => write('{'), 200);
    });
    assert.ok(ms >= 900, `closed after ${ms} ms`);
  });

  test('a connection that sends nothing is closed', async () => {
    const ms = await closedAfter(() => undefined);
    assert.ok(ms >= 900, `closed after ${ms} ms`);
  });
});

describe('per-user limits on routes that create rows', () => {
  const LIMIT = 2;
  let t: TestApp;
  let users: BulkPlayer[];
  before(async () => {
    t = await startTestApp({ env: { WRITE_RATE_LIMIT: String(LIMIT) } });
    users = await bulkPlayers(t.app, 2, 'writes');
    // Staff routes check the role first; admins may do everything else a student may.
    await t.app.db
      .updateTable('users')
      .set({ role: 'admin' })
      .where(
        'id',
        'in',
        users.map((u) => u.userId),
      )
      .execute();
  });
  after(() => t.close());

  const id = () => randomUUID();
  // Bodies that pass the schema; whether the handler then finds anything does not matter to the count.
  const requests: Record<string, () => InjectOptions> = {
    'POST /api/v1/auth/logout': () => ({ url: '/api/v1/auth/logout' }),
    'POST /api/v1/practice/start': () => ({
      url: '/api/v1/practice/start',
      payload: { class_id: 1, subject_id: 1, chapter_ids: [1], number_of_questions: 1 },
    }),
    'POST /api/v1/practice/:id/finish': () => ({
      url: `/api/v1/practice/${id()}/finish`,
      payload: { answers: [{ question_id: 1, selected_option: 'A' }] },
    }),
    'POST /api/v1/review/answers': () => ({
      url: '/api/v1/review/answers',
      payload: { answers: [{ question_id: 1, selected_option: null }] },
    }),
    'POST /api/v1/mock-tests': () => ({
      url: '/api/v1/mock-tests',
      payload: {
        title: 'T',
        class_id: 1,
        subject_id: 1,
        chapter_id: [1],
        number_of_questions: 1,
        time_limit: 1,
        question_type: 'mcq',
        is_exam: false,
      },
    }),
    'POST /api/v1/mock-tests/:id/start': () => ({ url: `/api/v1/mock-tests/${id()}/start` }),
    'POST /api/v1/mock-tests/attempts/:id/submit': () => ({
      url: `/api/v1/mock-tests/attempts/${id()}/submit`,
      payload: { answers: [] },
    }),
    'POST /api/v1/battle/create': () => ({
      url: '/api/v1/battle/create',
      payload: { class: '1', subject: '1', topic: null, num_questions: 10, tts: 20 },
    }),
    'POST /api/v1/quiz/register': () => ({
      url: '/api/v1/quiz/register',
      payload: { competition_id: id(), name: 'N', phone: '01711000000', institution: 'I' },
    }),
    'POST /api/v1/staff/question-bank/dry-run': () => ({
      url: '/api/v1/staff/question-bank/dry-run',
      headers: { 'content-type': 'text/csv' },
      payload: 'id\n',
    }),
    'POST /api/v1/staff/question-bank/import': () => ({
      url: '/api/v1/staff/question-bank/import',
      headers: { 'content-type': 'text/csv' },
      payload: 'id\n',
    }),
    'POST /api/v1/staff/questions': () => ({
      url: '/api/v1/staff/questions',
      payload: {
        chapterId: 999999,
        question: 'q',
        option_a: 'a',
        option_b: 'b',
        option_c: 'c',
        option_d: 'd',
        correct: 'A',
      },
    }),
    'PATCH /api/v1/staff/questions/:id': () => ({
      method: 'PATCH',
      url: '/api/v1/staff/questions/999999',
      payload: { question: 'q' },
    }),
    'POST /api/v1/staff/questions/:id/retire': () => ({
      url: '/api/v1/staff/questions/999999/retire',
    }),
    'POST /api/v1/staff/questions/:id/restore': () => ({
      url: '/api/v1/staff/questions/999999/restore',
    }),
    ...Object.fromEntries(
      (
        [
          [
            'POST',
            '',
            {
              title: 'T',
              start_time: '2030-01-01T10:00:00Z',
              end_time: '2030-01-01T11:00:00Z',
              duration_minutes: 1,
            },
          ],
          ['PATCH', '/:competition_id', { title: 'T' }],
          ['POST', '/:competition_id/questions', { bankIds: [999999] }],
          ['POST', '/:competition_id/questions/dry-run', undefined],
          ['POST', '/:competition_id/questions/import', undefined],
          ['DELETE', '/:competition_id/questions/:question_id', undefined],
          ['POST', '/:competition_id/release', { chapterId: 999999 }],
          ['POST', '/:competition_id/publish', undefined],
        ] as const
      ).map(([method, path, payload]) => [
        `${method} /api/v1/staff/competitions${path}`,
        () => ({
          method,
          url: `/api/v1/staff/competitions${path.replace(':competition_id', id()).replace(':question_id', '1')}`,
          ...(payload ? { payload } : {}),
        }),
      ]),
    ),
    ...Object.fromEntries(
      (
        [
          ['classes', { name: 'N' }],
          ['subjects', { classId: 999999, name: 'N' }],
          ['chapters', { subjectId: 999999, name: 'N' }],
        ] as const
      ).flatMap(([level, body]) => [
        [`POST /api/v1/staff/${level}`, () => ({ url: `/api/v1/staff/${level}`, payload: body })],
        [
          `PATCH /api/v1/staff/${level}/:id`,
          () => ({
            method: 'PATCH' as const,
            url: `/api/v1/staff/${level}/999999`,
            payload: { name: 'M' },
          }),
        ],
        [
          `POST /api/v1/staff/${level}/:id/retire`,
          () => ({ url: `/api/v1/staff/${level}/999999/retire` }),
        ],
        [
          `POST /api/v1/staff/${level}/:id/restore`,
          () => ({ url: `/api/v1/staff/${level}/999999/restore` }),
        ],
        [
          `PUT /api/v1/staff/${level}/order`,
          () => ({
            method: 'PUT' as const,
            url: `/api/v1/staff/${level}/order`,
            payload: { ids: [999999] },
          }),
        ],
      ]),
    ),
  };

  test('every limited route has a case here', () =>
    assert.deepEqual(Object.keys(requests).sort(), Object.keys(WRITE_LIMITS).sort()));

  for (const [key, what] of Object.entries(WRITE_LIMITS)) {
    test(`${key}: past ${LIMIT} a minute one user gets 429 saying so; another user still gets through`, async () => {
      // A fresh token each time: a logout uses its token up.
      const send = async (who: BulkPlayer) => {
        const request = requests[key]!();
        return t.app.inject({
          method: 'POST',
          ...request,
          headers: { ...request.headers, ...bearer(await t.app.accessTokens.sign(who.userId)) },
        });
      };
      const statuses = [];
      for (let i = 0; i < LIMIT; i++) statuses.push((await send(users[0]!)).statusCode);
      assert.ok(
        statuses.every((s) => s !== 429 && s < 500),
        statuses.join(),
      );
      const refused = await send(users[0]!);
      assert.equal(refused.statusCode, 429);
      assert.deepEqual(refused.json(), { success: false, message: writeLimitMessage(what) });
      assert.notEqual((await send(users[1]!)).statusCode, 429);
    });
  }
});

describe('reply headers', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = (await signedInUser(t.app)).accessToken;
  });
  after(() => t.close());

  const cases: [string, InjectOptions, boolean][] = [
    ['health', { url: '/health' }, false],
    ['a public catalogue read', { url: '/api/v1/classes' }, false],
    ['an unknown path', { url: '/nowhere' }, false],
    [
      'an authenticated read',
      { url: '/api/v1/users/me', headers: { authorization: 'TOKEN' } },
      true,
    ],
    ['a refused read', { url: '/api/v1/users/me' }, true],
    [
      'the token exchange',
      { method: 'POST', url: '/api/v1/auth/firebase', payload: { firebaseToken: 'x' } },
      true,
    ],
    [
      'a public read sent with a token',
      { url: '/api/v1/classes', headers: { authorization: 'TOKEN' } },
      true,
    ],
  ];
  for (const [label, request, noStore] of cases) {
    test(`${label}: nosniff${noStore ? ' and no-store' : ''}`, async () => {
      const headers = Object.fromEntries(
        Object.entries(request.headers ?? {}).map(([k, v]) => [
          k,
          v === 'TOKEN' ? `Bearer ${token}` : v,
        ]),
      );
      const response = await t.app.inject({ ...request, headers });
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(
        response.headers['cache-control'] === 'no-store',
        noStore,
        String(response.headers['cache-control']),
      );
    });
  }
});

test('credentials in a query string never reach the log', async () => {
  const lines: string[] = [];
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
  const t = await startTestApp({ env: { LOG_LEVEL: 'trace' }, logStream: stream });
  try {
    const secrets = ['idToken', 'refresh_token', 'firebaseToken', 'password'].map(
      (name) => [name, `SECRET-${name}-${randomUUID()}`] as const,
    );
    const query = secrets.map(([name, value]) => `${name}=${value}`).join('&');
    for (const url of [
      `/api/v1/users/me?${query}`,
      `/nowhere?a=1&${query}`,
      `/api/v1/classes?${query}`,
    ])
      await t.app.inject({ url });
    const log = lines.join('');
    assert.match(log, /idToken=\[redacted\]/);
    for (const [name, value] of secrets) assert.ok(!log.includes(value), `${name} in the log`);
  } finally {
    await t.close();
  }
});
