import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The app draws edge to edge: a screen's designed top space, or more where the
 * status bar or a notch needs it (the web and most phones keep the design).
 */
export function useTopSpace(designed: number): number {
  return Math.max(designed, useSafeAreaInsets().top + 12);
}

/** The designed bottom space above the system's navigation bar. */
export function useBottomSpace(designed: number): number {
  return designed + useSafeAreaInsets().bottom;
}
