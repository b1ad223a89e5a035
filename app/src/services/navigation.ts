import type { Href } from 'expo-router';

interface BackRouter {
  back(): void;
  canGoBack(): boolean;
  replace(href: Href): void;
}

/** Back one screen, or to `fallback` when the screen was opened directly (a link, a reload). */
export function goBackOr(router: BackRouter, fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
