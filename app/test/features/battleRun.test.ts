import {
  answerFor,
  choiceWasRight,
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

const q = (id: number, marks = 1): BattleQuestionRecord => ({
  id,
  question_text: `Q${id}`,
  option_a_text: 'a',
  option_b_text: 'b',
  option_c_text: 'c',
  option_d_text: 'd',
  marks,
});
const run = (state: RunState, ...events: RunEvent[]) => events.reduce(runReducer, state);
const loaded = (questions = [q(1), q(2, 2)], tts = 15) =>
  run(initialRun, { type: 'questionsLoaded', questions, playerId: 7, currentUserId: 'u-1', tts });
const seconds = (n: number): RunEvent[] =>
  Array.from({ length: n }, () => ({ type: 'secondPassed' }));
const replied = (correctOption: unknown, questionId: unknown = 1): RunEvent => ({
  type: 'answerReplied',
  questionId,
  correctOption,
});
const looks = (state: RunState) => [0, 1, 2, 3].map((i) => optionLook(state, i));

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
  it('a choice goes with the time used, and is counted and marked once the reply at time-up names the key', () => {
    const state = run(loaded(), ...seconds(3), { type: 'optionChosen', index: 1 });
    expect([state.score, state.timeTaken, state.statusText, state.sending]).toEqual([
      0,
      3,
      '⏳ Sending answer...',
      'sending',
    ]);
    expect(answerFor(state, 'b-1')).toEqual({
      battle_id: 'b-1',
      player_id: 7,
      question_id: 1,
      selected_option: 'B',
      time_taken: 3,
    });
    const ended = run(state, ...seconds(12), { type: 'timeRanOut' });
    expect(ended.remaining).toBe(0);
    expect(answerFor(ended, 'b-1')).toEqual({
      battle_id: 'b-1',
      player_id: 7,
      question_id: 1,
      selected_option: 'B',
      time_taken: 3,
    });
    // Waiting for the reply: the choice stays marked as chosen, nothing is right or wrong yet.
    expect([choiceWasRight(ended), looks(ended)]).toEqual([
      null,
      ['dimmed', 'selected', 'dimmed', 'dimmed'],
    ]);
    const marked = run(ended, replied('B'));
    expect([marked.score, choiceWasRight(marked), endSound(marked)]).toEqual([10, true, 'correct']);
    expect(looks(marked)).toEqual(['dimmed', 'correct', 'dimmed', 'dimmed']);
    // A second reply for the same question changes nothing.
    expect(run(marked, replied('B'))).toBe(marked);
  });

  it('with no choice sends NONE with the full time, plays the wrong sound and turns the key green', () => {
    const ended = run(loaded(), ...seconds(15), { type: 'timeRanOut' }, replied('B'));
    expect(answerFor(ended, 'b-1')).toMatchObject({ selected_option: 'NONE', time_taken: 15 });
    expect([endSound(ended), optionLook(ended, 1), ended.score]).toEqual(['wrong', 'correct', 0]);
  });

  it('a failed answer request leaves the question without a mark and the score as it was', () => {
    const ended = run(
      loaded(),
      { type: 'optionChosen', index: 1 },
      { type: 'timeRanOut' },
      replied(undefined),
    );
    expect([ended.correctOption, choiceWasRight(ended), endSound(ended), ended.score]).toEqual([
      null,
      null,
      'wrong',
      0,
    ]);
    expect(looks(ended)).toEqual(['dimmed', 'selected', 'dimmed', 'dimmed']);
  });

  it('handles the end of a question once, and ignores choices after it and replies before it', () => {
    expect(run(loaded(), replied('A', 2)).correctOption).toBeNull();
    const once = run(loaded(), ...seconds(15), { type: 'timeRanOut' });
    expect(run(once, { type: 'timeRanOut' })).toBe(once);
    expect(run(once, { type: 'optionChosen', index: 2 })).toBe(once);
    expect(run(once, { type: 'secondPassed' })).toBe(once);
  });

  it('a second choice is ignored; a wrong one marks red beside the green key', () => {
    const state = run(
      loaded(),
      { type: 'optionChosen', index: 0 },
      { type: 'optionChosen', index: 1 },
      { type: 'timeRanOut' },
      replied('B'),
    );
    expect(state.chosen).toBe(0);
    expect(looks(state)).toEqual(['wrong', 'correct', 'dimmed', 'dimmed']);
    expect([endSound(state), choiceWasRight(state)]).toEqual(['wrong', false]);
  });

  it('moves on with a fresh clock and no key, keeps processing until the flag clear, and finishes after the last', () => {
    const first = run(
      loaded(),
      ...seconds(15),
      { type: 'timeRanOut' },
      replied('B'),
      { type: 'overlayOpened' },
      { type: 'overlayClosed' },
      { type: 'movedOn' },
    );
    expect([
      first.index,
      first.remaining,
      first.chosen,
      first.resultPhase,
      first.processing,
      first.correctOption,
    ]).toEqual([1, 15, null, false, true, null]);
    expect(run(first, { type: 'secondPassed' }).remaining).toBe(15);
    const cleared = run(
      first,
      { type: 'flagsCleared' },
      { type: 'optionChosen', index: 2 },
      { type: 'timeRanOut' },
      replied('C', 2),
    );
    expect(cleared.score).toBe(20);
    const done = run(cleared, { type: 'movedOn' });
    expect(done.finished).toBe(true);
  });

  it('a key outside A to D makes every choice wrong', () => {
    expect(getCorrectAnswerIndex('b')).toBeNull();
    const state = run(
      loaded(),
      { type: 'optionChosen', index: 1 },
      { type: 'timeRanOut' },
      replied('b'),
    );
    expect([state.score, choiceWasRight(state), endSound(state)]).toEqual([0, false, 'wrong']);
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

describe('a choice is sent when it is made', () => {
  it('its reply before time-up counts the score and says it is stored, but shows no verdict until the time is up', () => {
    const stored = run(loaded(), ...seconds(2), { type: 'optionChosen', index: 1 }, replied('B'));
    expect([stored.sending, stored.statusText, stored.score, stored.correctOption]).toEqual([
      'stored',
      '⏳ Answer submitted! Waiting for time to end...',
      10,
      'B',
    ]);
    expect(looks(stored)).toEqual(['neutral', 'selected', 'neutral', 'neutral']);
    expect(stored.remaining).toBe(13);
    const ended = run(stored, ...seconds(13), { type: 'timeRanOut' });
    expect([looks(ended), endSound(ended), ended.score]).toEqual([
      ['dimmed', 'correct', 'dimmed', 'dimmed'],
      'correct',
      10,
    ]);
  });

  it('a failed send keeps the choice, says so, and goes again at time-up', () => {
    const failed = run(loaded(), { type: 'optionChosen', index: 0 }, replied(undefined));
    expect([failed.sending, failed.statusText, failed.chosen]).toEqual([
      'failed',
      '⚠️ Answer not sent yet: it goes again when time ends',
      0,
    ]);
    const ended = run(failed, ...seconds(15), { type: 'timeRanOut' });
    expect(answerFor(ended, 'b-1')).toMatchObject({ selected_option: 'A', time_taken: 0 });
    const marked = run(ended, replied('A'));
    expect([marked.sending, marked.score, choiceWasRight(marked)]).toEqual(['stored', 10, true]);
  });

  it('a reply that comes after the runner moved on leaves the next question alone', () => {
    const next = run(
      loaded(),
      { type: 'optionChosen', index: 0 },
      ...seconds(15),
      { type: 'timeRanOut' },
      { type: 'movedOn' },
      { type: 'flagsCleared' },
    );
    expect(run(next, replied('A', 1))).toBe(next);
  });
});

describe('reopening a runner mid-battle', () => {
  const three = [q(1), q(2), q(3)];
  const reopened = (answered: string[], score: number) =>
    run(initialRun, {
      type: 'questionsLoaded',
      questions: three,
      playerId: 7,
      currentUserId: 'u-1',
      tts: 15,
      resume: { answered, score },
    });

  it.each([
    ['nothing answered', [], 0, { index: 0, score: 0, finished: false }],
    ['the first answered', ['1'], 10, { index: 1, score: 10, finished: false }],
    // The server takes answers in order only: a question left behind is closed.
    ['a gap left by a lost answer', ['1', '3'], 20, { index: 2, score: 20, finished: true }],
    ['a gap before the last answer', ['2'], 10, { index: 2, score: 10, finished: false }],
    ['every question answered', ['3', '2', '1'], 30, { index: 2, score: 30, finished: true }],
  ])(
    'with %s goes on after the last answered question, score restored',
    (_, answered, score, expected) => {
      const state = reopened(answered, score);
      expect({ index: state.index, score: state.score, finished: state.finished }).toEqual(
        expected,
      );
      expect(state.remaining).toBe(15);
    },
  );

  it('a finished seat starts no clock again', () => {
    const state = run(reopened(['1', '2', '3'], 0), ...seconds(3));
    expect([state.remaining, state.processing, state.resultPhase]).toEqual([15, true, true]);
  });
});
