import { BackHandler } from 'react-native';

/** Listens to the hardware back button; the handler returns true when it consumed the press. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Only the web tells its own back navigation from the user's button; phones have nothing to tell. */
export function ownBackComing(): void {}
