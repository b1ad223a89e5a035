import { GoogleAuthProvider, signInWithPopup } from 'firebase/auth';
import { getProviderAuth } from './identityProvider';
import type { GoogleAccount, GoogleOutcome } from './googleAccount';

export type { GoogleAccount, GoogleOutcome } from './googleAccount';

// The native Google package has no working web build: the provider's own popup does the job.
const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

export function configureGoogle(): void {}

export async function signInWithGoogleAccount(): Promise<GoogleOutcome> {
  try {
    const result = await signInWithPopup(getProviderAuth(), new GoogleAuthProvider());
    const google = result.user.providerData.find((p) => p.providerId === GoogleAuthProvider.PROVIDER_ID);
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
