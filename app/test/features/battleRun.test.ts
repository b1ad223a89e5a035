import {
  answerFor,
  endSound,
  getCorrectAnswerIndex,
  initialRun,
  isValidImageUrl,
  optionLook,
  playOrder,
  runReducer,
  type BattleQuestionRecord,
  type RunEvent,
  type RunState,
} from '../../src/features/battle/battleRun';

const q = (id: number, correct: string | null = 'B', marks = 1): BattleQuestionRecord => ({
  id,
  question_text: `Q${id}`,
  option_a_text: 'a',
  option_b_text: 'b',
  option_c_text: 'c',
  option_d_text: 'd',
  correct_option: correct,
  marks,
});
const run = (state: RunState, ...events: RunEvent[]) => events.reduce(runReducer, state);
const loaded = (questions = [q(1), q(2, 'C', 2)], tts = 15) =>
  run(initialRun, { type: 'questionsLoaded', questions, playerId: 7, currentUserId: 'u-1', tts });
const seconds = (n: number): RunEvent[] => Array.from({ length: n }, () => ({ type: 'secondPassed' }));

describe('play order', () => {
  it('sorts by order_index and keeps each question once, at its lowest place', () => {
    const order = playOrder([
      { order_index: 3, question: q(30) },
      { order_index: 1, question: q(10) },
      { order_index: 2, question: q(20) },
      { order_index: 4, question: q(10) },
    ]);
    expect(order.map((x) => x.id)).toEqual([10, 20, 30]);
  });
});

describe('battle runner', () => {
  it('counts a right choice at once, with the time used, and sends it at the end', () => {
    const state = run(loaded(), ...seconds(3), { type: 'optionChosen', index: 1 });
    expect([state.score, state.timeTaken, state.statusText]).toEqual([10, 3, '⏳ Answer submitted! Waiting for time to end...']);
    const ended = run(state, ...seconds(12), { type: 'timeRanOut' });
    expect(ended.remaining).toBe(0);
    expect(answerFor(ended, 'b-1')).toEqual({ battle_id: 'b-1', player_id: 7, question_id: 1, selected_option: 'B', correct_answer: 'B', time_taken: 3 });
    expect(endSound(ended)).toBe('correct');
    expect([0, 1, 2, 3].map((i) => optionLook(ended, i))).toEqual(['dimmed', 'correct', 'dimmed', 'dimmed']);
  });

  it('with no choice sends NONE with the full time and plays the wrong sound', () => {
    const ended = run(loaded(), ...seconds(15), { type: 'timeRanOut' });
    expect(answerFor(ended, 'b-1')).toMatchObject({ selected_option: 'NONE', time_taken: 15 });
    expect(endSound(ended)).toBe('wrong');
    expect(optionLook(ended, 1)).toBe('correct');
  });

  it('handles the end of a question once, and ignores choices after it', () => {
    const once = run(loaded(), ...seconds(15), { type: 'timeRanOut' });
    expect(run(once, { type: 'timeRanOut' })).toBe(once);
    expect(run(once, { type: 'optionChosen', index: 2 })).toBe(once);
    expect(run(once, { type: 'secondPassed' })).toBe(once);
  });

  it('a second choice is ignored; a wrong one marks red beside the green key', () => {
    const state = run(loaded(), { type: 'optionChosen', index: 0 }, { type: 'optionChosen', index: 1 }, { type: 'timeRanOut' });
    expect(state.chosen).toBe(0);
    expect([0, 1, 2, 3].map((i) => optionLook(state, i))).toEqual(['wrong', 'correct', 'dimmed', 'dimmed']);
    expect(endSound(state)).toBe('wrong');
  });

  it('moves on with a fresh clock, keeps processing until the flag clear, and finishes after the last', () => {
    const first = run(loaded(), ...seconds(15), { type: 'timeRanOut' }, { type: 'overlayOpened' }, { type: 'overlayClosed' }, { type: 'movedOn' });
    expect([first.index, first.remaining, first.chosen, first.resultPhase, first.processing]).toEqual([1, 15, null, false, true]);
    expect(run(first, { type: 'secondPassed' }).remaining).toBe(15);
    const cleared = run(first, { type: 'flagsCleared' }, { type: 'optionChosen', index: 2 });
    expect(cleared.score).toBe(20);
    const done = run(cleared, { type: 'timeRanOut' }, { type: 'movedOn' });
    expect(done.finished).toBe(true);
  });

  it('a key outside A to D makes every choice wrong', () => {
    expect(getCorrectAnswerIndex('b')).toBeNull();
    const state = run(loaded([q(1, 'b')]), { type: 'optionChosen', index: 1 }, { type: 'timeRanOut' });
    expect(state.score).toBe(0);
    expect(endSound(state)).toBe('wrong');
  });

  it.each([
    ['https://cdn.example.com/q.png', true],
    ['http://x.y/z.jpg', true],
    ['string', false],
    ['', false],
    ['ftp://x/y.png', false],
    [null, false],
  ])('picture %j is shown: %s', (url, ok) => {
    expect(isValidImageUrl(url)).toBe(ok);
  });
});

describe('reopening a runner mid-battle', () => {
  const three = [q(1), q(2), q(3)];
  const reopened = (answered: string[], score: number) =>
    run(initialRun, { type: 'questionsLoaded', questions: three, playerId: 7, currentUserId: 'u-1', tts: 15, resume: { answered, score } });

  it.each([
    ['nothing answered', [], 0, { index: 0, score: 0, finished: false }],
    ['the first answered', ['1'], 10, { index: 1, score: 10, finished: false }],
    ['a gap left by a lost answer', ['1', '3'], 20, { index: 1, score: 20, finished: false }],
    ['every question answered', ['3', '2', '1'], 30, { index: 2, score: 30, finished: true }],
  ])('with %s goes on at the first unanswered question, score restored', (_, answered, score, expected) => {
    const state = reopened(answered, score);
    expect({ index: state.index, score: state.score, finished: state.finished }).toEqual(expected);
    expect(state.remaining).toBe(15);
  });

  it('a finished seat starts no clock again', () => {
    const state = run(reopened(['1', '2', '3'], 0), ...seconds(3));
    expect([state.remaining, state.processing, state.resultPhase]).toEqual([15, true, true]);
  });
});
