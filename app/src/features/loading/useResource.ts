import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

/** What a load brings: the value, or why there is none (no sentence when the screen has its own). */
export type Loaded<T> = { ok: true; value: T } | { ok: false; message?: string };

class LoadFailed extends Error {
  constructor(readonly sentence: string | undefined) {
    super(sentence ?? 'load failed');
  }
}

/**
 * One resource a screen shows whole, held by the query client under `key`: loading until its
 * reply is back (a reply for an earlier key never shows), then its data or its failure, `retry`
 * for "Try again" and `refresh` to read it again behind what is shown (a failed refresh leaves
 * it). A null key (an id or the session missing) loads nothing.
 */
export function useResource<T>(key: readonly unknown[] | null, load: () => Promise<Loaded<T>>) {
  const query = useQuery({
    queryKey: key ?? ['nothing'],
    enabled: key !== null,
    queryFn: async () => {
      const outcome = await load();
      if (!outcome.ok) throw new LoadFailed(outcome.message);
      return outcome.value;
    },
  });
  const { refetch } = query;
  const again = useCallback(() => void refetch(), [refetch]);
  const data = key !== null && query.data !== undefined ? query.data : null;
  const shown = data !== null;
  return {
    loading: key !== null && !shown && (query.isPending || query.isFetching),
    data,
    failed: key !== null && !shown && query.isError && !query.isFetching,
    /** The failure's own sentence, when it has one. */
    error:
      !shown && query.error instanceof LoadFailed && !query.isFetching
        ? (query.error.sentence ?? null)
        : null,
    retry: key !== null ? again : undefined,
    refresh: again,
  };
}
