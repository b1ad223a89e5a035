import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  GoogleAuthProvider,
  initializeAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { googlePopupSignIn, providerDependencies, warmGooglePopup } from './authPersistence';
import { settings } from './config';

// The only module that reaches Firebase: the app loads it on demand through identityProvider.ts,
// so the provider is one script of its own and never part of the first one.

const APP_NAME = 'quiz-arena';
let app: FirebaseApp | null = null;
let auth: Auth | null = null;

/** The one provider instance of the app, created on first use (never at import: web pre-rendering and tests). */
export function getProviderAuth(): Auth {
  if (auth) return auth;
  app = getApps().find((a) => a.name === APP_NAME) ?? initializeApp(settings.firebase, APP_NAME);
  auth = initializeAuth(app, providerDependencies());
  if (settings.authEmulatorUrl) {
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  }
  return auth;
}

export async function disposeAuth(): Promise<void> {
  if (app) await deleteApp(app);
  app = null;
  auth = null;
}

export const operations = {
  currentUser: (): User | null => getProviderAuth().currentUser,
  ready: (): Promise<void> => getProviderAuth().authStateReady(),
  signInWithEmail: async (email: string, password: string) =>
    (await signInWithEmailAndPassword(getProviderAuth(), email, password)).user,
  createAccount: async (email: string, password: string) =>
    (await createUserWithEmailAndPassword(getProviderAuth(), email, password)).user,
  signInWithGoogleIdToken: async (idToken: string) =>
    (await signInWithCredential(getProviderAuth(), GoogleAuthProvider.credential(idToken))).user,
  signInWithGooglePopup: () => googlePopupSignIn(getProviderAuth()),
  warmGooglePopup: () => warmGooglePopup(getProviderAuth()),
  deleteAccount: (user: User): Promise<void> => deleteUser(user),
  signOut: (): Promise<void> => signOut(getProviderAuth()),
  sendPasswordReset: (email: string): Promise<void> =>
    sendPasswordResetEmail(getProviderAuth(), email),
  resetPassword: (code: string, newPassword: string): Promise<void> =>
    confirmPasswordReset(getProviderAuth(), code, newPassword),
  onChange: (callback: (user: User | null) => void): (() => void) =>
    onAuthStateChanged(getProviderAuth(), callback),
};
