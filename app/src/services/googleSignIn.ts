import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import { settings } from './config';
import { provider } from './identityProvider';
import type { GoogleAccount, GoogleOutcome } from './googleAccount';

export type { GoogleAccount, GoogleOutcome } from './googleAccount';

let configured = false;

export function configureGoogle(): void {
  if (configured) return;
  GoogleSignin.configure({ webClientId: settings.googleWebClientId || undefined, offlineAccess: true });
  configured = true;
}

// Phones need no warm-up: the Google Sign-In package opens its own account picker.
export function warmGoogleSignIn(): void {}

/** Picks a Google account and signs in at the provider with its ID token. */
export async function signInWithGoogleAccount(): Promise<GoogleOutcome> {
  configureGoogle();
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  const result = await GoogleSignin.signIn();
  if (!isSuccessResponse(result) || !result.data.idToken) return { ok: false };
  const { idToken, user } = result.data;
  const account: GoogleAccount = { name: user.name, email: user.email, photo: user.photo };
  const signedIn = await provider.signInWithGoogleIdToken(idToken);
  return { ok: true, account, user: signedIn };
}

export async function signOutOfGoogle(): Promise<void> {
  configureGoogle();
  await GoogleSignin.signOut();
}
