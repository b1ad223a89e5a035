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
import { settings } from './config';
import { providerDependencies } from './authPersistence';

export type ProviderUser = User;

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

/** Ends the provider instance; tests call it so no request keeps Jest alive. */
export async function disposeProvider(): Promise<void> {
  if (app) await deleteApp(app);
  app = null;
  auth = null;
}

export const GOOGLE_PROVIDER_ID = GoogleAuthProvider.PROVIDER_ID;

export const provider = {
  currentUser: (): User | null => getProviderAuth().currentUser,
  /** Resolves once the provider has restored its persisted user. */
  ready: (): Promise<void> => getProviderAuth().authStateReady(),
  linkedProviderIds: (user: User): string[] => user.providerData.map((p) => p.providerId),
  signInWithEmail: async (email: string, password: string) =>
    (await signInWithEmailAndPassword(getProviderAuth(), email, password)).user,
  createAccount: async (email: string, password: string) =>
    (await createUserWithEmailAndPassword(getProviderAuth(), email, password)).user,
  idToken: (user: User): Promise<string> => user.getIdToken(),
  deleteAccount: (user: User): Promise<void> => deleteUser(user),
  signInWithGoogleIdToken: async (idToken: string) =>
    (await signInWithCredential(getProviderAuth(), GoogleAuthProvider.credential(idToken))).user,
  signOut: (): Promise<void> => signOut(getProviderAuth()),
  /** The e-mail's link carries an action code (`oobCode`) that `resetPassword` takes. */
  sendPasswordReset: (email: string): Promise<void> => sendPasswordResetEmail(getProviderAuth(), email),
  resetPassword: (code: string, newPassword: string): Promise<void> =>
    confirmPasswordReset(getProviderAuth(), code, newPassword),
  onChange: (callback: (user: User | null) => void): (() => void) => onAuthStateChanged(getProviderAuth(), callback),
};
