import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import { settings } from './config';
import { provider, type ProviderUser } from './identityProvider';

export interface GoogleAccount {
  name: string | null;
  email: string | null;
  photo: string | null;
}

export type GoogleOutcome =
  | { ok: true; account: GoogleAccount; user: ProviderUser }
  | { ok: false };

let configured = false;

export function configureGoogle(): void {
  if (configured) return;
  GoogleSignin.configure({ webClientId: settings.googleWebClientId || undefined, offlineAccess: true });
  configured = true;
}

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
