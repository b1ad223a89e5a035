import {
  canSend,
  counterText,
  counterWarns,
  formatTime,
  historyFor,
  messageFrom,
  pickSuggestions,
  welcomeMessage,
  type ChatMessage,
} from '../../src/features/chat/chat';

describe('chat history', () => {
  const at = (n: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, n));
  const conversation = (count: number): ChatMessage[] => [
    welcomeMessage(at(0)),
    ...Array.from({ length: count }, (_, i) =>
      messageFrom(i % 2 ? 'ai' : 'user', `m${i + 1}`, at(i + 1)),
    ),
  ];

  it.each([
    [0, []],
    [3, ['m1', 'm2', 'm3']],
    [10, ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10']],
    [12, ['m3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12']],
  ])('with %i messages after the welcome, sends %j', (count, texts) => {
    const history = historyFor(conversation(count));
    expect(history.map((h) => h.text)).toEqual(texts);
    for (const entry of history) expect(Object.keys(entry).sort()).toEqual(['sender', 'text']);
  });

  it('ids carry the sender and the clock', () => {
    expect(messageFrom('user', 'x', at(5)).id).toBe(`user-${at(5).getTime()}`);
    expect(welcomeMessage(at(0)).id).toBe('welcome');
  });
});

describe('input rules', () => {
  it.each([
    ['x'.repeat(900), '900/1000', false],
    ['x'.repeat(901), '901/1000', true],
    [' hello ', '7/1000', false],
    ['😀', '2/1000', false],
  ])('counter for %#', (input, text, warns) => {
    expect(counterText(input)).toBe(text);
    expect(counterWarns(input)).toBe(warns);
  });

  it.each([
    ['', false, false],
    ['   \n\t', false, false],
    [' hello ', false, true],
    ['hello', true, false],
  ])('%j while loading %s can be sent: %s', (input, loading, sendable) => {
    expect(canSend(input, loading)).toBe(sendable);
  });
});

describe('formatTime', () => {
  it.each([
    [new Date(2026, 0, 1, 21, 5), '09:05 PM'],
    [new Date(2026, 0, 1, 0, 30), '12:30 AM'],
    [new Date(2026, 0, 1, 12, 0), '12:00 PM'],
  ])('%s reads %s', (date, text) => {
    expect(formatTime(date)).toBe(text);
  });
});

describe('suggestions', () => {
  it('joins the four lists in order, shuffles and keeps four', () => {
    const lists = {
      general: ['g1', 'g2'],
      math: ['m1'],
      science: ['s1', 's2'],
      english: ['e1'],
      extra: ['x'],
    };
    const kept = pickSuggestions(lists, () => 0.999);
    expect(kept).toHaveLength(4);
    expect(new Set(kept).size).toBe(4);
    // A random source that never swaps leaves the joined order.
    const orderKept = pickSuggestions(lists, () => 0.9999999);
    expect(orderKept).toEqual(['g1', 'g2', 'm1', 's1']);
  });

  it('gives what there is when the lists hold fewer than four', () => {
    expect(pickSuggestions({ general: [], math: [], science: [], english: [] })).toEqual([]);
    expect(pickSuggestions({ general: [], math: [], science: [], english: ['e1'] })).toEqual([
      'e1',
    ]);
  });
});
