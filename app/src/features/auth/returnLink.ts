import type { Href } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { codeFromLink } from '../battle/roomLink';

// Addresses a signed-out student may be sent (a shared room, a reminder): after signing in they land there.
// Only these, with only their own parameters, so a link cannot take anyone elsewhere.
const LINKABLE = {
  'join-page': ['code'],
  'varnel-page': [],
  console: ['page', 'chapter'],
} as const satisfies Record<string, readonly string[]>;

const isLinkable = (screen: string): screen is keyof typeof LINKABLE =>
  Object.hasOwn(LINKABLE, screen);

let pending: Href | null = null;
const listeners = new Set<() => void>();

function keep(link: Href | null): void {
  pending = link;
  for (const listener of listeners) listener();
}

/** Keeps the address a signed-out student opened, when it is one worth coming back to. */
export function rememberReturnLink(
  segments: readonly string[],
  params: Record<string, string | string[] | undefined>,
): void {
  const [area, screen, ...rest] = segments;
  if (area !== '(auth)' || !screen || rest.length > 0 || !isLinkable(screen)) return;
  const kept: Record<string, string> = {};
  for (const name of LINKABLE[screen]) {
    const value = params[name];
    if (typeof value === 'string') kept[name] = value;
  }
  keep({ pathname: `/${screen}`, params: kept });
}

/** The remembered address, if any; it stays until `forgetReturnLink`, once the student is there. */
export function returnLink(): Href | null {
  return pending;
}

/** Whether the route of `segments` is the remembered address's screen. */
export function isAtReturnLink(segments: readonly string[]): boolean {
  if (!pending || typeof pending === 'string') return false;
  return (
    segments[0] === '(auth)' && segments.length === 2 && pending.pathname === `/${segments[1]}`
  );
}

export function forgetReturnLink(): void {
  if (pending) keep(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `returnLinkNote`, drawn again when a link is remembered or forgotten. */
export function useReturnLinkNote(): string | null {
  return useSyncExternalStore(subscribe, returnLinkNote);
}

/** What the signed-out student is told about the link they opened, so the sign-in does not seem to have lost it. */
export function returnLinkNote(): string | null {
  if (!pending || typeof pending === 'string') return null;
  if (pending.pathname === '/join-page') {
    const code = codeFromLink(pending.params?.code);
    return code
      ? `You're invited to battle room ${code}. Log in or sign up to join it.`
      : 'Log in or sign up to join the battle.';
  }
  if (pending.pathname === '/varnel-page')
    return 'Log in or sign up to open the VARNEL University competition.';
  return null;
}
