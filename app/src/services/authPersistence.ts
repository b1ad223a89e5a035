import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  getReactNativePersistence,
  type Auth,
  type Dependencies,
  type UserCredential,
} from 'firebase/auth';

// Phones keep the provider's signed-in user in AsyncStorage across restarts.
export const providerDependencies = (): Dependencies => ({
  persistence: getReactNativePersistence(AsyncStorage),
});

// Phones sign in with Google through the Google Sign-In package (googleSignIn.ts), never a popup.
export const googlePopupSignIn = (_auth: Auth): Promise<UserCredential> =>
  Promise.reject(new Error('The popup sign-in exists only on the web'));

export const warmGooglePopup = async (_auth: Auth): Promise<void> => undefined;
