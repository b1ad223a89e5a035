export type RedirectTarget = '/home' | '/' | '/login' | null;

/** Where the gate sends the user, given the session and the first route segment. */
export function redirectTarget(
  fullySignedIn: boolean,
  segments: readonly string[],
): RedirectTarget {
  const inArea = segments[0] === '(auth)';
  if (fullySignedIn && !inArea) return '/home';
  // Staff come to the console on purpose: straight to the login, not the students' landing.
  if (!fullySignedIn && inArea) return segments[1] === 'console' ? '/login' : '/';
  return null;
}
