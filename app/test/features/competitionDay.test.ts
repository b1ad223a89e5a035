/*
 * Checks the timing that lets phones and the server agree at the end of a competition. Replies are
 * recorded as samples of the server's clock, and an offset drawn from them converts server times
 * to phone times; the samples live in shared module state, so they are cleared before each clock
 * test. The hand-in helpers then decide how long to wait, whether another try still fits and which
 * failures deserve one, with randomness passed in so their bounds can be pinned.
 */
import {
  nextTryAt,
  retryDelay,
  spreadDelay,
  worthRetrying,
} from '../../src/features/competition/handIn';
import type { Failure } from '../../src/services/apiClient';
import {
  phoneTimeOf,
  recordServerTime,
  resetServerClock,
  serverOffset,
  serverTimeOf,
} from '../../src/services/serverClock';

const refused = (status: number): Failure => ({
  kind: 'refused',
  status,
  message: null,
  body: null,
});

/**
 * Lower-cases the name asked for, because header names ignore case; the keys in the rows must
 * therefore be lower-case already.
 */
const headers = (values: Record<string, string>) => ({
  get: (name: string) => values[name.toLowerCase()] ?? null,
});

describe('the server clock', () => {
  beforeEach(() => resetServerClock());

  // The middle of the trip is 100, and 1000 − 100 = 900. Going back, server time 10 000 is 9100 on
  // the phone.
  it('takes the middle of the round trip: a reply stamped 1000 after a 200 ms trip sent at 0 says the server is 900 ahead', () => {
    recordServerTime(0, 200, 1000);
    expect(serverOffset()).toBe(900);
    expect(phoneTimeOf(10_000)).toBe(9100);
  });

  it('keeps to the quickest replies, so a slow one skews nothing', () => {
    // The server is 180 s ahead; three quick replies say so within a few ms, a slow one (4 s, held on the way back) would say 182 s.
    for (const sentAt of [0, 10_000, 20_000])
      recordServerTime(sentAt, sentAt + 40, sentAt + 20 + 180_000);
    recordServerTime(30_000, 34_000, 30_000 + 180_000 + 4000);
    expect(Math.abs(serverOffset() - 180_000)).toBeLessThanOrEqual(5);
  });

  // All trips take 50 ms, so speed cannot favour either group. Eight newer replies must be enough
  // to push out the older offset entirely.
  it('follows a clock set anew once the older replies have passed', () => {
    for (let i = 0; i < 8; i++) recordServerTime(i * 1000, i * 1000 + 50, i * 1000 + 25 - 300_000);
    for (let i = 8; i < 16; i++) recordServerTime(i * 1000, i * 1000 + 50, i * 1000 + 25 + 60_000);
    expect(serverOffset()).toBe(60_000);
  });

  // The stamp is far from the phone's time, so an accepted sample would visibly move the offset
  // away from 0.
  it.each([
    ['a trip that ends before it began', 1000, 900],
    ['a trip of a minute', 0, 60_000],
  ])('ignores %s', (_label, sentAt, receivedAt) => {
    recordServerTime(sentAt, receivedAt, 5_000_000);
    expect(serverOffset()).toBe(0);
  });

  // The Date header has whole seconds only. Adding 500 ms puts the guess in the middle, at most
  // half a second off.
  it.each([
    [
      'our millisecond stamp',
      { 'x-server-time': '1767225600123', date: 'Thu, 01 Jan 2026 00:00:00 GMT' },
      1767225600123,
    ],
    [
      'the Date header, at the middle of its second',
      { date: 'Thu, 01 Jan 2026 00:00:00 GMT' },
      1767225600500,
    ],
    ['neither', {}, null],
    [
      'a stamp that is no number, falling back to Date',
      { 'x-server-time': 'soon', date: 'Thu, 01 Jan 2026 00:00:00 GMT' },
      1767225600500,
    ],
  ])('reads the time from %s', (_label, values, time) => {
    expect(serverTimeOf(headers(values))).toBe(time);
  });
});

describe('the time-up hand-in', () => {
  // A quarter of 60 s would be 15 s, so the cap of 5 s decides; for 8 s the quarter, 2 s, is the
  // smaller limit.
  it('spreads over the first seconds of the grace, never more than a quarter of it', () => {
    expect(spreadDelay(60_000, () => 0.999)).toBeLessThan(5000);
    expect(spreadDelay(60_000, () => 0)).toBe(0);
    expect(spreadDelay(8000, () => 0.999)).toBeLessThan(2000);
  });

  // Try 2 has a full wait of 1000 ms: 500 fixed plus up to 500 random. The full wait doubles to
  // 8000 at try 5 and stays there, so try 12 has the same range.
  it('backs off, doubling to a cap, with half of each wait random', () => {
    const range = (attempt: number) => [
      retryDelay(attempt, () => 0),
      retryDelay(attempt, () => 0.999),
    ];
    expect(range(2)).toEqual([500, 999]);
    expect(range(3)).toEqual([1000, 1999]);
    expect(range(5)).toEqual([4000, 7996]);
    expect(range(12)).toEqual([4000, 7996]);
  });

  // From 8001 the shortest wait for try 3 is 1000, landing at 9001. That is before 10 000 but
  // still refused, so a try must leave some time to arrive.
  it('gives up on a try that would arrive after the grace', () => {
    expect(nextTryAt(0, 2, 10_000, () => 0)).toBe(500);
    expect(nextTryAt(8001, 3, 10_000, () => 0)).toBeNull();
  });

  // A missing, late or unreadable answer and a busy server may pass with time; a refusal of the
  // request itself would only be repeated.
  it.each<[Failure, boolean]>([
    [{ kind: 'offline' }, true],
    [{ kind: 'timeout' }, true],
    [refused(503), true],
    [refused(429), true],
    [refused(409), false],
    [refused(400), false],
    [{ kind: 'unauthorized' }, false],
    [{ kind: 'unreadable', status: 200, body: {} }, true],
  ])('tries again after %o: %s', (failure, again) => {
    expect(worthRetrying(failure)).toBe(again);
  });
});
