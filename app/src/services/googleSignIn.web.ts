import type { GoogleAccount, GoogleOutcome } from './googleAccount';
import { GOOGLE_PROVIDER_ID, provider } from './identityProvider';

export type { GoogleAccount, GoogleOutcome } from './googleAccount';

// The native Google package has no working web build: the provider's own popup does the job.
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export function configureGoogle(): void {}

/** The login screen calls it on arrival, so the tap opens the popup without waiting for its helper. */
export function warmGoogleSignIn(): void {
  void provider.warmGooglePopup().catch(() => undefined);
}

export async function signInWithGoogleAccount(): Promise<GoogleOutcome> {
  try {
    const result = await provider.signInWithGooglePopup();
    const google = result.user.providerData.find((p) => p.providerId === GOOGLE_PROVIDER_ID);
    const account: GoogleAccount = {
      name: google?.displayName ?? result.user.displayName,
      email: google?.email ?? result.user.email,
      photo: google?.photoURL ?? result.user.photoURL,
    };
    return { ok: true, account, user: result.user };
  } catch (error) {
    if (CANCELLED.has((error as { code?: string }).code ?? '')) return { ok: false };
    throw error;
  }
}

export async function signOutOfGoogle(): Promise<void> {}
