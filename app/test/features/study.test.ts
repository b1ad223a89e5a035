import {
  acceptsCount,
  canProceed,
  leadingNumber,
  maximumFor,
  requestedCount,
  toggled,
} from '../../src/features/exam/counts';
import { getSubjectIcon } from '../../src/features/exam/subjectIcon';
import { pointsText, tileSubtitle } from '../../src/features/home/progressView';
import { answersBody, reviewMark } from '../../src/features/mock-test/answers';
import { formatClock } from '../../src/features/mock-test/clock';
import { configView } from '../../src/features/mock-test/config';
import { resultFigures, ringDash } from '../../src/features/mock-test/resultFigures';
import {
  answersOf,
  countdownRunning,
  initialPractice,
  optionMark,
  practiceReducer,
  type PracticeState,
} from '../../src/features/practice/practiceRun';
import { feedbackFor, letterOf, percentage, positionOf } from '../../src/features/practice/score';
import { formatDue, reviewDetail } from '../../src/features/review/reviewEntry';
import { question } from '../support/study';

describe('leading number', () => {
  it.each([
    ['25', 25],
    ['07', 7],
    ['  12abc', 12],
    ['-3', -3],
    ['-', null],
    ['', null],
    ['abc', null],
    ['1.5', 1],
    [undefined, null],
  ])('%j reads %j', (text, n) => {
    expect(leadingNumber(text)).toBe(n);
  });
});

describe('question count rules', () => {
  it.each([
    // selected, text, accepted
    [3, '75', true],
    [3, '80', false],
    [0, '5', false],
    [0, '0', true],
    [0, '', true],
    [1, '-', true],
  ])('with %i chosen, %j is accepted: %s', (selected, text, accepted) => {
    expect(acceptsCount(text, maximumFor(selected))).toBe(accepted);
  });

  it.each([
    [0, '25', false],
    [1, '', false],
    [1, '0', false],
    [1, '00', false],
    [1, '-', true],
    [2, '07', true],
  ])('proceeding with %i chosen and %j: %s', (selected, text, enabled) => {
    expect(canProceed(selected, text)).toBe(enabled);
  });

  it.each([
    ['07', 7],
    ['-', 25],
    ['0', 25],
    ['40', 40],
  ])('%j asks for %i questions', (text, n) => {
    expect(requestedCount(text)).toBe(n);
  });

  it('ticks append in order and a second tick removes', () => {
    expect(toggled(toggled(toggled(['12'], '5'), '9'), '5')).toEqual(['12', '9']);
  });
});

describe('subject icons', () => {
  it.each([
    ['Physics', 'physics'],
    ['পদার্থবিজ্ঞান', 'physics'],
    ['Chemistry', 'biology'],
    ['Biology', 'biology'],
    ['Higher Mathematics', 'math'],
    ['সাধারণ গণিত', 'math'],
    ['English', 'english'],
    ['Bangla 1st Paper', 'book'],
    ['বাংলা', 'book'],
    ['ICT', 'pen'],
    ['তথ্য ও যোগাযোগ প্রযুক্তি', 'pen'],
    ['Bangladesh and Global Studies', 'book'],
    ['Dictation practice', 'pen'],
  ])('%j gets %s', (name, kind) => {
    expect(getSubjectIcon(name)).toBe(kind);
  });
});

describe('score and letters', () => {
  it.each([
    [4, 5, 80, 'চমৎকার! আপনি খুব ভালো করেছেন!'],
    [3, 5, 60, 'ভালো! আরো ভালো করার চেষ্টা করুন!'],
    [2, 5, 40, 'চেষ্টা চালিয়ে যান! আরো অনুশীলন করুন!'],
    [2, 3, 67, 'ভালো! আরো ভালো করার চেষ্টা করুন!'],
    [1, 8, 13, 'চেষ্টা চালিয়ে যান! আরো অনুশীলন করুন!'],
    [0, 0, 0, 'চেষ্টা চালিয়ে যান! আরো অনুশীলন করুন!'],
  ])('%i of %i is %i%%', (correct, total, percent, text) => {
    expect(percentage(correct, total)).toBe(percent);
    expect(feedbackFor(percent)).toBe(text);
  });

  it('maps positions and letters both ways', () => {
    expect([0, 1, 2, 3].map(letterOf)).toEqual(['A', 'B', 'C', 'D']);
    expect(['A', 'D', 'E', '', null, 'AB'].map(positionOf)).toEqual([0, 3, null, null, null, null]);
  });
});

describe('practice run', () => {
  const q = (correct: string, id = 1) => question(id, correct);
  const loaded = (questions = [q('B'), q('C')]): PracticeState =>
    practiceReducer(initialPractice, { type: 'questionsLoaded', questions });
  const run = (state: PracticeState, ...events: Parameters<typeof practiceReducer>[1][]) =>
    events.reduce(practiceReducer, state);
  const marks = (state: PracticeState) => [0, 1, 2, 3].map((p) => optionMark(state, p));

  it('counts a right choice at once and locks only after the delay', () => {
    const chosen = run(loaded(), { type: 'optionChosen', letter: 'B' });
    expect([chosen.correct, chosen.locked]).toEqual([1, false]);
    expect(marks(chosen)).toEqual(['plain', 'chosen', 'plain', 'plain']);
    expect(countdownRunning(chosen, false)).toBe(false);
    const locked = run(chosen, { type: 'lockDelayPassed' });
    expect(marks(locked)).toEqual(['plain', 'correct', 'plain', 'plain']);
  });

  it('ignores a second choice and marks a wrong one red with the right one green', () => {
    const state = run(
      loaded(),
      { type: 'optionChosen', letter: 'A' },
      { type: 'optionChosen', letter: 'B' },
      { type: 'lockDelayPassed' },
    );
    expect([state.chosen, state.correct]).toEqual(['A', 0]);
    expect(marks(state)).toEqual(['wrong', 'correct', 'plain', 'plain']);
  });

  it('a question that runs out locks with nothing chosen and no point', () => {
    let state = loaded();
    for (let s = 0; s < 59; s++) state = run(state, { type: 'secondPassed' });
    expect([state.remaining, state.locked]).toEqual([1, false]);
    state = run(state, { type: 'secondPassed' });
    expect([state.remaining, state.locked, state.correct]).toEqual([0, true, 0]);
    expect(marks(state)).toEqual(['plain', 'correct', 'plain', 'plain']);
    expect(run(state, { type: 'secondPassed' }).remaining).toBe(0);
  });

  it('moves on with a fresh clock and shows the result after the last question', () => {
    const first = run(
      loaded(),
      { type: 'optionChosen', letter: 'B' },
      { type: 'lockDelayPassed' },
      { type: 'nextRequested' },
    );
    expect([first.index, first.chosen, first.locked, first.remaining]).toEqual([
      1,
      null,
      false,
      60,
    ]);
    const done = run(first, { type: 'secondPassed' }, { type: 'nextRequested' });
    expect(done.resultShown).toBe(true);
    const again = run(done, { type: 'restarted' });
    expect([again.index, again.correct, again.resultShown, again.remaining]).toEqual([
      0,
      0,
      false,
      60,
    ]);
  });

  it("keeps each question's choice for the server, null where time ran out, the first tap only", () => {
    const withIds = practiceReducer(initialPractice, {
      type: 'questionsLoaded',
      questions: [q('B', 4), q('C', 9)],
    });
    let state = run(
      withIds,
      { type: 'optionChosen', letter: 'D' },
      { type: 'optionChosen', letter: 'B' },
      { type: 'lockDelayPassed' },
      { type: 'nextRequested' },
    );
    for (let s = 0; s < 60; s++) state = run(state, { type: 'secondPassed' });
    expect(answersOf(state)).toEqual([
      { question_id: 4, selected_option: 'D' },
      { question_id: 9, selected_option: null },
    ]);
    expect(answersOf(run(state, { type: 'restarted' }))).toEqual([
      { question_id: 4, selected_option: null },
      { question_id: 9, selected_option: null },
    ]);
  });
});

describe('progress texts', () => {
  const figures = (due: number, next: string | null) => ({
    due_count: due,
    next_due_at: next,
    pending_count: due,
  });
  it.each([
    [figures(1, null), '1 question due now'],
    [figures(12, '2026-12-27T03:30:00.000Z'), '12 questions due now'],
    [
      figures(0, '2026-12-27T03:30:00.000Z'),
      `Nothing due · next on ${formatDue('2026-12-27T03:30:00.000Z')}`,
    ],
    [figures(0, null), 'No mistakes to review yet'],
  ])('review entry for %j reads %j', (value, text) => expect(reviewDetail(value)).toBe(text));

  it('formats the next review as month, day and time', () =>
    expect(formatDue('2026-12-27T03:30:00.000Z')).toMatch(/^Dec 2[67], \d{1,2}:30 (AM|PM)$/));

  it.each([
    [null, 'class', 'Quick practice'],
    [
      { recent_quiz: null, top_of_week: null, question_counts: { class: 540, all: 1080 } },
      'class',
      '540 Questions',
    ],
    [
      { recent_quiz: null, top_of_week: null, question_counts: { class: 540, all: 1080 } },
      'all',
      '1,080 Questions',
    ],
    [
      { recent_quiz: null, top_of_week: null, question_counts: { class: null, all: 1 } },
      'class',
      '1 Question',
    ],
  ] as const)('tile subtitle for %j (%s) reads %j', (progress, count, text) =>
    expect(tileSubtitle(progress, count, 'Quick practice')).toBe(text),
  );

  it.each([
    [0, '0 points'],
    [1, '1 point'],
    [1250, '1,250 points'],
  ])('%i points read %j', (points, text) => expect(pointsText(points)).toBe(text));
});

describe('mock test clock', () => {
  it.each([
    [1500, '25:00'],
    [1499, '24:59'],
    [7200, '120:00'],
    [65, '01:05'],
    [0, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('answers and review marks', () => {
  const question = (id: number) => ({
    question_id: id,
    question_text: '',
    option_a_text: '',
    option_b_text: '',
    option_c_text: '',
    option_d_text: '',
  });

  it('lists answered questions in list order with their letters', () => {
    expect(answersBody([question(11), question(12), question(13)], { 2: 3, 0: 1 })).toEqual([
      { question_id: 11, selected_option: 'B' },
      { question_id: 13, selected_option: 'D' },
    ]);
    expect(answersBody([question(11)], {})).toEqual([]);
  });

  it.each([
    ['D', 'B', ['plain', 'wrong', 'plain', 'correct']],
    ['C', 'C', ['plain', 'plain', 'correct', 'plain']],
    ['A', null, ['correct', 'plain', 'plain', 'plain']],
    ['', 'B', ['plain', 'wrong', 'plain', 'plain']],
  ])('correct %j, chosen %j', (correct, chosen, marks) => {
    const q = { ...question(1), correct_option: correct, selected_option: chosen };
    expect([0, 1, 2, 3].map((p) => reviewMark(q, p))).toEqual(marks);
  });
});

describe('configuration view', () => {
  it.each([
    [
      { timeLimit: '7', questionCount: '07', chapterIds: '12,5,9' },
      { time: '7', count: '07', chapters: 3 },
    ],
    [{}, { time: '25', count: '25', chapters: null }],
    [
      { timeLimit: '', questionCount: '30' },
      { time: '30', count: '30', chapters: null },
    ],
    [
      { timeLimit: '', questionCount: '' },
      { time: '25', count: '25', chapters: null },
    ],
  ])('%j shows %j', (params, view) => {
    expect(configView(params)).toEqual(view);
  });
});

describe('result figures', () => {
  // Only the fields the figures read; the client has checked the rest.
  const reply = (total: number, answered: number, correct: number, incorrect: number) =>
    ({
      data: {
        total_questions: total,
        answered_count: answered,
        attempt: { correct_answers: correct, incorrect_answers: incorrect },
        questions: [],
      },
    }) as never;

  it.each([
    [reply(10, 10, 7, 3), { points: 70, percentage: 70, skipped: 0 }],
    [reply(3, 3, 2, 1), { points: 20, percentage: 67, skipped: 0 }],
    [reply(10, 8, 5, 3), { points: 50, percentage: 50, skipped: 2 }],
    [reply(0, 0, 0, 0), { points: 0, percentage: 0, skipped: 0 }],
  ])('%j', (body, figures) => {
    expect(resultFigures(body)).toMatchObject(figures);
  });

  it.each([
    [6, 10, '120.6 201'],
    [0, 0, '0 201'],
    [12, 10, '201 201'],
  ])('ring for %i of %i', (correct, total, dash) => {
    expect(ringDash(correct, total)).toBe(dash);
  });
});
