// A small populated world for the route-table suites: three users and one of everything they can own.
import type { FastifyInstance, InjectOptions, RouteOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import { bearer, signedInUser } from './helpers.js';
import { isPublicRoute } from '../src/auth/publicRoutes.js';

export interface RouteEntry {
  method: string;
  url: string;
  schema: RouteOptions['schema'];
  /** Whether the route needs a bearer token. */
  protected: boolean;
  /** Whether a rate limit applies (read once every hook has seen the route). */
  rateLimited(): boolean;
}

/** Collects the route table through the app's onRoute hook; HEAD and OPTIONS are Fastify's and the CORS plugin's own. */
export function routeCollector() {
  const routes: RouteEntry[] = [];
  const onRoute = (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      const api = route.url.startsWith('/api/v1/');
      const open = Boolean(route.config?.public) || isPublicRoute(method, route.url);
      routes.push({
        method,
        url: route.url,
        schema: route.schema,
        protected: api && !open,
        rateLimited: () => Boolean(route.config?.rateLimit),
      });
    }
  };
  return { routes, onRoute };
}

export const routeKey = (route: { method: string; url: string }) => `${route.method} ${route.url}`;

export interface Member {
  token: string;
  id: string;
}

export interface World {
  owner: Member;
  /** Shares the owner's rooms. */
  member: Member;
  /** In nothing of the owner's. */
  stranger: Member;
  place: { classId: number; subjectId: number; chapterId: number };
  /** Hosted by the owner, the member seated, not started. */
  waitingRoom: { id: string; code: string };
  /** Hosted by the owner, the member seated, under way. */
  activeRoom: { id: string; ownerSeat: number; memberSeat: number; questionId: number };
  mockTest: { id: string; openAttempt: string; submittedAttempt: string; questionId: number };
  /** The owner's practice run, not finished yet. */
  practice: { id: string; questionId: number };
  /** A question of the handed-in attempt (left unanswered), so in the owner's review queue. */
  mistake: { questionId: number };
  competition: { id: string; participant: string; questionId: number };
  chatSession: string;
}

export function sender(app: FastifyInstance) {
  return (method: string, url: string, token?: string, payload?: unknown) =>
    app.inject({
      method: method as InjectOptions['method'],
      url,
      headers: {
        ...(token ? bearer(token) : {}),
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
}

async function ok<T>(
  reply: Promise<{ statusCode: number; body: string; json: () => unknown }>,
  what: string,
): Promise<T> {
  const response = await reply;
  if (response.statusCode >= 300)
    throw new Error(`${what} failed: ${response.statusCode} ${response.body}`);
  return response.json() as T;
}

const iso = (fromNowMs: number) => new Date(Date.now() + fromNowMs).toISOString();

export async function buildWorld(app: FastifyInstance): Promise<World> {
  const send = sender(app);
  const [a, b, c] = await Promise.all([signedInUser(app), signedInUser(app), signedInUser(app)]);
  const as = (u: typeof a): Member => ({ token: u.accessToken, id: u.user.id });
  const [owner, member, stranger] = [as(a), as(b), as(c)];

  const place = await app.db
    .selectFrom('chapters')
    .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
    .innerJoin('questions', 'questions.chapter_id', 'chapters.id')
    .select([
      'chapters.id as chapterId',
      'subjects.id as subjectId',
      'subjects.class_id as classId',
    ])
    .groupBy(['chapters.id', 'subjects.id', 'subjects.class_id'])
    .having((eb) => eb.fn.countAll(), '>=', 3)
    .orderBy('chapters.id')
    .executeTakeFirstOrThrow();

  const room = async () => {
    const created = await ok<{ data: { id: string; room_code: string } }>(
      send('POST', '/api/v1/battle/create', owner.token, {
        class: String(place.classId),
        subject: String(place.subjectId),
        topic: String(place.chapterId),
        num_questions: 10,
        tts: 30,
      }),
      'battle create',
    );
    await ok(
      send('POST', '/api/v1/battle/join', member.token, { room_code: created.data.room_code }),
      'battle join',
    );
    return { id: created.data.id, code: created.data.room_code };
  };
  const waitingRoom = await room();
  const active = await room();
  await ok(send('POST', `/api/v1/battle/start/${active.id}`, owner.token), 'battle start');
  const played = await ok<{ data: { question: { id: number } }[]; playerInfo: { id: number }[] }>(
    send('GET', `/api/v1/battle/${active.id}/questions`, owner.token),
    'battle questions',
  );
  const seats = await app.db
    .selectFrom('battle_players')
    .select(['id', 'user_id'])
    .where('battle_id', '=', active.id)
    .execute();
  const seatOf = (userId: string) => seats.find((s) => s.user_id === userId)!.id;
  const activeRoom = {
    id: active.id,
    ownerSeat: seatOf(owner.id),
    memberSeat: seatOf(member.id),
    questionId: played.data[0]!.question.id,
  };

  const test = await ok<{ data: { id: string } }>(
    send('POST', '/api/v1/mock-tests', owner.token, {
      title: 'Fixture test',
      class_id: place.classId,
      subject_id: place.subjectId,
      chapter_id: [place.chapterId],
      number_of_questions: 3,
      time_limit: 30,
      question_type: 'mcq',
      is_exam: false,
    }),
    'mock test create',
  );
  type Started = { data: { attempt: { id: string }; questions: { question_id: number }[] } };
  const first = await ok<Started>(
    send('POST', `/api/v1/mock-tests/${test.data.id}/start`, owner.token),
    'mock test start',
  );
  const second = await ok<Started>(
    send('POST', `/api/v1/mock-tests/${test.data.id}/start`, owner.token),
    'mock test start',
  );
  await ok(
    send('POST', `/api/v1/mock-tests/attempts/${second.data.attempt.id}/submit`, owner.token, {
      answers: [],
    }),
    'mock test submit',
  );
  const practiceStarted = await ok<{
    data: { practice_id: string; newQuestions: { question_id: number }[] };
  }>(
    send('POST', '/api/v1/practice/start', owner.token, {
      class_id: place.classId,
      subject_id: place.subjectId,
      chapter_ids: [place.chapterId],
      number_of_questions: 2,
    }),
    'practice start',
  );
  const practice = {
    id: practiceStarted.data.practice_id,
    questionId: practiceStarted.data.newQuestions[0]!.question_id,
  };
  const mistake = { questionId: second.data.questions[0]!.question_id };
  // Takes the unanswered questions into the owner's queue, so there is something of the owner's to protect.
  await ok(send('GET', '/api/v1/review', owner.token), 'review queue');
  const mockTest = {
    id: test.data.id,
    openAttempt: first.data.attempt.id,
    submittedAttempt: second.data.attempt.id,
    questionId: first.data.questions[0]!.question_id,
  };

  const competitionId = randomUUID();
  await app.db
    .insertInto('competitions')
    .values({
      id: competitionId,
      title: 'Fixture round',
      start_time: iso(-3_600_000),
      end_time: iso(3_600_000),
      duration_minutes: 30,
      created_at: iso(0),
    })
    .execute();
  const [question] = await app.db
    .insertInto('competition_questions')
    .values(
      (['A', 'B'] as const).map((letter, i) => ({
        competition_id: competitionId,
        question_order: i + 1,
        question_text: `Round question ${i + 1}`,
        option_a_text: 'one',
        option_b_text: 'two',
        option_c_text: 'three',
        option_d_text: 'four',
        correct_option: letter,
      })),
    )
    .returning('id')
    .execute();
  const registered = await ok<{ data: { participant: { id: string } } }>(
    send('POST', '/api/v1/quiz/register', owner.token, {
      competition_id: competitionId,
      name: 'Owner',
      phone: '+8801711000000',
      institution: 'Fixture College',
    }),
    'competition register',
  );
  const participant = registered.data.participant.id;
  await ok(
    send('POST', '/api/v1/quiz/start', owner.token, { competitionId, participantId: participant }),
    'competition start',
  );

  const chat = await ok<{ session_id: string }>(
    send('POST', '/api/v1/chat', owner.token, { message: 'What is velocity?' }),
    'chat',
  );

  return {
    owner,
    member,
    stranger,
    place,
    waitingRoom,
    activeRoom,
    mockTest,
    practice,
    mistake,
    competition: { id: competitionId, participant, questionId: question!.id },
    chatSession: chat.session_id,
  };
}
