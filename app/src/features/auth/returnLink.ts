import type { Href } from 'expo-router';

// Addresses a signed-out student may be sent (a shared room, a reminder): after signing in they land there.
// Only these, with only their own parameters, so a link cannot take anyone elsewhere.
const LINKABLE = {
  'join-page': ['code'],
  'varnel-page': [],
  console: ['page', 'chapter'],
} as const satisfies Record<string, readonly string[]>;

const isLinkable = (screen: string): screen is keyof typeof LINKABLE => Object.hasOwn(LINKABLE, screen);

let pending: Href | null = null;

/** Keeps the address a signed-out student opened, when it is one worth coming back to. */
export function rememberReturnLink(segments: readonly string[], params: Record<string, string | string[] | undefined>): void {
  const [area, screen, ...rest] = segments;
  if (area !== '(auth)' || !screen || rest.length > 0 || !isLinkable(screen)) return;
  const kept: Record<string, string> = {};
  for (const name of LINKABLE[screen]) {
    const value = params[name];
    if (typeof value === 'string') kept[name] = value;
  }
  pending = { pathname: `/${screen}`, params: kept };
}

/** The remembered address, if any; it stays until `forgetReturnLink`, once the student is there. */
export function returnLink(): Href | null {
  return pending;
}

export function forgetReturnLink(): void {
  pending = null;
}
