// The one request client: headers, the time limit, the failure mapping and the end of a refused session.
import { delay, http, HttpResponse } from 'msw';
import { apiClient, request, userMessage } from '../../src/services/apiClient';
import { joinBattle } from '../../src/services/battleApi';
import { checkRegistration } from '../../src/services/competitionApi';
import { readSettings } from '../../src/services/config';
import { startPractice } from '../../src/services/studyApi';
import { useAuthStore } from '../../src/stores/AuthStore';
import { useBattleStore, initialBattleState } from '../../src/stores/BattleStore';
import { backend, installBackend } from '../support/msw';
import { resetSession, sampleUser } from '../support/session';
import { API } from '../support/study';

installBackend();

const OFFLINE = 'No connection. Check your internet and try again.';
const LATE = 'The server is taking too long to answer. Please try again.';

beforeEach(async () => {
  await resetSession();
  useAuthStore.getState().setAuth('tok', sampleUser());
  useBattleStore.setState(initialBattleState);
});

describe('request', () => {
  it("sends the session's bearer, JSON with its type, and a caller's token in its place", async () => {
    const seen: (string | null)[][] = [];
    backend.use(
      http.post(`${API}/echo`, async ({ request: r }) => {
        seen.push([r.headers.get('authorization'), r.headers.get('content-type'), await r.text()]);
        return HttpResponse.json({ success: true });
      }),
    );
    await request('/echo', { method: 'POST', body: { a: 1 } });
    await request('/echo', { method: 'POST', body: { a: 2 }, token: 'other' });
    await request('/echo', { method: 'POST', body: { a: 3 }, auth: false });
    expect(seen).toEqual([
      ['Bearer tok', 'application/json', '{"a":1}'],
      ['Bearer other', 'application/json', '{"a":2}'],
      [null, 'application/json', '{"a":3}'],
    ]);
  });

  it.each([
    ['no answer', () => HttpResponse.error(), { kind: 'offline', status: null, message: OFFLINE }],
    [
      'a refusal in words',
      () => HttpResponse.json({ message: 'Room is full' }, { status: 409 }),
      { kind: 'refused', status: 409, message: 'Room is full' },
    ],
    [
      'a refusal without words',
      () => new HttpResponse('<html>', { status: 502 }),
      { kind: 'refused', status: 502, message: 'HTTP error! status: 502' },
    ],
  ])('maps %s to one failure', async (_label, reply, failure) => {
    backend.use(http.get(`${API}/thing`, reply));
    expect(await request('/thing')).toMatchObject({ ok: false, ...failure });
    expect(useAuthStore.getState().accessToken).toBe('tok');
  });

  it('gives up a stalled request at its time limit, a stalled body too', async () => {
    backend.use(
      http.get(`${API}/stall`, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
      http.get(`${API}/slow-body`, () => {
        const body = new ReadableStream({
          start: (c) => c.enqueue(new TextEncoder().encode('{"a":')),
        });
        return new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } });
      }),
    );
    expect(await request('/stall', { timeoutMs: 50 })).toMatchObject({
      ok: false,
      kind: 'timeout',
      message: LATE,
    });
    expect(await request('/slow-body', { timeoutMs: 50 })).toMatchObject({
      ok: false,
      kind: 'timeout',
    });
  });

  it('counts the default time limit from the settings: 15 s unless set', () => {
    expect(readSettings({}).requestTimeoutMs).toBe(15_000);
    expect(readSettings({ requestTimeoutMs: 4000 }).requestTimeoutMs).toBe(4000);
    expect(readSettings({ requestTimeoutMs: 'x' }).requestTimeoutMs).toBe(15_000);
  });

  it('ends the session on a 401 of an authenticated call, never on an anonymous one', async () => {
    backend.use(
      http.get(`${API}/mine`, () =>
        HttpResponse.json({ message: 'Invalid token' }, { status: 401 }),
      ),
    );
    expect(await request('/mine', { auth: false })).toMatchObject({ kind: 'refused', status: 401 });
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(await request('/mine')).toMatchObject({
      kind: 'unauthorized',
      message: 'Session expired. Please login again.',
    });
    expect(useAuthStore.getState()).toMatchObject({ accessToken: null, isAuthenticated: false });
  });

  it("words each failure in the screen's language", () => {
    expect(userMessage({ kind: 'offline', message: '' }, 'bn')).toBe(
      'ইন্টারনেট সংযোগ নেই। সংযোগ দেখে আবার চেষ্টা করুন।',
    );
    expect(userMessage({ kind: 'timeout', message: '' })).toBe(LATE);
    expect(userMessage({ kind: 'refused', message: 'Room is full' }, 'bn')).toBe('Room is full');
    expect(
      userMessage({ kind: 'refused', message: 'Room is full' }, 'en', 'Failed to join battle'),
    ).toBe('Failed to join battle');
  });
});

describe('the services go through it', () => {
  it.each([
    [
      'joinBattle',
      'post',
      '/battle/join',
      () => joinBattle('abc', 'tok'),
      { ok: false, message: OFFLINE },
    ],
    [
      'startPractice',
      'post',
      '/practice/start',
      () =>
        startPractice(
          { class_id: 1, subject_id: 1, chapter_ids: [1], number_of_questions: 5 },
          'tok',
        ),
      { ok: false, message: OFFLINE },
    ],
    [
      'checkRegistration',
      'get',
      '/quiz/:id/check-registration',
      () => checkRegistration('c-1', 'tok'),
      { kind: 'failed', failure: { kind: 'offline' } },
    ],
    [
      'fetchClasses',
      'get',
      '/classes',
      async () => (
        await useBattleStore.getState().fetchClasses(),
        { error: useBattleStore.getState().error }
      ),
      { error: OFFLINE },
    ],
  ] as const)('%s reports no answer in plain words', async (_name, method, path, run, outcome) => {
    backend.use(http[method](`${API}${path}`, () => HttpResponse.error()));
    expect(await run()).toMatchObject(outcome);
  });

  it('a stalled service call ends at the 15 s limit', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      backend.use(
        http.post(`${API}/battle/join`, async () => {
          await delay('infinite');
          return HttpResponse.json({});
        }),
      );
      const pending = joinBattle('abc', 'tok');
      await jest.advanceTimersByTimeAsync(14_900);
      let settled = false;
      void pending.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(200);
      expect(await pending).toEqual({ ok: false, message: LATE });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('apiClient', () => {
  it('refuses an expired session before sending and throws the sentence on a 401', async () => {
    backend.use(http.get(`${API}/mine`, () => HttpResponse.json({}, { status: 401 })));
    await expect(apiClient.get('/mine')).rejects.toThrow('Session expired. Please login again.');
    await expect(apiClient.get('/mine')).rejects.toThrow('Token expired. Please login again.');
  });
});
