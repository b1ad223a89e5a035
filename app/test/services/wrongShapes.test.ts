// Every service and store call that reads a backend reply, fed replies of the wrong shape.
import { http, HttpResponse } from 'msw';
import { pickSuggestions } from '../../src/features/chat/chat';
import { authService } from '../../src/services/authService';
import { joinBattle } from '../../src/services/battleApi';
import { fetchSuggestedQuestions, sendChatMessage } from '../../src/services/chatApi';
import {
  checkRegistration,
  register,
  startQuiz,
  submitQuiz,
} from '../../src/services/competitionApi';
import { isObject } from '../../src/services/http';
import { fetchLeaderboard } from '../../src/services/leaderboardApi';
import { fetchProgress } from '../../src/services/progressApi';
import {
  fetchReviewQuestions,
  fetchReviewSummary,
  submitReviewAnswers,
} from '../../src/services/reviewApi';
import {
  createMockTest,
  fetchResult,
  finishPractice,
  startMockTest,
  startPractice,
  submitAnswers,
} from '../../src/services/studyApi';
import { fetchUserData, updateMyProfile } from '../../src/services/usersApi';
import { useAuthStore } from '../../src/stores/AuthStore';
import { initialBattleState, useBattleStore } from '../../src/stores/BattleStore';
import { backend, installBackend } from '../support/msw';
import { resetSession, sampleUser } from '../support/session';
import { API, question } from '../support/study';

installBackend();

/** A body sent as is, not as JSON. */
class Raw {
  constructor(readonly text: string) {}
}
type Shape = [label: string, status: number, body: unknown];

// Replies no reading can make sense of: each must come out as a failure or as "nothing to show".
const BROKEN: Shape[] = [
  ['JSON null', 200, null],
  ['an empty list', 200, []],
  ['a list of junk', 200, [1, 'a', null]],
  ['a string', 200, 'ok'],
  ['a number', 200, 42],
  ['true', 200, true],
  ['an empty object', 200, {}],
  ['success as text', 200, { success: 'true', data: {} }],
  ['an HTML page', 200, new Raw('<html>Bad gateway</html>')],
  ['an empty body', 200, new Raw('')],
  ['truncated JSON', 200, new Raw('{"success":tr')],
  ['a refusal with a list', 400, []],
  ['a failure with null', 500, null],
  ['a proxy page', 502, new Raw('<html>502</html>')],
  ['a refusal whose message is a number', 403, { success: false, message: 42 }],
  ['a refusal whose message is a list', 409, { success: false, message: ['no'] }],
];

// A success envelope around the wrong thing: read safely, whatever it gives.
const ODD_DATA: Shape[] = [
  ['success without data', 200, { success: true }],
  ['data null', 200, { success: true, data: null }],
  ['data a list', 200, { success: true, data: [] }],
  ['data a list of junk', 200, { success: true, data: [null, 3, 'x'] }],
  ['data a string', 200, { success: true, data: 'x' }],
  ['data a number', 200, { success: true, data: 7 }],
  ['data an empty object', 200, { success: true, data: {} }],
];

function swaps(value: unknown): [string, unknown][] {
  if (typeof value === 'number')
    return [
      ['as text', String(value)],
      ['null', null],
    ];
  if (typeof value === 'string')
    return [
      ['as a number', 7],
      ['null', null],
    ];
  if (typeof value === 'boolean')
    return [
      ['as text', String(value)],
      ['null', null],
    ];
  if (Array.isArray(value))
    return [
      ['an object', {}],
      ['junk items', [null, 1, 'x']],
      ['null', null],
    ];
  if (isObject(value))
    return [
      ['a list', []],
      ['text', 'x'],
      ['null', null],
    ];
  return [['an object', {}]];
}

/** The good reply with one field at a time removed or given another type (lists: their first item). */
function mutations(good: unknown): Shape[] {
  const out: Shape[] = [];
  const visit = (value: unknown, path: (string | number)[]) => {
    const where = path.length ? path.join('.') : 'the reply';
    for (const [label, replacement] of swaps(value))
      out.push([`${where} ${label}`, 200, replaced(good, path, replacement)]);
    if (Array.isArray(value) && value.length > 0) visit(value[0], [...path, 0]);
    if (isObject(value)) {
      for (const [key, inner] of Object.entries(value)) {
        out.push([
          `${[...path, key].join('.')} missing`,
          200,
          replaced(good, [...path, key], undefined),
        ]);
        visit(inner, [...path, key]);
      }
    }
  };
  visit(good, []);
  return out;
}

function replaced(root: unknown, path: (string | number)[], value: unknown): unknown {
  if (path.length === 0) return value;
  const copy = structuredClone(root) as Record<string | number, unknown>;
  let node = copy;
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

const reply = ([, status, body]: Shape) =>
  body instanceof Raw
    ? new HttpResponse(body.text, { status, headers: { 'content-type': 'text/html' } })
    : HttpResponse.json(body as never, { status });

const filled = (value: unknown) => typeof value === 'string' && value !== '';
const objects = (value: unknown) => Array.isArray(value) && value.every(isObject);
const count = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
type Failure = { ok: false; message: unknown };
const failedWithText = (o: { ok: boolean }) => !o.ok && typeof (o as Failure).message === 'string';

interface Row {
  name: string;
  method: 'get' | 'post' | 'patch';
  path: string;
  good: unknown;
  run: () => Promise<unknown>;
  /** The outcome is one the function documents, with fields of the documented types. */
  typed: (outcome: never) => boolean;
  /** The outcome carries something a screen would act on. */
  usable: (outcome: never) => boolean;
  /** Documented: a success status with any readable body counts as success (nothing in it is read). */
  anyReadable2xx?: boolean;
}

const battleStore = () => useBattleStore.getState();
const catalogueState =
  (list: 'classes' | 'classSubjects' | 'chapters') => async (load: () => Promise<void>) => {
    await load();
    const state = battleStore();
    return { list: state[list], error: state.error, loading: state.loading };
  };
type CatalogueOutcome = { list: unknown[]; error: string | null; loading: boolean };
const catalogueTyped = (o: CatalogueOutcome) =>
  !o.loading &&
  (o.error === null || filled(o.error)) &&
  o.list.every(
    (item) =>
      isObject(item) &&
      (typeof item.id === 'number' || filled(item.id)) &&
      typeof item.name === 'string',
  );

const ROWS: Row[] = [
  {
    name: 'authService.exchangeFirebaseToken',
    method: 'post',
    path: '/auth/firebase',
    good: {
      success: true,
      message: 'ok',
      data: { accessToken: 'backend-token', user: sampleUser() },
    },
    run: async () => {
      await resetSession();
      const result = await authService.exchangeFirebaseToken({
        firebaseToken: 'f',
        email: null,
        name: null,
      });
      return { result, session: useAuthStore.getState() };
    },
    typed: ({
      result,
      session,
    }: {
      result: { success: boolean; error?: unknown };
      session: ReturnType<typeof useAuthStore.getState>;
    }) =>
      result.success
        ? filled(session.accessToken) && isObject(session.user) && session.isAuthenticated
        : filled(result.error) && !session.isAuthenticated && session.accessToken === null,
    usable: ({ result }: { result: { success: boolean } }) => result.success,
  },
  {
    name: 'joinBattle',
    method: 'post',
    path: '/battle/join',
    good: {
      success: true,
      data: { battle: { id: 'b-1', room_code: 'ABC234' }, player: { id: 1 } },
    },
    run: () => joinBattle('abc234', 'tok'),
    typed: (o: { ok: boolean; battleId?: unknown; roomCode?: unknown; message?: unknown }) =>
      o.ok ? filled(o.battleId) && typeof o.roomCode === 'string' : filled(o.message),
    usable: (o: { ok: boolean }) => o.ok,
  },
  {
    name: 'fetchSuggestedQuestions',
    method: 'get',
    path: '/chat/suggest-questions',
    good: {
      success: true,
      suggestions: { general: ['Why?'], math: ['2+2?'], science: [], english: [] },
    },
    run: () => fetchSuggestedQuestions(),
    // The screen picks from the lists straight away, so the pick must hold too.
    typed: (o: { kind: string; lists?: Record<string, unknown> }) =>
      o.kind === 'lists'
        ? isObject(o.lists) && pickSuggestions(o.lists).every((s) => typeof s === 'string')
        : ['refused', 'failed'].includes(o.kind),
    usable: (o: { kind: string; lists?: Record<string, unknown> }) =>
      o.kind === 'lists' && pickSuggestions(o.lists!).length > 0,
  },
  {
    name: 'sendChatMessage',
    method: 'post',
    path: '/chat',
    good: { success: true, response: 'Force is mass times acceleration.', session_id: 's-1' },
    run: () => sendChatMessage({ message: 'hi', conversation_history: [], session_id: '' }, 'tok'),
    // An empty response is documented: the screen shows its "no response" line.
    typed: (o: { ok: boolean; response?: unknown; sessionId?: unknown; message?: unknown }) =>
      o.ok
        ? typeof o.response === 'string' && typeof o.sessionId === 'string'
        : typeof o.message === 'string',
    usable: (o: { ok: boolean; response?: string }) => o.ok && o.response !== '',
  },
  {
    name: 'checkRegistration',
    method: 'get',
    path: '/quiz/:id/check-registration',
    good: {
      success: true,
      data: {
        isRegistered: true,
        competition: {
          id: 'c-1',
          start_time: '2026-01-01T00:00:00Z',
          end_time: '2026-01-02T00:00:00Z',
        },
        participant: { id: 'p-1' },
      },
    },
    run: () => checkRegistration('c-1', 'tok'),
    typed: (o: {
      kind: string;
      isRegistered?: unknown;
      record?: Record<string, unknown> | null;
    }) =>
      o.kind === 'checked'
        ? (o.isRegistered === undefined || typeof o.isRegistered === 'boolean') &&
          (o.record === null || Object.values(o.record!).every((v) => typeof v === 'string'))
        : ['failed', 'refused'].includes(o.kind),
    usable: (o: { kind: string; isRegistered?: unknown }) =>
      o.kind === 'checked' && o.isRegistered !== undefined,
  },
  {
    name: 'register',
    method: 'post',
    path: '/quiz/register',
    good: { success: true, data: { participant: { id: 'p-1' } } },
    run: () =>
      register(
        {
          competition_id: 'c-1',
          name: 'Nusrat',
          phone: '+8801711223344',
          institution: 'Dhaka College',
        },
        'tok',
      ),
    typed: (o: { kind: string; message?: unknown }) =>
      o.kind === 'refused' ? filled(o.message) : ['registered', 'failed'].includes(o.kind),
    usable: (o: { kind: string }) => o.kind === 'registered',
  },
  {
    name: 'startQuiz',
    method: 'post',
    path: '/quiz/start',
    good: {
      success: true,
      questions: [{ id: 1, question_text: 'Q?' }],
      competition: { duration_minutes: 30 },
      ends_at: '2026-12-24T04:30:00.000Z',
      grace_seconds: 60,
    },
    run: () => startQuiz('c-1', 'p-1', 'tok'),
    typed: (o: {
      kind: string;
      questions?: unknown;
      durationMinutes?: unknown;
      endsAt?: unknown;
      graceSeconds?: unknown;
    }) =>
      o.kind === 'started'
        ? objects(o.questions) &&
          count(o.durationMinutes) &&
          (o.endsAt === null || Number.isFinite(o.endsAt)) &&
          (o.graceSeconds === null || count(o.graceSeconds))
        : ['failed', 'empty'].includes(o.kind),
    usable: (o: { kind: string; questions?: unknown[] }) =>
      o.kind === 'started' && o.questions!.length > 0,
  },
  {
    name: 'submitQuiz',
    method: 'post',
    path: '/quiz/submit',
    good: { success: true, data: { participant_id: 'p-1' } },
    run: () => submitQuiz({ participant_id: 'p-1', competition_id: 'c-1', answers: [] }, 'tok'),
    typed: (o: { kind: string; failure?: { kind?: unknown } }) =>
      o.kind === 'taken' || (o.kind === 'failed' && typeof o.failure?.kind === 'string'),
    usable: (o: { kind: string }) => o.kind === 'taken',
    anyReadable2xx: true,
  },
  {
    name: 'fetchLeaderboard',
    method: 'get',
    path: '/battle/:id/leaderboard',
    good: { success: true, data: [{ rank: 1, user_id: 'u-1', username: 'Rahim', score: 30 }] },
    run: () => fetchLeaderboard('b-1', 'tok'),
    typed: (o: { ok: boolean; entries?: unknown; message?: unknown }) =>
      o.ok ? objects(o.entries) : filled(o.message),
    usable: (o: { ok: boolean; entries?: unknown[] }) => o.ok && o.entries!.length > 0,
  },
  {
    name: 'startPractice',
    method: 'post',
    path: '/practice/start',
    good: { success: true, data: { newQuestions: [question(1)] } },
    run: () =>
      startPractice(
        { class_id: 9, subject_id: 31, chapter_ids: [5], number_of_questions: 5 },
        'tok',
      ),
    typed: (o: { ok: boolean; value?: { kind: string; questions?: unknown } }) =>
      o.ok
        ? o.value!.kind === 'empty' ||
          (o.value!.kind === 'questions' && objects(o.value!.questions))
        : failedWithText(o),
    usable: (o: { ok: boolean; value?: { kind: string } }) => o.ok && o.value!.kind === 'questions',
  },
  {
    name: 'finishPractice',
    method: 'post',
    path: '/practice/:id/finish',
    good: {
      success: true,
      data: { practice_id: 'r-1', total_questions: 5, correct_answers: 4, percentage: 80 },
    },
    run: () => finishPractice('r-1', [{ question_id: 1, selected_option: null }], 'tok'),
    typed: (o: { ok: boolean; value?: unknown }) => (o.ok ? o.value === null : failedWithText(o)),
    usable: (o: { ok: boolean }) => o.ok,
    anyReadable2xx: true,
  },
  {
    name: 'fetchProgress',
    method: 'get',
    path: '/progress',
    good: {
      success: true,
      data: {
        recent_quiz: {
          kind: 'mock_test',
          title: 'Physics - Mock Test',
          subject: 'Physics',
          percentage: 70,
          attempt_id: 'a-1',
        },
        top_of_week: { name: 'Sadia', points: 45 },
        question_counts: { class: 315, all: 1080 },
      },
    },
    run: () => fetchProgress('tok'),
    typed: (o: {
      ok: boolean;
      value?: {
        recentQuiz: Record<string, unknown> | null;
        topOfWeek: Record<string, unknown> | null;
        questionCounts: Record<string, unknown> | null;
      };
    }) => {
      if (!o.ok) return failedWithText(o);
      const { recentQuiz: r, topOfWeek: t, questionCounts: c } = o.value!;
      return (
        (r === null ||
          (typeof r.title === 'string' &&
            count(r.percentage) &&
            (r.percentage as number) <= 100 &&
            (r.attemptId === null || filled(r.attemptId)))) &&
        (t === null || (typeof t.name === 'string' && count(t.points))) &&
        (c === null || (count(c.all) && (c.class === null || count(c.class))))
      );
    },
    usable: (o: { ok: boolean; value?: Record<string, unknown> }) =>
      o.ok && Object.values(o.value!).some((v) => v !== null),
  },
  {
    name: 'fetchReviewSummary',
    method: 'get',
    path: '/review',
    good: {
      success: true,
      data: { due_count: 2, next_due_at: '2026-12-27T03:30:00.000Z', pending_count: 3 },
    },
    run: () => fetchReviewSummary('tok'),
    typed: (o: {
      ok: boolean;
      value?: { dueCount: unknown; nextDueAt: unknown; pendingCount: unknown };
    }) =>
      o.ok
        ? count(o.value!.dueCount) &&
          count(o.value!.pendingCount) &&
          (o.value!.nextDueAt === null || !Number.isNaN(Date.parse(o.value!.nextDueAt as string)))
        : failedWithText(o),
    usable: (o: { ok: boolean }) => o.ok,
  },
  {
    name: 'fetchReviewQuestions',
    method: 'get',
    path: '/review/questions',
    good: {
      success: true,
      data: { questions: [question(1)], due_count: 1, next_due_at: null, pending_count: 1 },
    },
    run: () => fetchReviewQuestions('tok'),
    typed: (o: { ok: boolean; value?: { questions: unknown; figures: unknown } }) =>
      o.ok ? objects(o.value!.questions) : failedWithText(o),
    usable: (o: { ok: boolean; value?: { questions: unknown[] } }) =>
      o.ok && o.value!.questions.length > 0,
  },
  {
    name: 'submitReviewAnswers',
    method: 'post',
    path: '/review/answers',
    good: {
      success: true,
      data: { results: [], due_count: 0, next_due_at: null, pending_count: 0 },
    },
    run: () => submitReviewAnswers([{ question_id: 1, selected_option: 'A' }], 'tok'),
    typed: (o: { ok: boolean; value?: unknown }) => (o.ok ? o.value === null : failedWithText(o)),
    usable: (o: { ok: boolean }) => o.ok,
    anyReadable2xx: true,
  },
  {
    name: 'createMockTest',
    method: 'post',
    path: '/mock-tests',
    good: { success: true, data: { id: 'm-1' } },
    run: () =>
      createMockTest(
        {
          title: 'T',
          class_id: 9,
          subject_id: 31,
          chapter_id: [5],
          number_of_questions: 5,
          time_limit: 10,
          question_type: 'mcq',
          is_exam: true,
        },
        'tok',
      ),
    typed: (o: { ok: boolean; value?: unknown }) =>
      o.ok ? o.value === undefined || typeof o.value === 'string' : failedWithText(o),
    usable: (o: { ok: boolean; value?: unknown }) => o.ok && typeof o.value === 'string',
  },
  {
    name: 'startMockTest',
    method: 'post',
    path: '/mock-tests/:id/start',
    good: {
      success: true,
      data: { attempt: { id: 'a-1' }, time_limit: 30, questions: [question(1)] },
    },
    run: () => startMockTest('m-1', 'tok'),
    typed: (o: {
      ok: boolean;
      value?: { questions: unknown; attemptId: unknown; timeLimitMinutes: unknown } | null;
    }) =>
      o.ok
        ? o.value === null ||
          (objects(o.value!.questions) &&
            typeof o.value!.attemptId === 'string' &&
            typeof o.value!.timeLimitMinutes === 'number' &&
            o.value!.timeLimitMinutes >= 0)
        : failedWithText(o),
    usable: (o: { ok: boolean; value?: { attemptId: string; questions: unknown[] } | null }) =>
      o.ok && o.value !== null && o.value!.attemptId !== '' && o.value!.questions.length > 0,
  },
  {
    name: 'submitAnswers',
    method: 'post',
    path: '/mock-tests/attempts/:id/submit',
    good: { success: true, data: { attempt_id: 'a-1', score: 3 } },
    run: () => submitAnswers('a-1', [{ question_id: 1, selected_option: 'A' }], 'tok'),
    typed: (o: { ok: boolean; value?: unknown }) => (o.ok ? o.value === null : failedWithText(o)),
    usable: (o: { ok: boolean }) => o.ok,
    anyReadable2xx: true,
  },
  {
    name: 'fetchResult',
    method: 'get',
    path: '/mock-tests/attempts/:id/result',
    good: { success: true, data: { attempt: { id: 'a-1' }, questions: [] } },
    run: () => fetchResult('a-1', 'tok'),
    // The whole reply goes to the result screen, which reads it itself.
    typed: (o: { ok: boolean; value?: unknown }) =>
      o.ok ? o.value !== null && o.value !== undefined : failedWithText(o),
    usable: (o: { ok: boolean }) => o.ok,
    anyReadable2xx: true,
  },
  {
    name: 'updateMyProfile',
    method: 'patch',
    path: '/users/me',
    good: { success: true, data: sampleUser({ class: 9 }) },
    run: () => updateMyProfile({ class: '9', group: 'Science', year: '2026' }, 'tok'),
    typed: (o: { ok: boolean; message?: unknown; user?: Record<string, unknown> | null }) =>
      o.ok
        ? o.user === null || (isObject(o.user) && typeof o.user.id === 'string')
        : filled(o.message),
    usable: (o: { ok: boolean }) => o.ok,
    anyReadable2xx: true,
  },
  {
    name: 'fetchUserData',
    method: 'get',
    path: '/users/me',
    good: { success: true, data: sampleUser({ class: 9 }) },
    run: () => fetchUserData('tok'),
    typed: (o: { ok: boolean; classId?: unknown }) =>
      o.ok
        ? o.classId === null || (typeof o.classId === 'number' && Number.isFinite(o.classId))
        : failedWithText(o),
    usable: (o: { ok: boolean; classId?: unknown }) => o.ok && o.classId !== null,
  },
  {
    name: 'BattleStore.fetchClasses',
    method: 'get',
    path: '/classes',
    good: { success: true, data: [{ id: 1, name: 'Class 6' }] },
    run: () => catalogueState('classes')(() => battleStore().fetchClasses()),
    typed: catalogueTyped,
    usable: (o: CatalogueOutcome) => o.list.length > 0,
  },
  {
    name: 'BattleStore.fetchSubjectsByClass',
    method: 'get',
    path: '/subjects/class/:id',
    good: [{ id: 31, name: 'Physics', description: 'Matter', class_id: 9 }],
    run: () => catalogueState('classSubjects')(() => battleStore().fetchSubjectsByClass(9)),
    typed: catalogueTyped,
    usable: (o: CatalogueOutcome) => o.list.length > 0,
  },
  {
    name: 'BattleStore.fetchChaptersBySubject',
    method: 'get',
    path: '/chapters/subject/:id',
    good: [{ id: 5, name: 'Motion', description: 'Speed', subject_id: 31 }],
    run: () => catalogueState('chapters')(() => battleStore().fetchChaptersBySubject(31)),
    typed: catalogueTyped,
    usable: (o: CatalogueOutcome) => o.list.length > 0,
  },
  {
    name: 'BattleStore.createBattle',
    method: 'post',
    path: '/battle/create',
    good: { success: true, data: { id: 'b-1', room_code: 'ABC234', status: 'waiting' } },
    run: async () => {
      const created = await battleStore().createBattle(
        { class: '9', subject: '31', topic: '', num_questions: 10, tts: 15 },
        'tok',
      );
      return { created, state: battleStore() };
    },
    typed: ({
      created,
      state,
    }: {
      created: Record<string, unknown> | null;
      state: ReturnType<typeof battleStore>;
    }) =>
      !state.loading &&
      (created === null
        ? filled(state.error)
        : filled(created.id) &&
          typeof created.room_code === 'string' &&
          state.battleId === created.id &&
          state.error === null),
    usable: ({ created }: { created: unknown }) => created !== null,
  },
  {
    name: 'BattleStore.fetchBattleStatus',
    method: 'get',
    path: '/battle/:id/status',
    good: {
      success: true,
      data: {
        battle: { id: 'b-1', room_code: 'ABC234', status: 'waiting' },
        players: [{ id: 1, user_id: 'u-1', username: 'Host', is_host: true, score: 0 }],
      },
    },
    run: async () => {
      await battleStore().fetchBattleStatus('b-1', 'tok');
      return battleStore();
    },
    typed: (s: ReturnType<typeof battleStore>) =>
      !s.loading &&
      (s.error === null || filled(s.error)) &&
      (s.battleId === null || s.battleId === 'b-1') &&
      (s.roomCode === null || typeof s.roomCode === 'string') &&
      (s.battleStatus === null || typeof s.battleStatus === 'string') &&
      objects(s.players),
    usable: (s: ReturnType<typeof battleStore>) => s.battleId === 'b-1',
  },
];

beforeEach(async () => {
  useBattleStore.setState(initialBattleState);
  await resetSession();
});

/** Sends each shape to the row's call; lists every outcome that threw or is not one the call documents. */
async function problemsWith(
  row: Row,
  shapes: Shape[],
  mustNotBeUsable: boolean,
): Promise<string[]> {
  let current: Shape = shapes[0]!;
  backend.use(http[row.method](`${API}${row.path}`, () => reply(current)));
  const problems: string[] = [];
  for (const shape of shapes) {
    current = shape;
    useBattleStore.setState(initialBattleState);
    let outcome: unknown;
    try {
      outcome = await row.run();
    } catch (error) {
      problems.push(`${shape[0]}: threw ${String(error)}`);
      continue;
    }
    const shown = JSON.stringify(outcome)?.slice(0, 160);
    if (!row.typed(outcome as never)) problems.push(`${shape[0]}: undocumented outcome ${shown}`);
    else if (mustNotBeUsable && row.usable(outcome as never))
      problems.push(`${shape[0]}: taken as usable ${shown}`);
  }
  return problems;
}

describe.each(ROWS.map((row) => [row.name, row] as const))('%s', (_name, row) => {
  it('reads the good reply as usable (so the failures below are real ones)', async () => {
    backend.use(http[row.method](`${API}${row.path}`, () => HttpResponse.json(row.good as never)));
    const outcome = await row.run();
    expect(row.typed(outcome as never)).toBe(true);
    expect(row.usable(outcome as never)).toBe(true);
  });

  it('turns replies of no usable shape into a documented failure, never a throw', async () => {
    // Where any readable success counts, only unreadable bodies and error statuses must fail.
    const shapes = row.anyReadable2xx
      ? BROKEN.filter(([, status, body]) => status >= 400 || body instanceof Raw)
      : BROKEN;
    expect(await problemsWith(row, shapes, true)).toEqual([]);
  });

  it('reads odd data inside a success and every field of the good reply removed or retyped without passing bad types on', async () => {
    expect(await problemsWith(row, [...ODD_DATA, ...mutations(row.good)], false)).toEqual([]);
  });
});
