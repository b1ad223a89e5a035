/**
 * The root route that takes the place of a route inside "(auth)" for someone not fully signed in:
 * the landing, except for staff, who come to the console on purpose and go straight to the login.
 */
export function signedOutLanding(segments: readonly string[]): 'index' | 'login' {
  return segments[0] === '(auth)' && segments[1] === 'console' ? 'login' : 'index';
}
