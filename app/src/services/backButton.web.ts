/**
 * The browser's back button (and a phone browser's) as the hardware back button.
 *
 * A back press is a `popstate` to the previous entry. While a screen listens, that
 * event is stopped before the router hears it, the browser goes forward again to the entry the screen owns, and
 * only then the screen's handler decides: consumed (a question, a fixed place) or
 * passed on, in which case the real back runs. The app's own back navigation blurs
 * the screen first, so no handler is listening when its `popstate` comes.
 */
type Handler = () => boolean;

const handlers: Handler[] = [];
let phase: 'idle' | 'restoring' | 'passing' = 'idle';

function onPopState(event: PopStateEvent) {
  if (phase === 'passing') {
    phase = 'idle';
    return;
  }
  if (phase === 'restoring') {
    event.stopImmediatePropagation();
    phase = 'idle';
    const consumed = [...handlers].reverse().some((handler) => handler());
    if (!consumed) {
      phase = 'passing';
      window.history.back();
    }
    return;
  }
  if (handlers.length === 0) return;
  event.stopImmediatePropagation();
  phase = 'restoring';
  window.history.forward();
}

// A window's listeners run in the order they were added, capturing or not: this one must
// come before the router's, so it is added when the module loads (the root layout imports it).
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

export function onHardwareBack(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

let ownBackTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The app itself is about to go back (the router's back runs `history.back()`): that `popstate`
 * is not the user's button, so the screen uncovered by it must not take it as a back press.
 */
export function ownBackComing(): void {
  phase = 'passing';
  clearTimeout(ownBackTimer);
  // A back that produced no popstate must not swallow the user's next press.
  ownBackTimer = setTimeout(() => {
    if (phase === 'passing') phase = 'idle';
  }, 1000);
}
