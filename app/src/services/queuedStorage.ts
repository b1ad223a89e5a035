import type { StateStorage } from 'zustand/middleware';

/** Runs writes one after another, so the stored text always ends with the last state. */
export function queued(storage: StateStorage): StateStorage {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(job: () => PromiseLike<T> | T): Promise<T> => {
    const next = tail.then<T, T>(job, job);
    tail = next.catch(() => undefined);
    return next;
  };
  return {
    getItem: (name) => enqueue(() => storage.getItem(name)),
    setItem: (name, value) => enqueue(() => storage.setItem(name, value)),
    removeItem: (name) => enqueue(() => storage.removeItem(name)),
  };
}
