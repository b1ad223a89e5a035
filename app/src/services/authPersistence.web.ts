import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  getRedirectResult,
  GoogleAuthProvider,
  signInWithPopup,
  type Auth,
  type Dependencies,
} from 'firebase/auth';

// No popup resolver at start-up: on a phone's browser it would fetch Google's scripts and an
// auth frame before the provider first reports its user. Only the popup sign-in gets it.
export const providerDependencies = (): Dependencies => ({ persistence: browserLocalPersistence });

export const googlePopupSignIn = (auth: Auth) =>
  signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver);

/** Sets the popup's helper frame up ahead of the tap (no redirect sign-in is used, so the result is always empty). */
export async function warmGooglePopup(auth: Auth): Promise<void> {
  await getRedirectResult(auth, browserPopupRedirectResolver).catch(() => undefined);
}
