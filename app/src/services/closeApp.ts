import { BackHandler } from 'react-native';

export function closeApp(): void {
  BackHandler.exitApp();
}

/** A phone app can close itself: home asks before it does. */
export const canCloseApp = true;
