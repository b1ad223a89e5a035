import { browserLocalPersistence, browserPopupRedirectResolver, type Dependencies } from 'firebase/auth';

// The popup resolver is what the web's Google sign-in needs; initializeAuth adds none by itself.
export const providerDependencies = (): Dependencies => ({
  persistence: browserLocalPersistence,
  popupRedirectResolver: browserPopupRedirectResolver,
});
