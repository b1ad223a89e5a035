import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import { settings } from './config';
import type { GoogleAccount, GoogleOutcome } from './googleAccount';
import { provider } from './identityProvider';
import { log } from './log';

export type { GoogleAccount, GoogleOutcome } from './googleAccount';

let configured = false;

export function configureGoogle(): void {
  if (configured) return;
  if (!settings.googleWebClientId) {
    // Production builds refuse to build without it; here Google sign-in cannot return an ID token.
    log.warn(
      'Google Sign-In has no web client id (QA_GOOGLE_WEB_CLIENT_ID): signing in with Google will fail',
    );
  }
  // No server auth code: nothing here trades one.
  GoogleSignin.configure({
    webClientId: settings.googleWebClientId || undefined,
    offlineAccess: false,
  });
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
