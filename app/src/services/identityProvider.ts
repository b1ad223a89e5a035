import type { User, UserCredential } from 'firebase/auth';
import { Platform } from 'react-native';

export type ProviderUser = User;
type Operations = typeof import('./providerAuth').operations;

// Firebase is fetched on demand (one lazy script) so the first screen paints without it; the
// start-up gate loads it during its hold. Nothing here may import it at run time.
let loading: Promise<typeof import('./providerAuth')> | null = null;
let loaded: typeof import('./providerAuth') | null = null;

/** Loads the provider's code once and creates its instance; every operation goes through it. */
function loadProvider(): Promise<Operations> {
  // Pre-rendering the web pages runs in Node: no provider there, everyone is signed out.
  if (Platform.OS === 'web' && typeof window === 'undefined')
    return Promise.reject(new Error('No identity provider while pre-rendering'));
  loading ??= import('./providerAuth').then(
    (module) => {
      loaded = module;
      module.getProviderAuth();
      return module;
    },
    (error: unknown) => {
      // A failed download may succeed on the next try.
      loading = null;
      throw error;
    },
  );
  return loading.then((module) => module.operations);
}

/** Ends the provider instance; tests call it so no request keeps Jest alive. */
export async function disposeProvider(): Promise<void> {
  if (loaded) await loaded.disposeAuth();
}

export const GOOGLE_PROVIDER_ID = 'google.com';

const run =
  <A extends unknown[], R>(pick: (ops: Operations) => (...args: A) => Promise<R>) =>
  async (...args: A): Promise<R> =>
    pick(await loadProvider())(...args);

export const provider = {
  /** The signed-in user; none while the provider's code has not arrived yet. */
  currentUser: (): User | null => (loaded ? loaded.operations.currentUser() : null),
  /** Resolves once the provider has loaded and restored its persisted user. */
  ready: run((ops) => ops.ready),
  linkedProviderIds: (user: User): string[] => user.providerData.map((p) => p.providerId),
  signInWithEmail: run((ops) => ops.signInWithEmail),
  createAccount: run((ops) => ops.createAccount),
  idToken: (user: User): Promise<string> => user.getIdToken(),
  deleteAccount: run((ops) => ops.deleteAccount),
  signInWithGoogleIdToken: run((ops) => ops.signInWithGoogleIdToken),
  /** The web's Google sign-in: the provider's own popup. */
  signInWithGooglePopup: run((ops): (() => Promise<UserCredential>) => ops.signInWithGooglePopup),
  /** Gets the popup's helper ready before the user asks for it (the login screen). */
  warmGooglePopup: run((ops) => ops.warmGooglePopup),
  signOut: run((ops) => ops.signOut),
  /** The e-mail's link carries an action code (`oobCode`) that `resetPassword` takes. */
  sendPasswordReset: run((ops) => ops.sendPasswordReset),
  resetPassword: run((ops) => ops.resetPassword),
  /** Subscribes once the provider has loaded; the returned function also cancels a pending subscription. */
  onChange: (callback: (user: User | null) => void): (() => void) => {
    let unsubscribe: (() => void) | null = null;
    let cancelled = false;
    void loadProvider().then(
      (ops) => {
        if (!cancelled) unsubscribe = ops.onChange(callback);
      },
      // The provider's script could not be fetched: report "no user" so the screen is usable.
      () => {
        if (!cancelled) callback(null);
      },
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  },
};
