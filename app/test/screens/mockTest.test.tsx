import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { AccessibilityInfo, BackHandler } from 'react-native';
import { eventually, pastTheHold, textAfterReply } from '../support/eventually';
import { backend } from '../support/msw';
import { mockResult, mockSubmitted, startedMockTest } from '../support/replies';
import { sampleUser } from '../support/session';
import { signedInScreens } from '../support/signedInScreens';
import { API, json, question, route } from '../support/study';

const alertSpy = signedInScreens();

const pressBack = () => (BackHandler as unknown as { __pressBack: () => boolean }).__pressBack();
const seconds = (n: number) =>
  act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
const started = (minutes: number, questions = [question(11), question(12), question(13)]) =>
  json(startedMockTest(questions, minutes));
const graded = mockResult(
  [
    { ...question(11, 'D'), selected_option: 'B' },
    { ...question(12, 'A'), selected_option: null },
    { ...question(13, 'C'), selected_option: 'C' },
  ],
  { total_questions: 3, answered_count: 2 },
  { correct_answers: 1, incorrect_answers: 1 },
);

async function openRunner(minutes = 1, query = '?mockTestId=mt-1&subject=Physics') {
  const start = route('post', '/mock-tests/mt-1/start', started(minutes));
  const submits = route('post', '/mock-tests/attempts/att-1/submit', json(mockSubmitted()));
  route('get', '/mock-tests/attempts/att-1/result', json(graded));
  await renderRouter('./src/screens', { initialUrl: `/quiz${query}` });
  await pastTheHold();
  return { start, submits };
}

const held = () => jest.requireMock<{ __held: Set<string> }>('expo-keep-awake').__held;
/** The phone sleeps: the clock moves on, no timer runs. */
const asleepFor = (ms: number) => act(() => jest.setSystemTime(Date.now() + ms));

const choose = (serial: number, letter: string) =>
  fireEvent.press(screen.getByRole('radio', { name: new RegExp(`^${serial}${letter}: `) }));

describe('mock test runner', () => {
  it('counts down from the time limit and hands in what was chosen, latest choice per question', async () => {
    const { start, submits } = await openRunner(1);
    await textAfterReply('11. Question 11?');
    expect(start[0]!.headers.get('authorization')).toBe('Bearer backend-token');
    expect(screen.getByText('মক পরীক্ষা')).toBeTruthy();
    expect(screen.getByText('0/3 টি')).toBeTruthy();
    const shown = screen.getByLabelText('Time left').props.children as string;
    expect(['01:00', '00:59']).toContain(shown);

    await choose(11, 'A');
    await choose(13, 'D');
    await choose(11, 'C');
    expect(screen.getByText('2/3 টি')).toBeTruthy();
    await fireEvent.press(screen.getByText('সাবমিট করো'));
    await eventually(() => expect(submits).toHaveLength(1));
    expect(submits[0]!.body).toEqual({
      answers: [
        { question_id: 11, selected_option: 'C' },
        { question_id: 13, selected_option: 'D' },
      ],
    });
    expect(await textAfterReply('You got +10 Mock Points')).toBeTruthy();
    expect(screen).toHavePathname('/result');
  });

  it('opened again after the hand-in, it asks instead of starting a second attempt unseen', async () => {
    const { start, submits } = await openRunner(5);
    await textAfterReply('11. Question 11?');
    await fireEvent.press(screen.getByText('সাবমিট করো'));
    await eventually(() => expect(submits).toHaveLength(1));
    await textAfterReply('You got +10 Mock Points');
    await screen.unmount();

    // The runner's address again (a reload, a bookmark, the history).
    await renderRouter('./src/screens', { initialUrl: '/quiz?mockTestId=mt-1&subject=Physics' });
    await pastTheHold();
    await textAfterReply('You have already handed in this mock test.');
    expect(start).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'See your result' }));
    await textAfterReply('You got +10 Mock Points');
    expect(screen).toHaveSearchParams({ subject: 'Physics', attemptId: 'att-1' });
    await screen.unmount();

    // Taking it again is the student's choice, and it starts a fresh attempt.
    await renderRouter('./src/screens', { initialUrl: '/quiz?mockTestId=mt-1&subject=Physics' });
    await pastTheHold();
    await fireEvent.press(await textAfterReply('Take it again'));
    await textAfterReply('11. Question 11?');
    expect(start).toHaveLength(2);
    expect(screen.getByText('0/3 টি')).toBeTruthy();
  });

  it('hands in by itself when the tick finds one second left', async () => {
    const { submits } = await openRunner(1);
    await textAfterReply('11. Question 11?');
    await choose(12, 'B');
    await seconds(58);
    expect(screen.getByLabelText('Time left').props.children).toMatch(/^00:0[12]$/);
    expect(submits).toHaveLength(0);
    await seconds(2);
    await eventually(() => expect(submits).toHaveLength(1));
    expect(submits[0]!.body).toEqual({ answers: [{ question_id: 12, selected_option: 'B' }] });
    await textAfterReply('Good Job!');
  });

  it('keeps the phone awake, and after a sleep shows the time left until the deadline', async () => {
    held().clear();
    const { submits } = await openRunner(1);
    await textAfterReply('11. Question 11?');
    expect(held().size).toBe(1);
    await asleepFor(40_000);
    await seconds(1);
    expect(screen.getByLabelText('Time left').props.children).toMatch(/^00:1[89]$/);
    await asleepFor(30_000);
    await seconds(1);
    await eventually(() => expect(submits).toHaveLength(1));
    await textAfterReply('Good Job!');
    // The result lies on top: the finished test no longer holds the screen on.
    expect(held().size).toBe(0);
  });

  it('a reload goes on with the open attempt: the choices kept for it and the time the server counts', async () => {
    const { submits } = await openRunner(10);
    await textAfterReply('11. Question 11?');
    await choose(11, 'C');
    await choose(13, 'A');
    await screen.unmount();

    // The page is opened again: the server answers with the same attempt and 30 seconds left.
    route(
      'post',
      '/mock-tests/mt-1/start',
      json(
        startedMockTest([question(11), question(12), question(13)], 10, {
          resumed: true,
          remaining_seconds: 30,
        }),
      ),
    );
    await renderRouter('./src/screens', { initialUrl: '/quiz?mockTestId=mt-1&subject=Physics' });
    await pastTheHold();
    await textAfterReply('11. Question 11?');
    expect(screen.getByText('2/3 টি')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /^11C: / })).toBeChecked();
    expect(['00:30', '00:29']).toContain(screen.getByLabelText('Time left').props.children);
    await seconds(31);
    await eventually(() => expect(submits).toHaveLength(1));
    expect(submits[0]!.body).toEqual({
      answers: [
        { question_id: 11, selected_option: 'C' },
        { question_id: 13, selected_option: 'A' },
      ],
    });
    // Handed in: a later attempt at the same test starts with nothing chosen.
    await eventually(async () =>
      expect(await AsyncStorage.getItem('mock-test-answers:att-1')).toBeNull(),
    );
  });

  it('with a time limit of 0 shows 00:00 and never hands in by itself', async () => {
    const { submits } = await openRunner(0);
    await textAfterReply('11. Question 11?');
    expect(screen.getByText('00:00')).toBeTruthy();
    await seconds(120);
    expect(submits).toHaveLength(0);
    await fireEvent.press(screen.getByText('সাবমিট করো'));
    await eventually(() => expect(submits).toHaveLength(1));
    expect(submits[0]!.body).toEqual({ answers: [] });
  });

  it('ignores a second tap while handing in, and can hand in again after a failure', async () => {
    await openRunner(0);
    await textAfterReply('11. Question 11?');
    let fail = true;
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const bodies: unknown[] = [];
    backend.use(
      http.post(`${API}/mock-tests/attempts/att-1/submit`, async ({ request }) => {
        bodies.push(await request.json());
        await answered;
        return fail
          ? HttpResponse.json({ success: false }, { status: 500 })
          : HttpResponse.json(mockSubmitted());
      }),
    );
    await fireEvent.press(screen.getByText('সাবমিট করো'));
    await fireEvent.press(screen.getByText('সাবমিট করো'));
    await eventually(() => expect(bodies).toHaveLength(1));
    expect(screen.getByText('সাবমিট হচ্ছে...')).toBeTruthy();
    release();
    await eventually(() => expect(alertSpy()).toHaveBeenCalled());
    expect(alertSpy().mock.calls[0]!.slice(0, 2)).toEqual([
      'Error',
      'Failed to submit answers. Please try again.',
    ]);
    expect(bodies).toHaveLength(1);
    fail = false;
    await fireEvent.press(screen.getByText('সাবমিট করো'));
    await textAfterReply('Good Job!');
    expect(bodies).toHaveLength(2);
  });

  it.each([
    ['without a mock test id', '?subject=Physics', 'Mock test ID or access token is missing'],
  ])('refuses to start %s and goes back', async (_label, query, message) => {
    const { start } = await openRunner(1, query);
    await eventually(() => expect(alertSpy()).toHaveBeenCalled());
    expect(alertSpy().mock.calls[0]!.slice(0, 2)).toEqual(['Error', message]);
    expect(start).toHaveLength(0);
  });

  it('a failed start says so and sends nothing else', async () => {
    route(
      'post',
      '/mock-tests/mt-1/start',
      json({ success: false, message: 'Mock test not found' }, 404),
    );
    await renderRouter('./src/screens', { initialUrl: '/quiz?mockTestId=mt-1&subject=Physics' });
    await pastTheHold();
    await eventually(() => expect(alertSpy()).toHaveBeenCalled());
    expect(alertSpy().mock.calls[0]!.slice(0, 2)).toEqual([
      'Error',
      'Failed to start mock test. Please try again.',
    ]);
  });
});

describe('result and review', () => {
  it('shows the figures, opens the review with right and wrong rows marked, and back leads to the exam tab', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announced.mockClear();
    route('get', '/mock-tests/attempts/att-1/result', json(graded));
    route('get', '/users/me', json({ success: true, message: 'OK', data: sampleUser() }));
    await renderRouter('./src/screens', { initialUrl: '/result?attemptId=att-1&subject=Physics' });
    await pastTheHold();
    await textAfterReply('You got +10 Mock Points');
    expect(screen.getByText('1 questions')).toBeTruthy();
    expect(screen.getByText('33%')).toBeTruthy();
    // Told to a screen reader once, in the page's words.
    expect(announced.mock.calls).toEqual([
      [
        'Good Job! You got +10 Mock Points. CORRECT ANSWER: 1 questions. COMPLETION: 33%. SKIPPED: 1. INCORRECT ANSWER: 1.',
      ],
    ]);

    await fireEvent.press(screen.getByText('Check Correct Answer'));
    await textAfterReply('Review Answers');
    expect(screen.getByText('1 out of 3')).toBeTruthy();
    // Point = correct x 5, Marks = answered.
    expect(screen.getByText('Point')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    for (const id of [
      'review-1-B-wrong',
      'review-1-D-correct',
      'review-1-A-plain',
      'review-2-A-correct',
      'review-2-B-plain',
      'review-3-C-correct',
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.queryByTestId('review-3-C-wrong')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await textAfterReply('Good Job!');
    await act(() => {
      pressBack();
    });
    await eventually(() => expect(screen).toHavePathname('/subject-test'));
  });

  const refusal = () => HttpResponse.json({ success: false, message: 'nope' }, { status: 404 });
  it.each([
    ['result', 'a refusal', refusal, 'Failed to load results', 'Good Job!'],
    [
      'result',
      'no connection',
      () => HttpResponse.error(),
      'Failed to load results. No connection. Check your internet and try again.',
      'Good Job!',
    ],
    ['review-answers', 'a refusal', refusal, 'Failed to load review data', 'Your Answers'],
    [
      'review-answers',
      'no connection',
      () => HttpResponse.error(),
      'Failed to load review data. No connection. Check your internet and try again.',
      'Your Answers',
    ],
  ])(
    'the %s screen after a failed load (%s) says so once, with no alert over it, and loads again on "Try again"',
    async (page, _label, reply, text, loaded) => {
      const loads = route('get', '/mock-tests/attempts/att-9/result', reply);
      await renderRouter('./src/screens', {
        initialUrl: `/${page}?attemptId=att-9&subject=Physics`,
      });
      await pastTheHold();
      await textAfterReply(text);
      expect(screen.queryByText('Done')).toBeNull();
      expect(alertSpy()).not.toHaveBeenCalled();
      route('get', '/mock-tests/attempts/att-9/result', json(graded));
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await textAfterReply(loaded);
      expect(loads).toHaveLength(1);
    },
  );
});
