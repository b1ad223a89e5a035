// Browsers have no hardware back button to intercept; their back is navigation.
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => undefined;
}
