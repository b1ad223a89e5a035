import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useFocusEffect } from 'expo-router';
import { useCallback, useId } from 'react';
import { log } from './log';

/**
 * Keeps the phone from dimming and sleeping while this timed screen is the one in
 * front; a screen pushed on top (the result) lets it sleep again.
 */
export function useKeepAwakeWhileFocused(): void {
  const tag = useId();
  useFocusEffect(
    useCallback(() => {
      // A browser may refuse the wake lock (no user gesture yet): the clock still runs.
      activateKeepAwakeAsync(tag).catch((error: unknown) =>
        log.warn('Keep awake refused:', String(error)),
      );
      return () => {
        deactivateKeepAwake(tag).catch(() => undefined);
      };
    }, [tag]),
  );
}
