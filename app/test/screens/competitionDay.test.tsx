/*
 * Checks the day of the competition with a phone clock that disagrees with the server's, and with
 * hand-ins that are interrupted, refused or lost. A single offset separates the two clocks: Jest's
 * fake time is the phone's, and the mocked server adds the offset when it stamps replies, sets the
 * end and notes arrivals. The app learns the difference from the stamped replies, so the tests
 * judge its timing on the server's clock. The offset, the learned clock and the phone's storage
 * outlive a single test and are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { settings } from '../../src/services/config';
import { resetServerClock } from '../../src/services/serverClock';
import { eventually, pastTheHold, textAfterReply } from '../support/eventually';
import { backend } from '../support/msw';
import { competition, envelope, submission } from '../support/replies';
import { signedInScreens } from '../support/signedInScreens';
import { API, route } from '../support/study';

const alertSpy = signedInScreens();

const MINUTE = 60_000;
const CHECK = `/quiz/${settings.featuredCompetitionId}/check-registration`;
const UNDELIVERED = 'আপনার উত্তর জমা দেওয়া যায়নি: সময়ের মধ্যে সার্ভারে পৌঁছানো সম্ভব হয়নি।';
const QUESTIONS = [1, 2, 3].map((n) => ({
  id: 70 + n,
  question_order: n,
  question_text: `প্রশ্ন ${n}?`,
  option_a_text: `${n}ক`,
  option_b_text: `${n}খ`,
  option_c_text: `${n}গ`,
  option_d_text: `${n}ঘ`,
}));

// The server's clock minus the phone's: the fake clock is the phone's.
let offset = 0;
/**
 * With the offset at three minutes the server is ahead, which is a slow phone; a negative offset
 * makes the phone fast.
 */
const serverNow = () => Date.now() + offset;
const serverIso = (fromServerNow: number) => new Date(serverNow() + fromServerNow).toISOString();
/** A reply stamped with the server's clock, as every reply of ours is. */
const stamped =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as never, { status, headers: { 'X-Server-Time': String(serverNow()) } });
const seconds = (n: number) =>
  act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
/**
 * The end comes from the caller and is sent as it is, so a repeated start can carry the first
 * one's end although its started_at is new.
 */
const startReply = (endsAt: string, graceSeconds = 60) =>
  stamped({
    success: true,
    message: 'Competition started',
    questions: QUESTIONS,
    competition: competition({ id: 'comp-1', duration_minutes: 1 }),
    started_at: serverIso(0),
    ends_at: endsAt,
    grace_seconds: graceSeconds,
  });
/** The server's start: a minute from the first start, and every start after it tells the same end. */
function starts(graceSeconds = 60) {
  const first: { endsAt?: string } = {};
  backend.use(
    http.post(`${API}/quiz/start`, () => {
      // Set by the first request alone. A second start 30 seconds later still gets the first end,
      // so reopening the runner wins no time.
      first.endsAt ??= serverIso(MINUTE);
      return startReply(first.endsAt, graceSeconds)();
    }),
  );
  // The object is returned instead of the end itself, because the end does not exist until the
  // runner has asked for its start.
  return first;
}
const timeLeft = () => screen.getByLabelText('Time left').props.children as string;
/**
 * Pads both parts to two digits: 65 seconds gives 01:05.
 */
const clock = (s: number) =>
  `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
/** What the bar should show for an end on the server's clock: the whole seconds left, or one less after a tick. */
const around = (endsAt: string) => {
  // Rounds a part of a second up: with 39.2 seconds left this is 40, so 00:40 and 00:39 are
  // accepted.
  const left = Math.ceil((Date.parse(endsAt) - serverNow()) / 1000);
  return [clock(left), clock(left - 1)];
};
/** Records, on the server's clock, when each hand-in arrived. */
function handIns(reply: (n: number) => Response) {
  const arrivals: { at: number; body: unknown }[] = [];
  backend.use(
    http.post(`${API}/quiz/submit`, async ({ request }) => {
      // The time is read before the body is awaited, so it marks when the request came in. The
      // reply function then gets the number of this hand-in, counted from one.
      arrivals.push({ at: serverNow(), body: await request.json() });
      return reply(arrivals.length);
    }),
  );
  return arrivals;
}
const taken = () =>
  HttpResponse.json(envelope(submission({ participant_id: 'part-1' })), {
    headers: { 'X-Server-Time': String(serverNow()) },
  });
const choose = (order: number, letter: string) =>
  fireEvent.press(screen.getByRole('radio', { name: new RegExp(`^${order}${letter}: `) }));
const openRunner = async () => {
  await renderRouter('./src/screens', {
    initialUrl: '/competition-page?competitionId=comp-1&participantId=part-1',
  });
  await pastTheHold();
  await textAfterReply('1. প্রশ্ন 1?');
};
/** Steps the clock a second at a time until `done`, at most `limit` seconds. */
async function secondBySecond(done: () => boolean, limit: number) {
  // Tests the condition before each step and ends quietly at the limit, so the caller has to
  // assert the outcome itself.
  for (let i = 0; i < limit && !done(); i++) {
    await seconds(1);
    // The request a tick sends reaches the mocked server over real time.
    await act(
      () =>
        new Promise((resolve) =>
          jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, 30),
        ),
    );
  }
}

// The choices are stored under the participant's id, which is the same throughout, so without
// clearing the storage one test's answers would appear in the next.
beforeEach(async () => {
  offset = 0;
  resetServerClock();
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['three minutes slow', 3 * MINUTE],
  ['five minutes fast', -5 * MINUTE],
])('on a phone %s', (_label, phoneBehind) => {
  // Runs after the outer setup, which sets the offset to zero, so the value given here is the one
  // the test sees.
  beforeEach(() => {
    offset = phoneBehind;
  });

  it('the welcome countdown opens the runner within a second of the real start', async () => {
    // Twelve seconds on the server's clock. Taken by the phone's own clock it would be 3 minutes
    // 12 seconds away on the slow phone and almost five minutes past on the fast one.
    const startTime = serverIso(12_000);
    route(
      'get',
      CHECK,
      stamped({
        success: true,
        message: 'OK',
        data: {
          isRegistered: true,
          competition: competition({
            id: 'comp-1',
            start_time: startTime,
            end_time: serverIso(60 * MINUTE),
          }),
          participant: { id: 'part-1', name: 'Nusrat', phone: '017', institution: 'Dhaka College' },
          submission: null,
        },
      }),
    );
    const opened: number[] = [];
    backend.use(
      http.post(`${API}/quiz/start`, () => {
        opened.push(serverNow());
        return startReply(serverIso(MINUTE))();
      }),
    );
    await renderRouter('./src/screens', { initialUrl: '/varnel-page' });
    await pastTheHold();
    await textAfterReply('🕒 কুইজ শুরু হতে বাকি:');
    await seconds(1);
    // The real time left, not the phone's idea of it.
    expect(screen.getByTestId('competition-countdown').props.children).toMatch(
      /^0 দিন 0 ঘন্টা 0 মিনিট ([5-9]|1[0-2]) সেকেন্ড$/,
    );
    await secondBySecond(() => opened.length > 0, 20);
    await eventually(() => expect(opened).toHaveLength(1));
    // Below zero the runner would have opened before the start. Up to 1000 is allowed because the
    // clock moves a second at a time.
    const late = opened[0]! - Date.parse(startTime);
    expect(late).toBeGreaterThanOrEqual(0);
    expect(late).toBeLessThanOrEqual(1000);
  });

  it('the runner counts down to the real end and hands in there', async () => {
    // Takes chance out of any random delay before the hand-in, so the one-second bound below holds
    // on each run.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const started = starts();
    const arrivals = handIns(taken);
    await openRunner();
    const endsAt = started.endsAt!;
    expect(around(endsAt)).toContain(timeLeft());
    await choose(2, 'B');
    // Still inside the minute on the server's clock, so a hand-in by now would cut the
    // participant's time short.
    await seconds(50);
    expect(arrivals).toHaveLength(0);
    await secondBySecond(() => arrivals.length > 0, 20);
    await textAfterReply('সফলভাবে সম্পন্ন!');
    const late = arrivals[0]!.at - Date.parse(endsAt);
    expect(late).toBeGreaterThanOrEqual(0);
    expect(late).toBeLessThanOrEqual(1000);
    expect(arrivals[0]!.body).toMatchObject({
      answers: [{ question_id: '72', selected_option: 'B' }],
    });
  });
});

describe('never losing a hand-in', () => {
  it('a reload goes on with the same end and the choices kept on the phone', async () => {
    const started = starts();
    const arrivals = handIns(taken);
    await openRunner();
    await choose(1, 'C');
    await choose(3, 'A');
    await seconds(20);
    // Stands for the app being closed in the middle of the quiz; the choices survive only if they
    // were already stored.
    await screen.unmount();

    // Opened again: the server answers a second start with the first start's end.
    await openRunner();
    expect(screen.getByText('2/3 টি')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /^1C: / })).toBeChecked();
    expect(around(started.endsAt!)).toContain(timeLeft());
    expect(Number(timeLeft().split(':')[1])).toBeLessThan(40);
    // Together with the 20 seconds before the reload this makes 66, past the end of the one-minute
    // quiz.
    await seconds(46);
    await textAfterReply('সফলভাবে সম্পন্ন!');
    expect(arrivals).toHaveLength(1);
    expect(arrivals[0]!.body).toMatchObject({
      answers: [
        { question_id: '71', selected_option: 'C' },
        { question_id: '73', selected_option: 'A' },
      ],
    });
    // Taken: nothing is kept any more.
    await eventually(async () =>
      expect(await AsyncStorage.getItem('competition-answers:part-1')).toBeNull(),
    );
  });

  it('at time-up a failing hand-in is tried again with a visible state until it is taken', async () => {
    starts();
    // Busy, then gone, then taken.
    const arrivals = handIns((n) =>
      n === 1
        ? HttpResponse.json({ success: false, message: 'busy' }, { status: 503 })
        : n === 2
          ? HttpResponse.error()
          : taken(),
    );
    await openRunner();
    await choose(1, 'A');
    // One second past the end, so the page starts handing in by itself.
    await seconds(61);
    await eventually(() => expect(arrivals.length).toBeGreaterThanOrEqual(1));
    expect(screen.getByText('উত্তর পাঠানো হচ্ছে...')).toBeTruthy();
    expect(screen.getByText('Sending your answers...')).toBeTruthy();
    // The button is blocked while the page retries, so a press cannot send a second hand-in
    // alongside.
    expect(screen.getByRole('button', { name: /সাবমিট করো/ })).toBeDisabled();
    await textAfterReply('সফলভাবে সম্পন্ন!');
    expect(arrivals).toHaveLength(3);
    // A set of the three bodies as text has one member only if each try sent the same answers.
    expect(new Set(arrivals.map((a) => JSON.stringify(a.body))).size).toBe(1);
    expect(alertSpy()).not.toHaveBeenCalled();
    expect(screen.queryByText('উত্তর পাঠানো হচ্ছে...')).toBeNull();
  });

  it('a hand-in that cannot get through stops within the grace, says so plainly and keeps the choices', async () => {
    const started = starts(20);
    const arrivals = handIns(() => HttpResponse.error());
    await openRunner();
    const endsAt = started.endsAt!;
    await choose(2, 'D');
    await seconds(60);
    await eventually(() => expect(alertSpy()).toHaveBeenCalled(), 30_000);
    expect(alertSpy().mock.calls.at(-1)!.slice(0, 2)).toEqual(['ত্রুটি', UNDELIVERED]);
    const tries = arrivals.length;
    expect(tries).toBeGreaterThanOrEqual(3);
    // Every try went out inside the grace, spread and backed off rather than all at once.
    for (const a of arrivals) expect(a.at).toBeLessThanOrEqual(Date.parse(endsAt) + 20_000);
    // Pairs each arrival with the one before it: arrivals at 0, 600 and 1900 milliseconds give
    // gaps of 600 and 1300.
    const gaps = arrivals.slice(1).map((a, i) => a.at - arrivals[i]!.at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(500);
    // Two more minutes pass well beyond the grace, and the count must stay where it was: the page
    // has given up for good.
    await seconds(120);
    expect(arrivals).toHaveLength(tries);
    // Question and option are both stored counting from zero, so D for the second question is kept
    // as 3 under 1.
    expect(JSON.parse((await AsyncStorage.getItem('competition-answers:part-1'))!)).toEqual({
      1: 3,
    });
    // Once the retries have stopped the button works again, so the participant can still try by
    // hand.
    expect(screen.getByRole('button', { name: /সাবমিট করো/ })).toBeEnabled();
  });
});
