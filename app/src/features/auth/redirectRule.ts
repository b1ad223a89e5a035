export type RedirectTarget = '/home' | '/' | null;

/** Where the gate sends the user, given the session and the first route segment. */
export function redirectTarget(fullySignedIn: boolean, segments: readonly string[]): RedirectTarget {
  const inArea = segments[0] === '(auth)';
  if (fullySignedIn && !inArea) return '/home';
  if (!fullySignedIn && inArea) return '/';
  return null;
}
