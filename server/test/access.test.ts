// Every route that needs a token, against every kind of wrong token and every other user: refused, nothing changed.
import { SignJWT } from 'jose';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, describe, test } from 'node:test';
import { startTestApp } from './helpers.js';
import { buildWorld, routeCollector, routeKey, type Member } from './world.js';
import { ACCESS_TOKEN_ISSUER } from '../src/auth/tokens.js';
import type { Database } from '../src/db/schema.js';
import { FEATURED_COMPETITION_ID } from '../src/db/seed/competition.js';

const collected = routeCollector();
const t = await startTestApp({ onRoute: collected.onRoute, env: { CHAT_RATE_LIMIT: '1000000' } });
const world = await buildWorld(t.app);
after(() => t.close());

interface Request {
  url: string;
  payload?: unknown;
}

/**
 * 403 or 404: refused outright. 'own': the request may name the owner's things but can
 * only act on the caller's, so it succeeds and leaves the owner's rows and secrets alone.
 */
type Outcome = 403 | 404 | 'own';

interface Cross {
  label: string;
  who: Member;
  expect: Outcome;
  request?: Request;
}

interface Target {
  /** The owner's request on the owner's things; it succeeds for the owner. */
  request: Request;
  cross: Cross[];
  /** For a request that uses up its token (logout): a fresh one of the same user. */
  tokenOf?: (who: Member) => Promise<string>;
}

const {
  owner,
  member,
  stranger,
  place,
  waitingRoom,
  activeRoom,
  mockTest,
  competition,
  practice,
  mistake,
} = world;
const battleAnswer = {
  battle_id: activeRoom.id,
  player_id: activeRoom.ownerSeat,
  question_id: activeRoom.questionId,
  selected_option: 'A',
  time_taken: 3,
};

const TARGETS: Record<string, Target> = {
  'POST /api/v1/auth/logout': {
    request: { url: '/api/v1/auth/logout' },
    cross: [{ label: 'ends only its own token', who: member, expect: 'own' }],
    tokenOf: (who) => t.app.accessTokens.sign(who.id),
  },
  'GET /api/v1/users/me': {
    request: { url: '/api/v1/users/me' },
    cross: [{ label: 'reads only itself', who: member, expect: 'own' }],
  },
  'PATCH /api/v1/users/me': {
    request: { url: '/api/v1/users/me', payload: { year: '2031' } },
    cross: [
      {
        label: "naming the owner's id in the body",
        who: member,
        expect: 'own',
        request: { url: '/api/v1/users/me', payload: { year: '2032', id: owner.id } },
      },
    ],
  },
  'POST /api/v1/practice/start': {
    request: {
      url: '/api/v1/practice/start',
      payload: {
        class_id: place.classId,
        subject_id: place.subjectId,
        chapter_ids: [place.chapterId],
        number_of_questions: 2,
      },
    },
    cross: [{ label: 'draws for itself', who: member, expect: 'own' }],
  },
  'POST /api/v1/practice/:id/finish': {
    request: {
      url: `/api/v1/practice/${practice.id}/finish`,
      payload: { answers: [{ question_id: practice.questionId, selected_option: 'A' }] },
    },
    cross: [{ label: "finishing the owner's practice", who: stranger, expect: 404 }],
  },
  'GET /api/v1/progress': {
    request: { url: '/api/v1/progress' },
    cross: [{ label: 'reads only its own progress', who: member, expect: 'own' }],
  },
  'GET /api/v1/review': {
    request: { url: '/api/v1/review' },
    cross: [{ label: 'counts only its own mistakes', who: member, expect: 'own' }],
  },
  'GET /api/v1/review/questions': {
    request: { url: '/api/v1/review/questions' },
    cross: [{ label: 'draws only from its own mistakes', who: member, expect: 'own' }],
  },
  'POST /api/v1/review/answers': {
    request: {
      url: '/api/v1/review/answers',
      payload: { answers: [{ question_id: mistake.questionId, selected_option: null }] },
    },
    cross: [{ label: "answering a question of the owner's queue", who: stranger, expect: 'own' }],
  },
  'POST /api/v1/mock-tests': {
    request: {
      url: '/api/v1/mock-tests',
      payload: {
        title: 'Access',
        class_id: place.classId,
        subject_id: place.subjectId,
        chapter_id: [place.chapterId],
        number_of_questions: 2,
        time_limit: 10,
        question_type: 'mcq',
        is_exam: false,
      },
    },
    cross: [{ label: 'creates its own', who: member, expect: 'own' }],
  },
  'POST /api/v1/mock-tests/:id/start': {
    request: { url: `/api/v1/mock-tests/${mockTest.id}/start` },
    cross: [{ label: "starting the owner's mock test", who: stranger, expect: 404 }],
  },
  'POST /api/v1/mock-tests/attempts/:id/submit': {
    request: {
      url: `/api/v1/mock-tests/attempts/${mockTest.openAttempt}/submit`,
      payload: { answers: [{ question_id: mockTest.questionId, selected_option: 'A' }] },
    },
    cross: [{ label: "submitting the owner's attempt", who: stranger, expect: 404 }],
  },
  'GET /api/v1/mock-tests/attempts/:id/result': {
    request: { url: `/api/v1/mock-tests/attempts/${mockTest.submittedAttempt}/result` },
    cross: [{ label: "reading the owner's result", who: stranger, expect: 404 }],
  },
  'POST /api/v1/battle/create': {
    request: {
      url: '/api/v1/battle/create',
      payload: {
        class: String(place.classId),
        subject: String(place.subjectId),
        topic: null,
        num_questions: 10,
        tts: 20,
      },
    },
    cross: [{ label: 'hosts its own room', who: member, expect: 'own' }],
  },
  'POST /api/v1/battle/join': {
    request: { url: '/api/v1/battle/join', payload: { room_code: waitingRoom.code } },
    cross: [{ label: "takes a seat of its own in the owner's room", who: stranger, expect: 'own' }],
  },
  'GET /api/v1/battle/:id/status': {
    request: { url: `/api/v1/battle/${activeRoom.id}/status` },
    cross: [{ label: 'reading a room it is not in', who: stranger, expect: 403 }],
  },
  'POST /api/v1/battle/start/:id': {
    request: { url: `/api/v1/battle/start/${waitingRoom.id}` },
    cross: [
      { label: 'a seated player who is not the host', who: member, expect: 403 },
      { label: 'someone outside the room', who: stranger, expect: 403 },
    ],
  },
  'GET /api/v1/battle/:id/questions': {
    request: { url: `/api/v1/battle/${activeRoom.id}/questions` },
    cross: [{ label: 'reading the questions of a room it is not in', who: stranger, expect: 403 }],
  },
  'POST /api/v1/battle/answer': {
    request: { url: '/api/v1/battle/answer', payload: battleAnswer },
    cross: [
      { label: "a seated player answering for the owner's seat", who: member, expect: 403 },
      {
        label: "someone outside the room answering for the owner's seat",
        who: stranger,
        expect: 403,
      },
    ],
  },
  'GET /api/v1/battle/:id/leaderboard': {
    request: { url: `/api/v1/battle/${activeRoom.id}/leaderboard` },
    cross: [{ label: 'reading the standings of a room it is not in', who: stranger, expect: 403 }],
  },
  'GET /api/v1/quiz/featured': {
    request: { url: '/api/v1/quiz/featured' },
    cross: [
      { label: "names a competition, never someone's registration", who: stranger, expect: 'own' },
    ],
  },
  'GET /api/v1/quiz/:competition_id/check-registration': {
    request: { url: `/api/v1/quiz/${competition.id}/check-registration` },
    cross: [{ label: 'sees its own registration only', who: stranger, expect: 'own' }],
  },
  'POST /api/v1/quiz/register': {
    // The seeded competition: the owner is registered only in the world's own.
    request: {
      url: '/api/v1/quiz/register',
      payload: {
        competition_id: FEATURED_COMPETITION_ID,
        name: 'Owner again',
        phone: '+8801711000001',
        institution: 'Fixture College',
      },
    },
    cross: [{ label: 'registers itself', who: member, expect: 'own' }],
  },
  'POST /api/v1/quiz/start': {
    request: {
      url: '/api/v1/quiz/start',
      payload: { competitionId: competition.id, participantId: competition.participant },
    },
    cross: [{ label: "starting as the owner's participant", who: member, expect: 403 }],
  },
  'POST /api/v1/quiz/submit': {
    request: {
      url: '/api/v1/quiz/submit',
      payload: {
        participant_id: competition.participant,
        competition_id: competition.id,
        answers: [{ question_id: String(competition.questionId), selected_option: 'A' }],
      },
    },
    cross: [{ label: "submitting as the owner's participant", who: member, expect: 403 }],
  },
  'POST /api/v1/chat': {
    request: {
      url: '/api/v1/chat',
      payload: { message: 'What is work?', session_id: world.chatSession },
    },
    cross: [{ label: "writing into the owner's chat session", who: stranger, expect: 404 }],
  },
};

const key = (secret: string) => new TextEncoder().encode(secret);
const nowSeconds = Math.floor(Date.now() / 1000);
const signed = (secret: string, changes: { exp?: number | null; iss?: string } = {}) => {
  const jwt = new SignJWT({})
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(owner.id)
    .setIssuer(changes.iss ?? ACCESS_TOKEN_ISSUER)
    .setIssuedAt(nowSeconds - 60);
  if (changes.exp !== null) jwt.setExpirationTime(changes.exp ?? nowSeconds + 3600);
  return jwt.sign(key(secret));
};
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const unsigned = `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: owner.id, iss: ACCESS_TOKEN_ISSUER, exp: nowSeconds + 3600 })}.`;

/** Authorization headers per column; each is sent with the owner's request. */
const TOKEN_COLUMNS: [string, (string | undefined)[], RegExp][] = [
  ['no token', [undefined], /^Authorization token required$/],
  [
    'malformed token',
    [
      'Bearer not-a-token',
      'Bearer a.b.c',
      `Bearer ${owner.token}x`,
      `Token ${owner.token}`,
      'Bearer',
      `Bearer ${unsigned}`,
      `Bearer ${await signed(t.config.jwtSecret, { exp: null })}`,
      `Bearer ${await signed(t.config.jwtSecret, { iss: 'someone-else' })}`,
    ],
    /token|Authorization/,
  ],
  [
    'expired token',
    [`Bearer ${await signed(t.config.jwtSecret, { exp: nowSeconds - 60 })}`],
    /^Token has expired$/,
  ],
  [
    'token signed with another secret',
    [`Bearer ${await signed(randomBytes(48).toString('base64url'))}`],
    /^Invalid token$/,
  ],
];
const CROSS_COLUMN = "another user's valid token";

const TABLES: (keyof Database)[] = [
  'users',
  'revoked_tokens',
  'mock_tests',
  'mock_test_chapters',
  'mock_test_attempts',
  'attempt_questions',
  'chat_sessions',
  'competition_participants',
  'competition_answers',
  'battles',
  'battle_players',
  'battle_questions',
  'battle_answers',
  'practice_runs',
  'practice_run_questions',
  'review_items',
  'review_misses',
];

/** Every row of every table a user can write to, in a stable order. */
async function everything() {
  const all: Record<string, string[]> = {};
  for (const table of TABLES) {
    const rows = await t.app.db.selectFrom(table).selectAll().execute();
    all[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return all;
}

/** The rows that are the owner's, directly or through a parent. */
async function ownersRows() {
  const db = t.app.db;
  const id = owner.id;
  const rows = {
    users: await db.selectFrom('users').selectAll().where('id', '=', id).execute(),
    mock_tests: await db.selectFrom('mock_tests').selectAll().where('user_id', '=', id).execute(),
    attempts: await db
      .selectFrom('mock_test_attempts')
      .selectAll()
      .where('user_id', '=', id)
      .execute(),
    attempt_questions: await db
      .selectFrom('attempt_questions')
      .innerJoin('mock_test_attempts', 'mock_test_attempts.id', 'attempt_questions.attempt_id')
      .selectAll('attempt_questions')
      .where('mock_test_attempts.user_id', '=', id)
      .execute(),
    chat_sessions: await db
      .selectFrom('chat_sessions')
      .selectAll()
      .where('user_id', '=', id)
      .execute(),
    participants: await db
      .selectFrom('competition_participants')
      .selectAll()
      .where('user_id', '=', id)
      .execute(),
    competition_answers: await db
      .selectFrom('competition_answers')
      .innerJoin(
        'competition_participants',
        'competition_participants.id',
        'competition_answers.participant_id',
      )
      .selectAll('competition_answers')
      .where('competition_participants.user_id', '=', id)
      .execute(),
    battles: await db.selectFrom('battles').selectAll().where('host_id', '=', id).execute(),
    practice_runs: await db
      .selectFrom('practice_runs')
      .selectAll()
      .where('user_id', '=', id)
      .execute(),
    practice_run_questions: await db
      .selectFrom('practice_run_questions')
      .innerJoin('practice_runs', 'practice_runs.id', 'practice_run_questions.run_id')
      .selectAll('practice_run_questions')
      .where('practice_runs.user_id', '=', id)
      .execute(),
    review_items: await db
      .selectFrom('review_items')
      .selectAll()
      .where('user_id', '=', id)
      .execute(),
    review_misses: await db
      .selectFrom('review_misses')
      .selectAll()
      .where('user_id', '=', id)
      .execute(),
    seats: await db.selectFrom('battle_players').selectAll().where('user_id', '=', id).execute(),
    battle_answers: await db
      .selectFrom('battle_answers')
      .innerJoin('battle_players', 'battle_players.id', 'battle_answers.player_id')
      .selectAll('battle_answers')
      .where('battle_players.user_id', '=', id)
      .execute(),
  };
  return Object.fromEntries(
    Object.entries(rows).map(([name, list]) => [
      name,
      list.map((row) => JSON.stringify(row)).sort(),
    ]),
  );
}

const ownerEmail = (
  await t.app.db
    .selectFrom('users')
    .select('email')
    .where('id', '=', owner.id)
    .executeTakeFirstOrThrow()
).email;
/** What only the owner may see. */
const SECRETS = [
  ownerEmail,
  mockTest.id,
  mockTest.openAttempt,
  mockTest.submittedAttempt,
  competition.participant,
  world.chatSession,
  practice.id,
];

// Staff routes refuse every student alike; staff.test.ts holds their table of roles.
const protectedRoutes = collected.routes.filter(
  (route) => route.protected && !route.url.startsWith('/api/v1/staff'),
);
const covered = new Set<string>();
const method = (route: string) => route.split(' ')[0]!;

function refusal(
  response: { statusCode: number; body: string; json: () => unknown },
  status: number,
  message?: RegExp,
) {
  assert.equal(response.statusCode, status, response.body);
  const body = response.json() as { success?: unknown; message?: unknown };
  assert.equal(body.success, false);
  assert.equal(typeof body.message, 'string');
  if (message) assert.match(body.message as string, message);
}

const injectWith = (route: string, request: Request, authorization: string | undefined) =>
  t.app.inject({
    method: method(route) as 'GET',
    url: request.url,
    headers: {
      ...(authorization ? { authorization } : {}),
      ...(request.payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(request.payload === undefined ? {} : { payload: JSON.stringify(request.payload) }),
  });

describe('access matrix', () => {
  test('every area that needs a token is in the table', () => {
    const keys = protectedRoutes.map(routeKey);
    for (const area of [
      '/users/',
      '/practice/',
      '/mock-tests',
      '/battle/',
      '/quiz/',
      '/chat',
      '/progress',
      '/review',
    ]) {
      assert.ok(
        keys.some((k) => k.includes(area)),
        `no protected ${area} route`,
      );
    }
    // Public routes stay out of the matrix, but they are few and named.
    assert.deepEqual(
      collected.routes
        .filter((r) => !r.protected && r.url.startsWith('/api/v1/'))
        .map(routeKey)
        .sort(),
      [
        'GET /api/v1/chapters/subject/:subjectId',
        'GET /api/v1/chat/suggest-questions',
        'GET /api/v1/classes',
        'GET /api/v1/subjects',
        'GET /api/v1/subjects/class/:classId',
        'POST /api/v1/auth/firebase',
      ],
    );
  });

  for (const route of protectedRoutes) {
    const name = routeKey(route);
    const target = TARGETS[name];
    describe(name, () => {
      test('has an access case', () => assert.ok(target, `add ${name} to TARGETS`));
      if (!target) return;

      for (const [column, headers, message] of TOKEN_COLUMNS) {
        test(column, async () => {
          for (const authorization of headers) {
            const before = await everything();
            refusal(await injectWith(name, target.request, authorization), 401, message);
            assert.deepEqual(
              await everything(),
              before,
              `${authorization?.slice(0, 30)} changed the database`,
            );
          }
          covered.add(`${name} | ${column}`);
        });
      }

      test(CROSS_COLUMN, async () => {
        for (const cross of target.cross) {
          const request = cross.request ?? target.request;
          if (cross.expect === 'own') {
            const before = await ownersRows();
            const response = await injectWith(
              name,
              request,
              `Bearer ${target.tokenOf ? await target.tokenOf(cross.who) : cross.who.token}`,
            );
            assert.ok(
              response.statusCode < 300,
              `${cross.label}: ${response.statusCode} ${response.body}`,
            );
            for (const secret of SECRETS)
              assert.ok(
                !response.body.includes(secret),
                `${cross.label}: the reply shows the owner's ${secret}`,
              );
            assert.deepEqual(await ownersRows(), before, `${cross.label} changed the owner's rows`);
          } else {
            const before = await everything();
            refusal(await injectWith(name, request, `Bearer ${cross.who.token}`), cross.expect);
            assert.deepEqual(await everything(), before, `${cross.label} changed the database`);
          }
        }
        covered.add(`${name} | ${CROSS_COLUMN}`);
      });
    });
  }

  // Proof that each refused request was a real one: the owner gets through with it.
  describe("the owner's own requests succeed", () => {
    for (const route of protectedRoutes) {
      const name = routeKey(route);
      const target = TARGETS[name];
      if (!target) continue;
      test(name, async () => {
        const response = await injectWith(
          name,
          target.request,
          `Bearer ${target.tokenOf ? await target.tokenOf(owner) : owner.token}`,
        );
        assert.ok(response.statusCode < 300, `${response.statusCode} ${response.body}`);
      });
    }
  });

  test('figures', (ctx) => {
    const columns = [...TOKEN_COLUMNS.map(([column]) => column), CROSS_COLUMN];
    const cells = protectedRoutes.length * columns.length;
    const line =
      `access matrix: ${covered.size}/${cells} cells covered (${Math.round((100 * covered.size) / cells)}%, goal 100%): ` +
      `${protectedRoutes.length} endpoints x ${columns.length} columns (${columns.join(', ')})`;
    ctx.diagnostic(line);
    assert.equal(covered.size, cells);
  });
});
