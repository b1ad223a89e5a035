// The one request client: headers, the time limit, the reply check, the failure mapping and the end of a refused session.
import { delay, http, HttpResponse } from 'msw';
import { reorderItems } from '../../src/features/console/staffApi';
import { request, userMessage, type Failure } from '../../src/services/apiClient';
import { joinBattle } from '../../src/services/battleApi';
import { checkRegistration } from '../../src/services/competitionApi';
import { readSettings } from '../../src/services/config';
import { startPractice } from '../../src/services/studyApi';
import { useAuthStore } from '../../src/stores/AuthStore';
import { backend, installBackend } from '../support/msw';
import { resetSession, sampleUser } from '../support/session';
import { API } from '../support/study';

installBackend();

const OFFLINE = 'No connection. Check your internet and try again.';
const LATE = 'The server is taking too long to answer. Please try again.';
const done = { success: true, message: 'OK' };

beforeEach(async () => {
  await resetSession();
  useAuthStore.getState().setAuth('tok', sampleUser());
});

describe('request', () => {
  it("sends the session's bearer, JSON with its type, and a caller's token in its place", async () => {
    const seen: (string | null)[][] = [];
    backend.use(
      http.post(`${API}/echo`, async ({ request: r }) => {
        seen.push([r.headers.get('authorization'), r.headers.get('content-type'), await r.text()]);
        return HttpResponse.json(done);
      }),
    );
    const reply = 'MessageReply';
    await request('/echo', { reply, method: 'POST', body: { a: 1 } });
    await request('/echo', { reply, method: 'POST', body: { a: 2 }, token: 'other' });
    await request('/echo', { reply, method: 'POST', body: { a: 3 }, auth: false });
    expect(seen).toEqual([
      ['Bearer tok', 'application/json', '{"a":1}'],
      ['Bearer other', 'application/json', '{"a":2}'],
      [null, 'application/json', '{"a":3}'],
    ]);
  });

  it.each([
    ['no answer', () => HttpResponse.error(), { kind: 'offline' }],
    [
      'a refusal in words',
      () => HttpResponse.json({ message: 'Room is full' }, { status: 409 }),
      { kind: 'refused', status: 409, message: 'Room is full' },
    ],
    [
      'a refusal without words',
      () => new HttpResponse('<html>', { status: 502 }),
      { kind: 'refused', status: 502, message: null },
    ],
    [
      'a success that is not the reply the route names',
      () => HttpResponse.json({ success: true }),
      { kind: 'unreadable', status: 200 },
    ],
    ['a success that is not JSON', () => new HttpResponse('<html>'), { kind: 'unreadable' }],
  ])('maps %s to one failure', async (_label, reply, failure) => {
    backend.use(http.get(`${API}/thing`, reply));
    expect(await request('/thing', { reply: 'MessageReply' })).toEqual({
      ok: false,
      failure: expect.objectContaining(failure),
    });
    expect(useAuthStore.getState().accessToken).toBe('tok');
  });

  it('hands back a reply that matches its contract as it came', async () => {
    backend.use(http.get(`${API}/thing`, () => HttpResponse.json({ ...done, extra: 1 })));
    expect(await request('/thing', { reply: 'MessageReply' })).toEqual({
      ok: true,
      data: { ...done, extra: 1 },
    });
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
    const options = { reply: 'MessageReply', timeoutMs: 50 } as const;
    expect(await request('/stall', options)).toEqual({ ok: false, failure: { kind: 'timeout' } });
    expect(await request('/slow-body', options)).toEqual({
      ok: false,
      failure: { kind: 'timeout' },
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
    expect(await request('/mine', { reply: 'UserReply', auth: false })).toMatchObject({
      failure: { kind: 'refused', status: 401 },
    });
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(await request('/mine', { reply: 'UserReply' })).toEqual({
      ok: false,
      failure: { kind: 'unauthorized' },
    });
    expect(useAuthStore.getState()).toMatchObject({ accessToken: null, isAuthenticated: false });
  });
});

describe('userMessage', () => {
  const refused = (message: string | null, status = 409): Failure => ({
    kind: 'refused',
    status,
    message,
    body: null,
  });

  it.each<[string, Failure, Parameters<typeof userMessage>[1], string]>([
    [
      'no answer, in Bengali',
      { kind: 'offline' },
      { language: 'bn' },
      'ইন্টারনেট সংযোগ নেই। সংযোগ দেখে আবার চেষ্টা করুন।',
    ],
    ['a late answer', { kind: 'timeout' }, {}, LATE],
    ['an ended session', { kind: 'unauthorized' }, {}, 'Session expired. Please login again.'],
    [
      "a refusal: the server's words first",
      refused('Room is full'),
      { refused: 'Failed to join' },
      'Room is full',
    ],
    [
      "a refusal: the screen's text over them",
      refused('Room is full'),
      { refused: 'Failed to join', overServer: true },
      'Failed to join',
    ],
    [
      "a refusal without words: the screen's text",
      refused(null),
      { refused: 'Failed to join' },
      'Failed to join',
    ],
    [
      'a refusal without words or text: the status',
      refused(null, 502),
      {},
      'HTTP error! status: 502',
    ],
    [
      "an unreadable reply: the screen's text",
      { kind: 'unreadable', status: 200, body: {} },
      { unreadable: 'Could not load' },
      'Could not load',
    ],
    [
      'a failed load: its lead before the reason',
      { kind: 'offline' },
      { lead: 'Could not load' },
      `Could not load. ${OFFLINE}`,
    ],
    [
      'a failed load refused: its lead alone',
      refused('Nope'),
      { lead: 'Could not load' },
      'Could not load',
    ],
  ])('words %s', (_label, failure, texts, words) => {
    expect(userMessage(failure, texts)).toBe(words);
  });
});

describe('the services go through it', () => {
  it.each([
    ['joinBattle', 'post', '/battle/join', () => joinBattle('abc', 'tok')],
    [
      'startPractice',
      'post',
      '/practice/start',
      () =>
        startPractice(
          { class_id: 1, subject_id: 1, chapter_ids: [1], number_of_questions: 5 },
          'tok',
        ),
    ],
    [
      'checkRegistration',
      'get',
      '/quiz/:id/check-registration',
      () => checkRegistration('c-1', 'tok'),
    ],
  ] as const)('%s reports no answer as such', async (_name, method, path, run) => {
    backend.use(http[method](`${API}${path}`, () => HttpResponse.error()));
    expect(await run()).toEqual({ ok: false, failure: { kind: 'offline' } });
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
      expect(await pending).toEqual({ ok: false, failure: { kind: 'timeout' } });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("the console's calls", () => {
  it.each([
    [
      'a reply that is not its own',
      202,
      { ok: true },
      'The server sent a reply the console cannot read.',
    ],
    ['one that says why', 207, { message: 'Half done' }, 'Half done'],
  ])('report %s with the status it came with', async (_label, status, body, message) => {
    backend.use(http.put(`${API}/staff/classes/order`, () => HttpResponse.json(body, { status })));
    expect(await reorderItems('classes', [1, 2])).toEqual({ ok: false, message, status });
  });
});
