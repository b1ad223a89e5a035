import { log } from './log';

const WRONG_CREDENTIALS = 'The e-mail or password is not right. Please try again.';

// The identity provider's common codes in plain words; the code itself goes to the diagnostic log.
const SENTENCES: Record<string, string> = {
  'auth/wrong-password': WRONG_CREDENTIALS,
  'auth/invalid-credential': WRONG_CREDENTIALS,
  'auth/invalid-login-credentials': WRONG_CREDENTIALS,
  // Said like a wrong password, so the reply does not tell who has an account.
  'auth/user-not-found': WRONG_CREDENTIALS,
  'auth/invalid-email': 'That e-mail address is not valid.',
  'auth/missing-email': 'Please enter your e-mail address.',
  'auth/missing-password': 'Please enter your password.',
  'auth/email-already-in-use': 'An account with this e-mail already exists. Please log in instead.',
  'auth/weak-password': 'That password is too weak. Use at least 6 characters.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/network-request-failed': 'No connection. Check your internet and try again.',
  'auth/user-disabled': 'This account has been turned off. Please contact support.',
  'auth/popup-blocked':
    'The browser blocked the Google window. Allow pop-ups for this site and try again.',
  'auth/popup-closed-by-user': 'Google Sign-In was cancelled.',
  'auth/cancelled-popup-request': 'Google Sign-In was cancelled.',
  'auth/operation-not-allowed': 'This way of signing in is not available.',
  'auth/requires-recent-login': 'Please log in again, then try once more.',
  'auth/internal-error': 'Something went wrong while signing in. Please try again.',
};

const UNKNOWN = 'Something went wrong while signing in. Please try again.';

/** The provider's error code ("auth/..."), when the failure is the provider's. */
function providerCode(error: unknown): string | null {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('auth/') ? code : null;
}

/** A sentence for a provider failure (its code logged), or null when the failure is not the provider's. */
export function providerMessage(error: unknown): string | null {
  const code = providerCode(error);
  if (!code) return null;
  log.warn('Identity provider error:', code);
  return SENTENCES[code] ?? UNKNOWN;
}
