import { startTransition, useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

const PROGRESS_TICK_MS = 20;

/** One tick of the loading counter: up by one until 100, then it stays. */
export const nextProgress = (progress: number): number => (progress < 100 ? progress + 1 : 100);

/**
 * The loading view's counter and animations: fade-in with a spring scale, the
 * bar filling over 2000 ms, and a 20 ms counter that stops itself at 100.
 * Runs while `active`; the counter stops when it turns false or on unmount.
 */
export function useLoadingAnimation(active: boolean, alreadyShownMs = 0) {
  const [progress, setProgress] = useState(1);
  const fade = useState(() => new Animated.Value(0))[0];
  const scale = useState(() => new Animated.Value(0.8))[0];
  const barFill = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    if (!active) return;
    const animation = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 800, useNativeDriver: false }),
      Animated.spring(scale, { toValue: 1, tension: 50, friction: 7, useNativeDriver: false }),
      Animated.timing(barFill, {
        toValue: 1,
        duration: 2000,
        easing: Easing.out((t) => Easing.quad(t)),
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    // A view that was on screen before the scripts arrived (pre-rendered HTML) goes on from where its clock stands.
    // (the first tick shows it).
    let current = Math.min(100, 1 + Math.floor(alreadyShownMs / PROGRESS_TICK_MS));
    const timer = setInterval(() => {
      current = nextProgress(current);
      setProgress(current);
      if (current >= 100) clearInterval(timer);
    }, PROGRESS_TICK_MS);
    return () => {
      clearInterval(timer);
      animation.stop();
    };
    // alreadyShownMs is read once, when the view starts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, fade, scale, barFill]);

  return { progress, fade, scale, barFill };
}

export const HOLD_MS = 2500;

/**
 * How long the page has been painted: on the web the pre-rendered loading view is drawn before
 * any script runs, and the hold counts from that first paint. 0 where nothing was drawn before us.
 */
export function paintedAgoMs(): number {
  if (
    Platform.OS !== 'web' ||
    typeof performance === 'undefined' ||
    typeof performance.getEntriesByType !== 'function'
  )
    return 0;
  const paints = performance.getEntriesByType('paint');
  const first =
    paints.find((p) => p.name === 'first-contentful-paint') ??
    paints.find((p) => p.name === 'first-paint');
  return first ? Math.max(0, performance.now() - first.startTime) : 0;
}

/** The start-up hold: on for a fixed 2500 ms from the first paint (`shownMs` ago), then off for good. */
export function useStartupHold(shownMs = 0): boolean {
  const [hold, setHold] = useState(true);
  useEffect(() => {
    // A transition: the first screen's render then yields to the browser instead of blocking it.
    const timer = setTimeout(
      () => startTransition(() => setHold(false)),
      Math.max(0, HOLD_MS - shownMs),
    );
    return () => clearTimeout(timer);
  }, [shownMs]);
  return hold;
}
