import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** Whole seconds between two moments on the phone's clock. */
const wholeSecondsBetween = (from: number, to: number): number =>
  Math.max(0, Math.floor((to - from) / 1000));

/** Seconds left until `deadline`, rounded up, never below 0. */
const secondsUntil = (deadline: number, now: number): number =>
  Math.max(0, Math.ceil((deadline - now) / 1000));

/**
 * Calls `onSecond` once for every whole second since the clock started running,
 * counted on the phone's clock rather than by timer ticks: a phone that slept or
 * kept the app in the background catches up as soon as it wakes. A new `key`
 * (the next question) starts the count again.
 */
export function useSecondTicks(running: boolean, key: unknown, onSecond: () => void): void {
  const callback = useRef(onSecond);
  useEffect(() => {
    callback.current = onSecond;
  });
  useEffect(() => {
    if (!running) return;
    const started = Date.now();
    let passed = 0;
    const catchUp = () => {
      const due = wholeSecondsBetween(started, Date.now());
      while (passed < due) {
        passed += 1;
        callback.current();
      }
    };
    const timer = setInterval(catchUp, 1000);
    const wake = AppState.addEventListener('change', (next) => next === 'active' && catchUp());
    return () => {
      clearInterval(timer);
      wake.remove();
    };
  }, [running, key]);
}

/**
 * Runs `onChange(secondsLeft)` every second until `deadline` (ms since the epoch) and once
 * more at 0; from the deadline, not from ticks, so a sleeping phone shows the right time on waking.
 */
export function useDeadline(
  deadline: number | null,
  onChange: (secondsLeft: number) => void,
): void {
  const callback = useRef(onChange);
  useEffect(() => {
    callback.current = onChange;
  });
  useEffect(() => {
    if (deadline === null) return;
    let ended = false;
    const read = () => {
      if (ended) return;
      const left = secondsUntil(deadline, Date.now());
      if (left <= 0) {
        ended = true;
        clearInterval(timer);
      }
      callback.current(left);
    };
    const timer = setInterval(read, 1000);
    const wake = AppState.addEventListener('change', (next) => next === 'active' && read());
    return () => {
      ended = true;
      clearInterval(timer);
      wake.remove();
    };
  }, [deadline]);
}
