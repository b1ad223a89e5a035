import { competitionAnswers } from '../../src/features/competition/answers';
import {
  bengaliDateTime,
  countdownStep,
  isOver,
  remainingText,
} from '../../src/features/competition/countdown';
import { registrationProblem } from '../../src/features/competition/registration';
import {
  counting,
  initialWelcome,
  welcomeReducer,
  standingText,
  welcomeView,
  type WelcomeEvent,
  type WelcomeState,
} from '../../src/features/competition/welcome';
import {
  BUILT_IN_TEXTS,
  numberedRule,
  welcomeTexts,
} from '../../src/features/competition/welcomeTexts';
import { planReminders } from '../../src/services/reminderPlan';
import { submission } from '../support/replies';

const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
const at = (ms: number) => new Date(NOW + ms).toISOString();
const DAY = 86_400_000;

describe('welcome countdown', () => {
  it.each([
    ['ended (end before now)', at(-2 * DAY), at(-1), { kind: 'ended' }],
    ['ended even though the start has passed too', at(-DAY), at(-1000), { kind: 'ended' }],
    ['started (start passed, end ahead)', at(-1000), at(DAY), { kind: 'started' }],
    ['started exactly now', at(0), at(DAY), { kind: 'started' }],
    ['an end equal to now is not over', at(-1), at(0), { kind: 'started' }],
    [
      'counting',
      at(DAY + 2 * 3_600_000 + 3 * 60_000 + 4500),
      at(2 * DAY),
      { kind: 'counting', text: '1 দিন 2 ঘন্টা 3 মিনিট 4 সেকেন্ড' },
    ],
    ['999 ms ahead', at(999), at(DAY), { kind: 'counting', text: '0 দিন 0 ঘন্টা 0 মিনিট 0 সেকেন্ড' }],
    [
      'an end before the start, not yet passed',
      at(DAY),
      at(1000),
      { kind: 'counting', text: '1 দিন 0 ঘন্টা 0 মিনিট 0 সেকেন্ড' },
    ],
  ])('%s', (_label, start, end, step) => {
    expect(countdownStep(NOW, start, end)).toEqual(step);
  });

  it('writes every part without leading zeros', () => {
    expect(remainingText(10 * DAY + 59 * 60_000 + 7000)).toBe('10 দিন 0 ঘন্টা 59 মিনিট 7 সেকেন্ড');
  });

  it('tells an ended competition apart from one ending now', () => {
    expect(isOver(NOW, at(-1))).toBe(true);
    expect(isOver(NOW, at(0))).toBe(false);
  });

  it('writes the times in Bengali digits', () => {
    expect(bengaliDateTime('2026-12-24T04:00:00Z')).toMatch(/[০-৯]/);
    expect(bengaliDateTime('soon')).toBe('soon');
  });
});

describe('welcome flow', () => {
  const record = (startTime: string, endTime: string) => ({
    competitionId: 'c-1',
    participantId: 'p-1',
    startTime,
    endTime,
  });
  const ahead = record(at(DAY + 2 * 3_600_000 + 3 * 60_000 + 4500), at(2 * DAY));
  const page = (over: Partial<WelcomeState> = {}): WelcomeState => ({
    ...initialWelcome,
    checking: false,
    ...over,
  });
  const replied = (
    over: Partial<Extract<WelcomeEvent, { type: 'checkReplied' }>> = {},
  ): WelcomeEvent => ({
    type: 'checkReplied',
    isRegistered: true,
    submission: null,
    standing: null,
    record: null,
    welcomeText: '',
    rules: '',
    ...over,
  });
  const tick = (ms = 0): WelcomeEvent => ({ type: 'secondPassed', now: NOW + ms });
  const run = (state: WelcomeState, ...events: WelcomeEvent[]) =>
    events.reduce(welcomeReducer, state);

  it.each<[string, WelcomeState, WelcomeEvent[], Partial<WelcomeState>]>([
    [
      'a check clears an earlier failure',
      page({ checkFailure: 'x' }),
      [{ type: 'checkStarted' }],
      { checking: true, checkFailure: null },
    ],
    [
      'a failed check keeps its sentence',
      initialWelcome,
      [{ type: 'checkFailed', message: 'no answer' }],
      { checking: false, checkFailure: 'no answer' },
    ],
    [
      'a refused check changes nothing but loading',
      page({ registered: false, checking: true }),
      [{ type: 'checkRefused' }],
      { registered: false, checking: false },
    ],
    [
      'an unregistered student gets the form',
      initialWelcome,
      [replied({ isRegistered: false })],
      { checking: false, registered: false },
    ],
    [
      'a missing flag leaves it as it was',
      page({ registered: false }),
      [replied({ isRegistered: undefined })],
      { registered: false },
    ],
    [
      'a registered student gets the record',
      initialWelcome,
      [replied({ record: ahead })],
      { checking: false, registered: true, record: ahead },
    ],
    [
      'the first tick shows the time left',
      page({ record: ahead }),
      [tick()],
      { countdown: '1 দিন 2 ঘন্টা 3 মিনিট 4 সেকেন্ড' },
    ],
    [
      'the start reached opens the runner once',
      page({ record: record(at(0), at(DAY)) }),
      [tick(), tick(1000)],
      { countdown: 'কুইজ শুরু হয়েছে!', finished: { kind: 'started', record: record(at(0), at(DAY)) } },
    ],
    [
      'an end before now wins over the start',
      page({ record: record(at(DAY), at(-1)) }),
      [tick()],
      { finished: { kind: 'ended', record: record(at(DAY), at(-1)) } },
    ],
    ['without a record nothing ticks', page(), [tick()], {}],
    [
      'the same times keep the countdown',
      page({ record: ahead, countdown: 'x' }),
      [replied({ record: { ...ahead } })],
      { registered: true, record: ahead, countdown: 'x' },
    ],
    [
      'a handed-in student sees the score',
      page(),
      [replied({ submission: submission({ correct_count: 3, total_questions: 5 }) })],
      { registered: true, submission: submission({ correct_count: 3, total_questions: 5 }) },
    ],
    [
      'a registration request disables the button until it is answered',
      page(),
      [{ type: 'registrationSent' }],
      { submitting: true },
    ],
    [
      'the answer gives the button back',
      page({ submitting: true }),
      [{ type: 'registrationAnswered' }],
      { submitting: false },
    ],
  ])('%s', (_name, from, events, expected) => {
    expect(run(from, ...events)).toEqual({ ...from, ...expected });
  });

  it('new times start a finished countdown again', () => {
    const started = run(page({ record: record(at(0), at(DAY)) }), tick());
    expect(counting(started)).toBe(false);
    const moved = run(started, replied({ record: ahead }));
    expect(moved.finished).toBeNull();
    expect(counting(moved)).toBe(true);
  });

  it.each<[WelcomeState, ReturnType<typeof welcomeView>]>([
    [initialWelcome, 'loading'],
    [page({ checkFailure: 'x' }), 'failed'],
    [
      page({ registered: true, submission: submission({ correct_count: 1, total_questions: 2 }) }),
      'handedIn',
    ],
    [
      page({
        registered: true,
        submission: submission({ correct_count: 1, total_questions: 2 }),
        standing: { rank: 3, of: 9 },
      }),
      'handedIn',
    ],
    [page({ registered: true, standing: { rank: null, of: 9 } }), 'missed'],
    [page({ registered: false }), 'form'],
    [page({ registered: true }), 'welcome'],
    // A refused check leaves the flag undetermined: the welcome page, waiting for good.
    [page(), 'welcome'],
  ])('%j draws %s', (state, view) => {
    expect(welcomeView(state)).toBe(view);
  });
});

it.each([
  [{ rank: 57, of: 12_400 }, 'আপনার অবস্থান: 57 / 12,400'],
  [{ rank: 1, of: 1 }, 'আপনার অবস্থান: 1 / 1'],
])('standing %j reads %s', (standing, text) => {
  expect(standingText(standing)).toBe(text);
});

describe("the operator's welcome text and rules", () => {
  const { welcome, rules } = BUILT_IN_TEXTS;
  it.each<[string, string, string, { welcome: string; rules: string[] }]>([
    ['none written: the built-in texts', '', '', BUILT_IN_TEXTS],
    ['only blanks: the built-in texts', ' \n ', '\n  \r\n', BUILT_IN_TEXTS],
    ['a welcome alone keeps the built-in rules', ' স্বাগতম!\n', '', { welcome: 'স্বাগতম!', rules }],
    [
      'rules alone keep the built-in welcome, one a line, blank lines dropped',
      '',
      'সময় ৩০ মিনিট।\r\n\n  ক্যালকুলেটর নিষেধ। ',
      { welcome, rules: ['সময় ৩০ মিনিট।', 'ক্যালকুলেটর নিষেধ।'] },
    ],
    [
      "the operator's own numbers and bullets give way to the page's",
      'Welcome',
      '1. প্রথম\n২) দ্বিতীয়\n৩। তৃতীয়\n- চতুর্থ\n• পঞ্চম\n10 জন করে দল',
      { welcome: 'Welcome', rules: ['প্রথম', 'দ্বিতীয়', 'তৃতীয়', 'চতুর্থ', 'পঞ্চম', '10 জন করে দল'] },
    ],
  ])('%s', (_name, welcomeText, ownRules, expected) => {
    expect(welcomeTexts(welcomeText, ownRules)).toEqual(expected);
  });

  it('numbers every rule in Bengali digits the way the built-in five are, past nine too', () => {
    expect(numberedRule('প্রথম', 0)).toBe('১\uFE0F প্রথম');
    expect(numberedRule('দ্বাদশ', 11)).toBe('১২\uFE0F দ্বাদশ');
  });

  it('a check that brings no texts goes back to the built-in ones', () => {
    const own = welcomeReducer(initialWelcome, {
      type: 'checkReplied',
      isRegistered: true,
      submission: null,
      standing: null,
      record: null,
      welcomeText: 'স্বাগতম',
      rules: 'এক',
    });
    expect(own.texts).toEqual({ welcome: 'স্বাগতম', rules: ['এক'] });
    expect(
      welcomeReducer(own, {
        type: 'checkReplied',
        isRegistered: true,
        submission: null,
        standing: null,
        record: null,
        welcomeText: '',
        rules: '',
      }).texts,
    ).toEqual(BUILT_IN_TEXTS);
  });
});

describe('registration checks', () => {
  it.each([
    [{ name: '   ', phone: '017', institution: 'X' }, 'দয়া করে আপনার নাম লিখুন'],
    [{ name: 'Mim', phone: '', institution: 'X' }, 'দয়া করে ফোন নম্বর লিখুন'],
    [{ name: 'Mim', phone: ' 017 ', institution: '\t' }, 'দয়া করে প্রতিষ্ঠানের নাম লিখুন'],
    [{ name: 'Mim', phone: 'not digits', institution: 'X' }, null],
  ])('%j', (form, problem) => {
    expect(registrationProblem(form)).toBe(problem);
  });
});

describe('competition answers', () => {
  const q = (id: number) => ({
    id,
    question_order: id,
    question_text: '',
    option_a_text: '',
    option_b_text: '',
    option_c_text: '',
    option_d_text: '',
  });

  it('keeps question order, skips unanswered ones and sends ids as text, the unsent key as null', () => {
    expect(competitionAnswers([q(42), q(43), q(44)], { 2: 1, 0: 2 })).toEqual([
      { question_id: '42', selected_option: 'C', correct_option: null },
      { question_id: '44', selected_option: 'B', correct_option: null },
    ]);
    expect(competitionAnswers([q(1)], {})).toEqual([]);
  });
});

describe('competition reminders', () => {
  const NOW = Date.parse('2026-03-01T10:00:00.000Z');
  const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();
  const plan = (start: string, end: string) =>
    planReminders({ competitionId: 'c-1', startTime: start, endTime: end }, NOW).map((r) => [
      r.identifier,
      (r.at - NOW) / 60_000,
    ]);

  it.each([
    [
      'an hour ahead: five minutes before and at the start',
      at(60),
      at(120),
      [
        ['competition-c-1-soon', 55],
        ['competition-c-1-start', 60],
      ],
    ],
    ['four minutes ahead: only at the start', at(4), at(60), [['competition-c-1-start', 4]]],
    ['started, not over: nothing left to remind of', at(-1), at(60), []],
    ['over: nothing', at(-120), at(-1), []],
    ['a start that is not a time: nothing', 'soon', at(60), []],
  ])('%s', (_, start, end, expected) => {
    expect(plan(start, end)).toEqual(expected);
  });
});
