import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const PROGRESS_TICK_MS = 20;

/** One tick of the loading counter: up by one until 100, then it stays. */
export const nextProgress = (progress: number): number => (progress < 100 ? progress + 1 : 100);

/**
 * The loading view's counter and animations: fade-in with a spring scale, the
 * bar filling over 2000 ms, and a 20 ms counter that stops itself at 100.
 * Runs while `active`; the counter stops when it turns false or on unmount.
 */
export function useLoadingAnimation(active: boolean) {
  const [progress, setProgress] = useState(1);
  const fade = useState(() => new Animated.Value(0))[0];
  const scale = useState(() => new Animated.Value(0.8))[0];
  const barFill = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    if (!active) return;
    const animation = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 800, useNativeDriver: false }),
      Animated.spring(scale, { toValue: 1, tension: 50, friction: 7, useNativeDriver: false }),
      Animated.timing(barFill, { toValue: 1, duration: 2000, easing: Easing.out(Easing.quad), useNativeDriver: false }),
    ]);
    animation.start();
    let current = 1;
    const timer = setInterval(() => {
      current = nextProgress(current);
      setProgress(current);
      if (current >= 100) clearInterval(timer);
    }, PROGRESS_TICK_MS);
    return () => {
      clearInterval(timer);
      animation.stop();
    };
  }, [active, fade, scale, barFill]);

  return { progress, fade, scale, barFill };
}

export const HOLD_MS = 2500;

/** The start-up hold: on for a fixed 2500 ms, then off for good. */
export function useStartupHold(): boolean {
  const [hold, setHold] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setHold(false), HOLD_MS);
    return () => clearTimeout(timer);
  }, []);
  return hold;
}
