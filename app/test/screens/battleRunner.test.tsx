import { act, fireEvent, screen } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import { renderRouter } from 'expo-router/testing-library';
import { HttpResponse } from 'msw';
import { BackHandler } from 'react-native';
import { pastTheHold, withClockStill } from '../support/eventually';
import { liveRegionOf } from '../support/liveRegion';
import { answerResult, battle, envelope, player } from '../support/replies';
import { signedInScreens } from '../support/signedInScreens';
import { json, route } from '../support/study';

const alertSpy = signedInScreens();

const BATTLE = 'b-7';
const entry = (order: number, id: number, marks = 1) => ({
  order_index: order,
  question: {
    id,
    question_text: `Battle question ${id}?`,
    question_image: 'string',
    option_a_text: `${id}a`,
    option_b_text: `${id}b`,
    option_c_text: `${id}c`,
    option_d_text: '',
    option_a_image: null,
    option_b_image: null,
    option_c_image: null,
    option_d_image: null,
    marks,
  },
});
const reply = (data: ReturnType<typeof entry>[], tts = 3) => ({
  success: true,
  message: 'OK',
  data,
  playerInfo: [
    player({ id: 41, battle_id: BATTLE, user_id: 'user-1', username: 'Me' }),
    player({ id: 42, battle_id: BATTLE, user_id: 'user-2', username: 'Other' }),
  ],
  battleInfo: battle({ id: BATTLE, status: 'active', tts }),
  progress: { answered_question_ids: [] as number[], score: 0, opens_in_ms: 0 },
});
const standings = json(envelope([{ rank: 1, user_id: 'user-1', username: 'Me', score: 20 }]));

// In small steps, so a timer armed by a render in between fires within the same span.
async function later(ms: number) {
  for (let left = ms; left > 0; left -= 50)
    await act(async () => void jest.advanceTimersByTime(Math.min(50, left)));
}
const seconds = (n: number) => later(n * 1000);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

// Assets load as bare numbers in Jest, so a player is known by when it was made: the runner
// makes its three on show, the result screen its own after them.
const MADE = ['battle', 'correct', 'wrong', 'final'];

/** Which of our sounds played, in order. */
function played(): string[] {
  const mock = createAudioPlayer as jest.Mock;
  const calls: [number, string][] = [];
  mock.mock.results.forEach((result, i) => {
    const name = MADE[i] ?? `player ${i}`;
    for (const order of (result.value.play as jest.Mock).mock.invocationCallOrder)
      calls.push([order, name]);
  });
  return calls.sort((a, b) => a[0] - b[0]).map(([, name]) => name);
}

type AnswerSent = { question_id: number };
// The server's key, which only the reply to an answer names.
const KEYS: Record<number, string> = { 10: 'B', 20: 'A', 30: 'C' };
const keyed = (body: AnswerSent) =>
  HttpResponse.json(
    answerResult({
      question_id: body.question_id,
      correct_option: KEYS[body.question_id] ?? 'A',
    }),
  );

async function openRunner(
  questions: () => Response,
  answer: (body: AnswerSent) => Response | Promise<Response> = keyed,
) {
  (createAudioPlayer as jest.Mock).mockClear();
  const loads = route('get', `/battle/${BATTLE}/questions`, questions);
  const answers: { body: unknown }[] = route('post', '/battle/answer', () =>
    answer(answers.at(-1)!.body as AnswerSent),
  );
  route('get', `/battle/${BATTLE}/leaderboard`, standings);
  await renderRouter('./src/screens', {
    initialUrl: `/battle-page?battleId=${BATTLE}&roomCode=ABC234`,
  });
  await pastTheHold();
  return { loads, answers };
}

describe('battle runner', () => {
  it('plays the draw in order once each, sends a choice when made and NONE at time-up, and pushes the result', async () => {
    const { loads, answers } = await openRunner(
      json(reply([entry(3, 30), entry(1, 10, 2), entry(2, 20), entry(4, 10)])),
    );
    await withClockStill(() => screen.getByText('Q 1/3'));
    expect(loads[0]!.headers.get('authorization')).toBe('Bearer backend-token');
    // The region is there before any verdict: one added together with its text is not announced.
    const verdictRegion = liveRegionOf(screen.getByTestId('battle-verdict'));
    expect(verdictRegion).not.toBeNull();
    expect(screen.getByText('Battle question 10?')).toBeTruthy();
    expect(screen.getByText('3s')).toBeTruthy();

    // A choice goes at once, so a reload cannot lose it; its reply is counted, the verdict waits for the time.
    await seconds(1);
    await press(/^B: /);
    await press(/^C: /);
    await withClockStill(() => expect(answers).toHaveLength(1));
    expect(answers[0]!.body).toEqual({
      battle_id: BATTLE,
      player_id: 41,
      question_id: 10,
      selected_option: 'B',
      time_taken: 1,
    });
    await withClockStill(() => screen.getByText('⏳ Answer submitted! Waiting for time to end...'));
    expect(screen.getByText('Score: 20')).toBeTruthy();
    expect(screen.queryByText('✓ Correct!')).toBeNull();
    await seconds(2);
    await withClockStill(() => expect(played()).toHaveLength(2));
    expect(answers).toHaveLength(1);
    // The reply named B: right, marked, and told to a screen reader.
    expect(liveRegionOf(screen.getByText('✓ Correct!'))).toBe(verdictRegion);
    await later(300);
    await withClockStill(() => screen.getByText('🏆 Leaderboard'));

    // The hold runs out, the next question opens with the full time; no choice sends NONE with all of it.
    await later(2600);
    await withClockStill(() => screen.getByText('Q 2/3'));
    expect(screen.getByText('3s')).toBeTruthy();
    await seconds(3);
    await withClockStill(() => expect(answers).toHaveLength(2));
    await withClockStill(() => expect(played()).toHaveLength(3));
    expect(answers[1]!.body).toMatchObject({
      question_id: 20,
      selected_option: 'NONE',
      time_taken: 3,
    });
    expect(screen.queryByText('✗ Wrong!')).toBeNull();
    await later(2600);
    await withClockStill(() => screen.getByText('Q 3/3'));

    // A wrong choice in the first second takes 0 seconds and names the right option.
    await press(/^A: /);
    await seconds(3);
    await withClockStill(() => expect(answers).toHaveLength(3));
    await withClockStill(() => expect(played()).toHaveLength(4));
    expect(answers[2]!.body).toMatchObject({
      question_id: 30,
      selected_option: 'A',
      time_taken: 0,
    });
    expect(liveRegionOf(screen.getByText('Correct: Option C'))).toBe(verdictRegion);
    expect(liveRegionOf(screen.getByText('✗ Wrong!'))).toBe(verdictRegion);
    await later(2600);
    await withClockStill(() => expect(screen).toHavePathname('/final-result-page'));
    expect(screen).toHaveSearchParams({
      battleIdFromParams: BATTLE,
      finalScore: '20',
      currentUserId: 'user-1',
    });
    expect(answers).toHaveLength(3);
    expect(played()).toEqual(['battle', 'correct', 'wrong', 'wrong', 'final']);
  });

  it('counts the hold from the end of a slow answer request, and moves on after a failed one', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const { answers } = await openRunner(json(reply([entry(1, 1), entry(2, 2)], 1)), async () => {
      calls += 1;
      if (calls === 1) {
        await slow;
        return HttpResponse.json(answerResult({ question_id: 1, correct_option: 'C' }));
      }
      return HttpResponse.json({ message: 'boom' }, { status: 500 });
    });
    await withClockStill(() => screen.getByText('Q 1/2'));
    await seconds(1);
    await withClockStill(() => expect(answers).toHaveLength(1));
    // The overlay opens on its own 300 ms schedule while the request hangs.
    await later(300);
    await withClockStill(() => screen.getByText('🏆 Leaderboard'));
    await later(5000);
    expect(screen.getByText('Q 1/2')).toBeTruthy();
    // No key until the reply: no option is marked right yet.
    expect(screen.queryByText('✓')).toBeNull();

    release();
    await withClockStill(() => expect(played()).toHaveLength(2), 5000);
    expect(screen.getByText('✓')).toBeTruthy();
    await later(2499);
    expect(screen.getByText('Q 1/2')).toBeTruthy();
    await later(1);
    expect(screen.getByText('Q 2/2')).toBeTruthy();

    await later(100);
    await press(/^A: /);
    // Sent at once, refused, and sent again when the time is up.
    await seconds(1);
    await withClockStill(() => expect(answers).toHaveLength(3));
    await withClockStill(() => expect(played()).toHaveLength(3), 5000);
    // The failed reply named no key: the question ends without a mark.
    for (const text of ['✓ Correct!', '✗ Wrong!', '✓', '✗'])
      expect(screen.queryByText(text)).toBeNull();
    await later(2500);
    await withClockStill(() => expect(screen).toHavePathname('/final-result-page'));
    expect(screen).toHaveSearchParams({
      battleIdFromParams: BATTLE,
      finalScore: '0',
      currentUserId: 'user-1',
    });
  });

  it('reopened mid-battle, goes on after the answered questions with the score restored', async () => {
    const resumed = {
      ...reply([entry(1, 10), entry(2, 20), entry(3, 30)]),
      progress: { answered_question_ids: [10], score: 20, opens_in_ms: 0 },
    };
    const { answers } = await openRunner(json(resumed));
    await withClockStill(() => screen.getByText('Q 2/3'));
    expect(screen.getByText('Score: 20')).toBeTruthy();
    expect(screen.getByText('Battle question 20?')).toBeTruthy();
    await seconds(3);
    await withClockStill(() => expect(answers).toHaveLength(1));
    expect(answers[0]!.body).toMatchObject({ question_id: 20, selected_option: 'NONE' });
  });

  it('reopened in the hold after an answer, waits until the server takes answers to the next question', async () => {
    const resumed = {
      ...reply([entry(1, 10), entry(2, 20), entry(3, 30)]),
      progress: { answered_question_ids: [10], score: 20, opens_in_ms: 2000 },
    };
    const { answers } = await openRunner(json(resumed));
    await withClockStill(() => screen.getByText('Waiting for the next question...'));
    await later(1900);
    expect(screen.queryByText('Q 2/3')).toBeNull();
    await later(200);
    await withClockStill(() => screen.getByText('Q 2/3'));
    expect(screen.getByText('3s')).toBeTruthy();
    expect(answers).toHaveLength(0);
  });

  it('reopened after its last answer, goes straight to the result', async () => {
    const done = {
      ...reply([entry(1, 10), entry(2, 20)]),
      progress: { answered_question_ids: [20, 10], score: 10, opens_in_ms: 0 },
    };
    const { answers } = await openRunner(json(done));
    await withClockStill(() => expect(screen).toHavePathname('/final-result-page'));
    expect(screen).toHaveSearchParams({
      battleIdFromParams: BATTLE,
      finalScore: '10',
      currentUserId: 'user-1',
    });
    expect(answers).toHaveLength(0);
  });

  it("counts the question on the phone's clock, so a sleep is caught up on waking", async () => {
    await openRunner(json(reply([entry(1, 1), entry(2, 2)], 30)));
    await withClockStill(() => screen.getByText('Q 1/2'));
    await act(() => jest.setSystemTime(Date.now() + 20_000));
    await seconds(1);
    expect(screen.getByText('9s')).toBeTruthy();
  });

  it('a load that got no answer offers "Try again", which loads the battle', async () => {
    const { loads } = await openRunner(() => HttpResponse.error());
    await withClockStill(() =>
      screen.getByText('⚠️ No connection. Check your internet and try again.'),
    );
    route('get', `/battle/${BATTLE}/questions`, json(reply([entry(1, 1)])));
    await press('Try again');
    await withClockStill(() => screen.getByText('Q 1/1'));
    expect(loads).toHaveLength(1);
  });

  it('gives each question 15 seconds when the room names no time', async () => {
    await openRunner(json(reply([entry(1, 1)], 0)));
    await withClockStill(() => screen.getByText('Q 1/1'));
    expect(screen.getByText('15s')).toBeTruthy();
  });

  it.each([
    [
      'a failed load',
      () => HttpResponse.json({ message: 'nope' }, { status: 500 }),
      '⚠️ HTTP error! status: 500',
    ],
    ['an empty draw', json(reply([])), '⚠️ No questions found for this battle'],
    [
      'a reply of the wrong shape',
      json({ success: true, data: { order_index: 1 } }),
      '⚠️ No questions found for this battle',
    ],
    [
      'a refusal',
      json({ ...reply([entry(1, 1)]), success: false, message: 'Not a player' }),
      '⚠️ No questions found for this battle',
    ],
  ])('shows %s in place of the battle, with no music or clock', async (_, questions, text) => {
    const { answers } = await openRunner(questions);
    await withClockStill(() => screen.getByText(text));
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
    await seconds(20);
    expect(answers).toHaveLength(0);
    expect(played()).toEqual([]);
  });

  it('asks before quitting on the back button, and quits to the join screen sending nothing', async () => {
    const { answers } = await openRunner(json(reply([entry(1, 1)], 30)));
    await withClockStill(() => screen.getByText('Q 1/1'));
    await act(() => void (BackHandler as unknown as { __pressBack: () => boolean }).__pressBack());
    const [title, message, buttons] = alertSpy().mock.calls.at(-1)!;
    expect([title, message]).toEqual(['Quit Battle?', 'Are you sure you want to quit the battle?']);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Yes, Quit']);
    await act(() => buttons[1].onPress());
    await withClockStill(() => expect(screen).toHavePathname('/join-page'));
    await seconds(40);
    expect(answers).toHaveLength(0);
  });
});
