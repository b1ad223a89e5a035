// Every service and store call that reads a backend reply, fed replies of the wrong shape: each is
// taken exactly when the contract's schema for its route takes it, and nothing ever throws.
import * as contract from '@quiz-arena/contract';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import Ajv from 'ajv';
import { http, HttpResponse } from 'msw';
import { createElement, type ReactNode } from 'react';
import {
  useChapters,
  useClasses,
  useClassSubjects,
} from '../../src/features/catalogue/useCatalogue';
import type { Result } from '../../src/services/apiClient';
import { authService } from '../../src/services/authService';
import { fetchLeaderboard, joinBattle } from '../../src/services/battleApi';
import { fetchSuggestedQuestions, sendChatMessage } from '../../src/services/chatApi';
import {
  checkRegistration,
  register,
  startQuiz,
  submitQuiz,
} from '../../src/services/competitionApi';
import { fetchProgress } from '../../src/services/progressApi';
import type { ReplyName } from '../../src/services/replies';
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
import { fetchMe, updateMyProfile } from '../../src/services/usersApi';
import { useAuthStore } from '../../src/stores/AuthStore';
import { initialBattleState, useBattleStore } from '../../src/stores/BattleStore';
import { eventually } from '../support/eventually';
import { backend, installBackend } from '../support/msw';
import * as replies from '../support/replies';
import { resetSession, sampleUser } from '../support/session';
import { API, question } from '../support/study';

installBackend();

/** A body sent as is, not as JSON. */
class Raw {
  constructor(readonly text: string) {}
}
type Shape = [label: string, status: number, body: unknown];

// Replies no reading can make sense of: each must come out as a failure.
const BROKEN: Shape[] = [
  ['JSON null', 200, null],
  ['an empty list', 200, []],
  ['a list of junk', 200, [1, 'a', null]],
  ['a string', 200, 'ok'],
  ['a number', 200, 42],
  ['true', 200, true],
  ['an empty object', 200, {}],
  ['success as text', 200, { success: 'true', data: {} }],
  ['success without data', 200, { success: true }],
  ['data null', 200, { success: true, message: '', data: null }],
  ['data a string', 200, { success: true, message: '', data: 'x' }],
  ['an HTML page', 200, new Raw('<html>Bad gateway</html>')],
  ['an empty body', 200, new Raw('')],
  ['truncated JSON', 200, new Raw('{"success":tr')],
  ['a refusal with a list', 400, []],
  ['a failure with null', 500, null],
  ['a proxy page', 502, new Raw('<html>502</html>')],
  ['a refusal whose message is a number', 403, { success: false, message: 42 }],
  ['a refusal whose message is a list', 409, { success: false, message: ['no'] }],
];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function swaps(value: unknown): [string, unknown][] {
  if (typeof value === 'number')
    return [
      ['as text', String(value)],
      ['a fraction', value + 0.5],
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
  return [
    ['an object', {}],
    ['text', 'x'],
  ];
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

// The server's own validator is the judge of what the contract takes.
const ajv = new Ajv({ strict: false });
const schemas: Record<ReplyName, object> = contract;
const takes = (schema: ReplyName, status: number, body: unknown) =>
  status < 300 && !(body instanceof Raw) && ajv.compile(schemas[schema])(body);

interface Row {
  name: string;
  method: 'get' | 'post' | 'patch';
  path: string;
  schema: ReplyName;
  good: unknown;
  /** Whether the call took the reply: a result's `ok`, or what a store kept of it. */
  run: () => Promise<boolean>;
}

const ok = (call: () => Promise<Result<unknown>>) => async () => {
  const result = await call();
  // A failure is always one of the kinds the screens word.
  if (!result.ok)
    expect(['offline', 'timeout', 'unauthorized', 'refused', 'unreadable']).toContain(
      result.failure.kind,
    );
  return result.ok;
};

const battleStore = () => useBattleStore.getState();
const catalogue = (hook: () => ReturnType<typeof useClasses>) => async () => {
  // A client of its own per read, as the app's root layout provides one.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(QueryClientProvider, { client }, children);
  const view = await renderHook(hook, { wrapper });
  await eventually(() => expect(view.result.current.loading).toBe(false));
  const { error, items } = view.result.current;
  await view.unmount();
  client.clear();
  // Either the list or the words of its failure.
  expect(Array.isArray(items)).toBe(true);
  return error === null;
};
const user = sampleUser({ class: 9 });
const ID = replies.competition().id;

const ROWS: Row[] = [
  {
    name: 'authService.exchangeFirebaseToken',
    method: 'post',
    path: '/auth/firebase',
    schema: 'ExchangeReply',
    good: replies.envelope({ accessToken: 'backend-token', user }),
    run: async () => {
      await resetSession();
      const result = await authService.exchangeFirebaseToken({ firebaseToken: 'f' });
      const session = useAuthStore.getState();
      expect(session.isAuthenticated).toBe(result.success);
      if (!result.success) expect(result.error).toEqual(expect.stringMatching(/\S/));
      return result.success;
    },
  },
  {
    name: 'joinBattle',
    method: 'post',
    path: '/battle/join',
    schema: 'JoinBattleReply',
    good: replies.envelope({ battle: replies.battle(), player: replies.player() }),
    run: ok(() => joinBattle('abc123', 'tok')),
  },
  {
    name: 'fetchLeaderboard',
    method: 'get',
    path: '/battle/:id/leaderboard',
    schema: 'LeaderboardReply',
    good: replies.envelope([{ rank: 1, user_id: 'u-1', username: 'Rahim', score: 30 }]),
    run: ok(() => fetchLeaderboard('b-1', 'tok')),
  },
  {
    name: 'fetchSuggestedQuestions',
    method: 'get',
    path: '/chat/suggest-questions',
    schema: 'SuggestReply',
    good: replies.suggestions({ general: ['Why?'], math: ['2+2?'] }),
    run: ok(() => fetchSuggestedQuestions()),
  },
  {
    name: 'sendChatMessage',
    method: 'post',
    path: '/chat',
    schema: 'ChatReply',
    good: replies.chatReply(),
    run: ok(() =>
      sendChatMessage({ message: 'hi', conversation_history: [], session_id: '' }, 'tok'),
    ),
  },
  {
    name: 'checkRegistration',
    method: 'get',
    path: '/quiz/:id/check-registration',
    schema: 'RegistrationReply',
    good: replies.envelope({
      isRegistered: true,
      competition: replies.competition(),
      participant: { id: 'p-1', name: 'Nusrat', phone: '017', institution: 'Dhaka College' },
      submission: replies.submission(),
      result: { rank: 1, of: 3 },
    }),
    run: ok(() => checkRegistration(ID, 'tok')),
  },
  {
    name: 'register',
    method: 'post',
    path: '/quiz/register',
    schema: 'RegisterReply',
    good: replies.envelope({
      participant: {
        id: 'p-1',
        name: 'Nusrat',
        phone: '017',
        institution: 'Dhaka College',
        competition_id: ID,
        created_at: '2026-01-01T00:00:00.000Z',
      },
    }),
    run: ok(() =>
      register({ competition_id: ID, name: 'Nusrat', phone: '017', institution: 'X' }, 'tok'),
    ),
  },
  {
    name: 'startQuiz',
    method: 'post',
    path: '/quiz/start',
    schema: 'StartCompetitionReply',
    good: {
      success: true,
      message: 'OK',
      questions: [
        {
          id: 1,
          question_order: 1,
          question_text: 'Q?',
          option_a_text: 'a',
          option_b_text: 'b',
          option_c_text: 'c',
          option_d_text: 'd',
        },
      ],
      competition: replies.competition(),
      started_at: '2026-01-01T10:00:00.000Z',
      ends_at: '2026-01-01T11:00:00.000Z',
      grace_seconds: 60,
    },
    run: ok(() => startQuiz(ID, 'p-1', 'tok')),
  },
  {
    name: 'submitQuiz',
    method: 'post',
    path: '/quiz/submit',
    schema: 'SubmitCompetitionReply',
    good: replies.envelope(replies.submission()),
    run: ok(() => submitQuiz({ participant_id: 'p-1', competition_id: ID, answers: [] }, 'tok')),
  },
  {
    name: 'startPractice',
    method: 'post',
    path: '/practice/start',
    schema: 'StartPracticeReply',
    good: replies.envelope({ newQuestions: [question(1)], practice_id: 'r-1' }),
    run: ok(() =>
      startPractice(
        { class_id: 9, subject_id: 31, chapter_ids: [5], number_of_questions: 5 },
        'tok',
      ),
    ),
  },
  {
    name: 'finishPractice',
    method: 'post',
    path: '/practice/:id/finish',
    schema: 'FinishPracticeReply',
    good: replies.envelope({
      practice_id: 'r-1',
      total_questions: 5,
      correct_answers: 4,
      percentage: 80,
      finished_at: '2026-01-01T00:00:00.000Z',
    }),
    run: ok(() => finishPractice('r-1', [{ question_id: 1, selected_option: null }], 'tok')),
  },
  {
    name: 'fetchProgress',
    method: 'get',
    path: '/progress',
    schema: 'ProgressReply',
    good: replies.progress({
      recent_quiz: {
        kind: 'mock_test',
        title: 'Physics - Mock Test',
        subject: 'Physics',
        percentage: 70,
        finished_at: '2026-01-01T00:00:00.000Z',
        attempt_id: 'a-1',
      },
      top_of_week: { name: 'Sadia', points: 45 },
      question_counts: { class: 315, all: 1080 },
    }),
    run: ok(() => fetchProgress('tok')),
  },
  {
    name: 'fetchReviewSummary',
    method: 'get',
    path: '/review',
    schema: 'ReviewSummaryReply',
    good: replies.envelope(
      replies.reviewFigures({ due_count: 2, next_due_at: '2026-12-27T03:30:00.000Z' }),
    ),
    run: ok(() => fetchReviewSummary('tok')),
  },
  {
    name: 'fetchReviewQuestions',
    method: 'get',
    path: '/review/questions',
    schema: 'ReviewQuestionsReply',
    good: replies.envelope({
      questions: [question(1)],
      ...replies.reviewFigures({ due_count: 1 }),
    }),
    run: ok(() => fetchReviewQuestions('tok')),
  },
  {
    name: 'submitReviewAnswers',
    method: 'post',
    path: '/review/answers',
    schema: 'ReviewAnswersReply',
    good: replies.envelope({
      results: [{ question_id: 1, correct: true, next_due_at: null }],
      ...replies.reviewFigures(),
    }),
    run: ok(() => submitReviewAnswers([{ question_id: 1, selected_option: 'A' }], 'tok')),
  },
  {
    name: 'createMockTest',
    method: 'post',
    path: '/mock-tests',
    schema: 'MockTestReply',
    good: replies.envelope(replies.mockTest()),
    run: ok(() =>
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
    ),
  },
  {
    name: 'startMockTest',
    method: 'post',
    path: '/mock-tests/:id/start',
    schema: 'StartMockTestReply',
    good: replies.envelope({
      attempt: {
        id: 'a-1',
        started_at: '2026-01-01T00:00:00.000Z',
        deadline_at: null,
        resumed: false,
        remaining_seconds: null,
      },
      time_limit: 30,
      total_questions: 1,
      questions: [question(1)],
    }),
    run: ok(() => startMockTest('m-1', 'tok')),
  },
  {
    name: 'submitAnswers',
    method: 'post',
    path: '/mock-tests/attempts/:id/submit',
    schema: 'SubmitMockTestReply',
    good: replies.envelope({
      attempt_id: 'a-1',
      total_questions: 5,
      answered_count: 5,
      correct_answers: 3,
      incorrect_answers: 2,
      score: 3,
      is_late: false,
      submitted_at: '2026-01-01T00:00:00.000Z',
    }),
    run: ok(() => submitAnswers('a-1', [{ question_id: 1, selected_option: 'A' }], 'tok')),
  },
  {
    name: 'fetchResult',
    method: 'get',
    path: '/mock-tests/attempts/:id/result',
    schema: 'MockTestResultReply',
    good: replies.envelope({
      attempt: {
        id: 'a-1',
        mock_test_id: 'm-1',
        started_at: '2026-01-01T00:00:00.000Z',
        submitted_at: '2026-01-01T00:10:00.000Z',
        is_late: false,
        correct_answers: 1,
        incorrect_answers: 0,
        score: 1,
      },
      total_questions: 1,
      answered_count: 1,
      questions: [question(1, 'A', { selected_option: 'A' })],
    }),
    run: ok(() => fetchResult('a-1', 'tok')),
  },
  {
    name: 'updateMyProfile',
    method: 'patch',
    path: '/users/me',
    schema: 'UserReply',
    good: replies.envelope(user),
    run: ok(() => updateMyProfile({ class: '9', group: 'Science', year: '2026' }, 'tok')),
  },
  {
    name: 'fetchMe',
    method: 'get',
    path: '/users/me',
    schema: 'UserReply',
    good: replies.envelope(user),
    run: ok(() => fetchMe('tok')),
  },
  {
    name: 'useClasses',
    method: 'get',
    path: '/classes',
    schema: 'ClassPage',
    good: replies.page([{ id: 1, name: 'Class 6' }]),
    run: catalogue(() => useClasses()),
  },
  {
    name: 'useClassSubjects',
    method: 'get',
    path: '/subjects/class/:id',
    schema: 'SubjectList',
    good: [replies.subjectItem(31, 'Physics', 9)],
    run: catalogue(() => useClassSubjects(9)),
  },
  {
    name: 'useChapters',
    method: 'get',
    path: '/chapters/subject/:id',
    schema: 'ChapterList',
    good: [replies.chapterItem(5, 'Motion', 31)],
    run: catalogue(() => useChapters(31)),
  },
  {
    name: 'BattleStore.createBattle',
    method: 'post',
    path: '/battle/create',
    schema: 'BattleReply',
    good: replies.envelope(replies.battle()),
    run: async () => {
      const created = await battleStore().createBattle(
        { class: '9', subject: '31', topic: '', num_questions: 10, tts: 15 },
        'tok',
      );
      const state = battleStore();
      expect(state.loading).toBe(false);
      expect(state.battleId).toBe(created?.id ?? null);
      expect(state.error === null).toBe(created !== null);
      return created !== null;
    },
  },
  {
    name: 'BattleStore.fetchBattleStatus',
    method: 'get',
    path: '/battle/:id/status',
    schema: 'BattleStatusReply',
    good: replies.envelope({
      battle: replies.battle(),
      players: [replies.player({ is_host: true })],
    }),
    run: async () => {
      await battleStore().fetchBattleStatus('b-1', 'tok');
      const state = battleStore();
      expect(state.loading).toBe(false);
      return state.error === null && state.battleId === 'b-1';
    },
  },
];

beforeEach(async () => {
  useBattleStore.setState(initialBattleState);
  await resetSession();
});

/** Sends each shape to the row's call; lists every one that threw or was taken against the contract's word. */
async function problemsWith(row: Row, shapes: Shape[]): Promise<string[]> {
  let current: Shape = shapes[0]!;
  backend.use(http[row.method](`${API}${row.path}`, () => reply(current)));
  const problems: string[] = [];
  for (const shape of shapes) {
    current = shape;
    useBattleStore.setState(initialBattleState);
    try {
      const taken = await row.run();
      const [label, status, body] = shape;
      if (taken !== takes(row.schema, status, body))
        problems.push(`${label}: ${taken ? 'taken' : 'refused'} against the contract`);
    } catch (error) {
      problems.push(`${shape[0]}: threw ${String(error)}`);
    }
  }
  return problems;
}

describe.each(ROWS.map((row) => [row.name, row] as const))('%s', (_name, row) => {
  it('takes the good reply (so the failures below are real ones)', async () => {
    expect(takes(row.schema, 200, row.good)).toBe(true);
    backend.use(http[row.method](`${API}${row.path}`, () => HttpResponse.json(row.good as never)));
    expect(await row.run()).toBe(true);
  });

  it('turns replies of no usable shape into a failure, never a throw', async () => {
    expect(await problemsWith(row, BROKEN)).toEqual([]);
  });

  it('takes a field of the good reply removed or retyped exactly when the contract does', async () => {
    expect(await problemsWith(row, mutations(row.good))).toEqual([]);
  });
});
