import type { Failure } from '../../services/apiClient';

/** How the time-up hand-in is paced: spread at first, then retried with backoff until the grace runs out. */

// Hand-ins at time-up wait up to this long (or a quarter of the grace, if less), so a whole
// country's do not reach the server in the same millisecond; the student loses nothing by it.
const SPREAD_MS = 5_000;
const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 8_000;
// A try sent later than this before the grace ends would arrive after it.
const TRIP_MARGIN_MS = 1_000;
/** The grace assumed when the server does not say (the server's default). */
export const DEFAULT_GRACE_SECONDS = 60;

export const SENDING_TEXT = { bn: 'উত্তর পাঠানো হচ্ছে...', en: 'Sending your answers...' } as const;
export const UNDELIVERED_TEXT = 'আপনার উত্তর জমা দেওয়া যায়নি: সময়ের মধ্যে সার্ভারে পৌঁছানো সম্ভব হয়নি।';

/** The wait before the first try at time-up. */
export const spreadDelay = (graceMs: number, random: () => number = Math.random): number =>
  Math.floor(random() * Math.min(SPREAD_MS, graceMs / 4));

/** The wait before try `attempt` (2, 3...): doubling, capped, half of it random, so retries do not march in step. */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt - 2));
  return Math.floor(ceiling / 2 + random() * (ceiling / 2));
}

/** No answer, or the server busy or failing: another try may get through. A refusal will not change. */
export const worthRetrying = (failure: Failure): boolean =>
  failure.kind === 'offline' ||
  failure.kind === 'timeout' ||
  // A success status with a body that is not the reply: the hand-in may or may not be in, and a repeat is safe.
  failure.kind === 'unreadable' ||
  (failure.kind === 'refused' && (failure.status === 429 || failure.status >= 500));

/** When the next try goes (phone time), or null when it would come too late for the server to take it. */
export function nextTryAt(
  now: number,
  attempt: number,
  acceptedUntil: number,
  random: () => number = Math.random,
): number | null {
  const at = now + retryDelay(attempt, random);
  return at <= acceptedUntil - TRIP_MARGIN_MS ? at : null;
}
