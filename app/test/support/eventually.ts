import { act, screen } from '@testing-library/react-native';

// renderRouter turns on Jest's fake timers, so findBy/waitFor only advance fake time and
// give the network (Auth emulator, MSW) a few real milliseconds in all. These waits do both:
// each round advances the app's timers and then lets real time pass.
const realTimers = jest.requireActual<typeof import('timers')>('timers');
const realPause = (ms: number) =>
  new Promise<void>((resolve) => realTimers.setTimeout(resolve, ms));

const ROUND_MS = 50;

/** Retries `check` until it stops throwing, for up to `realMs` of real time, with `round` between tries. */
async function retry<T>(check: () => T, realMs: number, round: () => Promise<void>): Promise<T> {
  let lastError: unknown;
  for (let waited = 0; waited <= realMs; waited += ROUND_MS) {
    try {
      return check();
    } catch (error) {
      lastError = error;
    }
    await round();
  }
  throw lastError;
}

// The real pause stays inside act: a reply that lands in it updates the screen within the act
// scope, not after it.
const clockAndNetwork = () =>
  act(async () => {
    jest.advanceTimersByTime(ROUND_MS);
    await realPause(ROUND_MS);
  });
const networkOnly = () =>
  act(async () => {
    await realPause(ROUND_MS);
  });

/** Retries `check` until it stops throwing, for up to `realMs` of real time. */
export const eventually = <T>(check: () => T, realMs = 20_000): Promise<T> =>
  retry(check, realMs, clockAndNetwork);

/** The element with this text, once a reply from outside has brought it. */
export const textAfterReply = (text: string | RegExp) => eventually(() => screen.getByText(text));

/** Lets the start-up hold run out on the fake clock, without waiting for anything else. */
export const pastTheHold = () =>
  act(async () => {
    jest.advanceTimersByTime(2600);
  });

/** Like `eventually`, but only real time passes: the app's own clock stands still meanwhile. */
export const withClockStill = <T>(check: () => T, realMs = 20_000): Promise<T> =>
  retry(check, realMs, networkOnly);
