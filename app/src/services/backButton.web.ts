import { installBrowserBack, type BrowserBack } from './browserBack';

// Installed when the module loads (the root layout imports it first), so it hears `popstate` before the router.
const back: BrowserBack | null = typeof window !== 'undefined' ? installBrowserBack(window) : null;

export function onHardwareBack(handler: () => boolean): () => void {
  return back ? back.onHardwareBack(handler) : () => undefined;
}

export function ownBackComing(): void {
  back?.ownBackComing();
}

/** What a back press from the app's first screen does when that screen does not take it: the web never leaves the app. */
export function onBackAtFirstScreen(fallback: () => void): () => void {
  return back ? back.onBackAtFirstScreen(fallback) : () => undefined;
}
