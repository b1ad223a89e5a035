import { BackHandler } from 'react-native';

/** Listens to the hardware back button; the handler returns true when it consumed the press. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Only the web tells its own back navigation from the user's button; phones have nothing to tell. */
export function ownBackComing(): void {}

/** Phones: the platform decides what a back press on the first screen does (Android closes the app). */
export function onBackAtFirstScreen(_fallback: () => void): () => void {
  return () => undefined;
}
