import { useCallback, useEffect, useRef, useState } from 'react';

/** What a load brings: the value, or why there is none (no sentence when the screen has its own). */
export type Loaded<T> = { ok: true; value: T } | { ok: false; message?: string };

/**
 * One resource a screen shows whole: loading until the reply for the current `key`
 * is back (a reply for an earlier key never shows), then its data or its failure,
 * and `retry` for "Try again". A null key (an id or the session missing) loads nothing.
 */
export function useResource<T>(key: string | null, load: () => Promise<Loaded<T>>) {
  const [attempt, setAttempt] = useState(0);
  // A refresh loads again behind what is shown: no loading view, the new reply replaces the old.
  const [revision, setRevision] = useState(0);
  const shown = key === null ? null : `${key}\n${attempt}\n`;
  const requested = shown === null ? null : `${shown}${revision}`;
  const [loaded, setLoaded] = useState<{ requested: string; outcome: Loaded<T> } | null>(null);
  const loader = useRef(load);
  useEffect(() => {
    loader.current = load;
  });

  useEffect(() => {
    if (requested === null) return;
    let live = true;
    const refreshing = !requested.endsWith('\n0');
    void loader.current().then((outcome) => {
      if (!live) return;
      // A refresh that fails leaves what was shown.
      setLoaded((before) =>
        refreshing &&
        !outcome.ok &&
        before?.outcome.ok &&
        before.requested.startsWith(requested.slice(0, requested.lastIndexOf('\n') + 1))
          ? before
          : { requested, outcome },
      );
    });
    return () => {
      live = false;
    };
  }, [requested]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const refresh = useCallback(() => setRevision((n) => n + 1), []);
  const outcome = shown !== null && loaded?.requested.startsWith(shown) ? loaded.outcome : null;
  return {
    loading: requested !== null && outcome === null,
    data: outcome?.ok ? outcome.value : null,
    failed: outcome !== null && !outcome.ok,
    /** The failure's own sentence, when it has one. */
    error: outcome && !outcome.ok ? (outcome.message ?? null) : null,
    retry: requested !== null ? retry : undefined,
    refresh,
  };
}
