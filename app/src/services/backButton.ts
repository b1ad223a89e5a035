import { useCallback } from 'react';
import { BackHandler } from 'react-native';
import { useFocusEffect, useRouter, type Href } from 'expo-router';

/** Listens to the hardware back button; the handler returns true when it consumed the press. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** While the screen has focus, every hardware back press opens `href` instead, whatever lies beneath. */
export function useBackPushes(href: Href): void {
  const router = useRouter();
  useFocusEffect(
    useCallback(
      () =>
        onHardwareBack(() => {
          router.push(href);
          return true;
        }),
      [router, href],
    ),
  );
}
