/**
 * The browser's back button (and a phone browser's) as the hardware back button.
 *
 * A back press is a `popstate` to the previous entry. While a screen listens, that
 * event is stopped before the router hears it, the browser goes forward again to the entry the screen owns, and
 * only then the screen's handler decides: consumed (a question, a fixed place) or
 * passed on, in which case the real back runs. The app's own back navigation blurs
 * the screen first, so no handler is listening when its `popstate` comes.
 *
 * Under the app's first entry lies a floor, one entry of our own: a back press from the first
 * screen would otherwise leave the page (no `popstate`, nothing to stop). Landing on the floor it is
 * heard, undone, and answered by the screen or by the app's fallback, never by leaving.
 */
type Handler = () => boolean;

const FLOOR = 'quizArenaFloor';
const isFloor = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[FLOOR] === true;

export interface BrowserBack {
  onHardwareBack(handler: Handler): () => void;
  ownBackComing(): void;
  onBackAtFirstScreen(fallback: () => void): () => void;
}

/** Lays the floor and listens; must run before the router adds its own `popstate` listener. */
export function installBrowserBack(win: Window): BrowserBack {
  const handlers: Handler[] = [];
  // 'floor': a press reached the floor and the browser is going up again; 'floorPassed': a press no
  // screen took reached it, so the fallback answers it once the browser is back up.
  let phase: 'idle' | 'restoring' | 'passing' | 'floor' | 'floorPassed' = 'idle';
  let fallback: () => void = () => undefined;
  const runHandlers = () => [...handlers].reverse().some((handler) => handler());

  function onPopState(event: PopStateEvent) {
    if (isFloor(event.state)) {
      // The router never hears of the floor: it holds no screen.
      event.stopImmediatePropagation();
      phase = phase === 'passing' ? 'floorPassed' : 'floor';
      win.history.forward();
      return;
    }
    if (phase === 'floor' || phase === 'floorPassed') {
      event.stopImmediatePropagation();
      const passed = phase === 'floorPassed';
      phase = 'idle';
      if (passed || !runHandlers()) fallback();
      return;
    }
    if (phase === 'passing') {
      phase = 'idle';
      return;
    }
    if (phase === 'restoring') {
      event.stopImmediatePropagation();
      phase = 'idle';
      if (!runHandlers()) {
        phase = 'passing';
        win.history.back();
      }
      return;
    }
    if (handlers.length === 0) return;
    event.stopImmediatePropagation();
    phase = 'restoring';
    win.history.forward();
  }

  // Opened fresh, the page's entry becomes the floor with the app's first entry over it; on the
  // floor itself (a reload there) one entry goes over it; a reload inside the app has its floor below.
  const state: unknown = win.history.state;
  if (isFloor(state)) {
    win.history.pushState(null, '', win.location.href);
  } else if (state === null || state === undefined) {
    win.history.replaceState({ [FLOOR]: true }, '', win.location.href);
    win.history.pushState(null, '', win.location.href);
  }
  // A window's listeners run in the order they were added, capturing or not.
  win.addEventListener('popstate', onPopState);

  let ownBackTimer: ReturnType<typeof setTimeout> | undefined;
  return {
    onHardwareBack(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    /**
     * The app itself is about to go back (the router's back runs `history.back()`): that `popstate`
     * is not the user's button, so the screen uncovered by it must not take it as a back press.
     */
    ownBackComing() {
      phase = 'passing';
      clearTimeout(ownBackTimer);
      // A back that produced no popstate must not swallow the user's next press.
      ownBackTimer = setTimeout(() => {
        if (phase === 'passing') phase = 'idle';
      }, 1000);
    },
    onBackAtFirstScreen(next) {
      fallback = next;
      return () => {
        if (fallback === next) fallback = () => undefined;
      };
    },
  };
}
