import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// Present at run time in the react-native build of firebase/auth; missing from the web typings.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
