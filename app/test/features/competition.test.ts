import { competitionAnswers } from '../../src/features/competition/answers';
import { bengaliDateTime, countdownStep, isOver, remainingText } from '../../src/features/competition/countdown';
import { registrationProblem } from '../../src/features/competition/registration';
import { planReminders } from '../../src/services/reminderPlan';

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
    ['counting', at(DAY + 2 * 3_600_000 + 3 * 60_000 + 4500), at(2 * DAY), { kind: 'counting', text: '1 দিন 2 ঘন্টা 3 মিনিট 4 সেকেন্ড' }],
    ['999 ms ahead', at(999), at(DAY), { kind: 'counting', text: '0 দিন 0 ঘন্টা 0 মিনিট 0 সেকেন্ড' }],
    ['an end before the start, not yet passed', at(DAY), at(1000), { kind: 'counting', text: '1 দিন 0 ঘন্টা 0 মিনিট 0 সেকেন্ড' }],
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
  const q = (id: number | string) => ({ id, question_text: '', option_a_text: '', option_b_text: '', option_c_text: '', option_d_text: '' });

  it('keeps question order, skips unanswered ones and sends ids as text', () => {
    expect(competitionAnswers([q(42), q(43), { ...q(44), correct_option: 'B' }], { 2: 1, 0: 2 })).toEqual([
      { question_id: '42', selected_option: 'C', correct_option: null },
      { question_id: '44', selected_option: 'B', correct_option: 'B' },
    ]);
    expect(competitionAnswers([q(1)], {})).toEqual([]);
  });
});

describe('competition reminders', () => {
  const NOW = Date.parse('2026-03-01T10:00:00.000Z');
  const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();
  const plan = (start: string, end: string) =>
    planReminders({ competitionId: 'c-1', startTime: start, endTime: end }, NOW).map((r) => [r.identifier, (r.at - NOW) / 60_000]);

  it.each([
    ['an hour ahead: five minutes before and at the start', at(60), at(120), [['competition-c-1-soon', 55], ['competition-c-1-start', 60]]],
    ['four minutes ahead: only at the start', at(4), at(60), [['competition-c-1-start', 4]]],
    ['started, not over: nothing left to remind of', at(-1), at(60), []],
    ['over: nothing', at(-120), at(-1), []],
    ['a start that is not a time: nothing', 'soon', at(60), []],
  ])('%s', (_, start, end, expected) => {
    expect(plan(start, end)).toEqual(expected);
  });
});
