import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
// Resolved per platform: the web has no hardware button to take.
import { onHardwareBack, ownBackComing } from './backButton';

interface BackRouter {
  back(): void;
  canGoBack(): boolean;
  replace(href: Href): void;
}

/** Back one screen, or to `fallback` when the screen was opened directly (a link, a reload). */
export function goBackOr(router: BackRouter, fallback: Href): void {
  if (router.canGoBack()) {
    ownBackComing();
    router.back();
  } else router.replace(fallback);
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
