/*
 * Drives the generic loading hook with promises the test settles by hand, to check which reply it
 * shows when the key changes, fails or is retried. Each call to load queues a resolver, and reply
 * settles one by its place in that queue, so replies can arrive late or out of order.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useResource, type Loaded } from '../../src/features/loading/useResource';

/** A load whose replies the test hands out itself, in any order. */
function loads() {
  const pending: ((outcome: Loaded<string>) => void)[] = [];
  const load = () => new Promise<Loaded<string>>((resolve) => pending.push(resolve));
  return {
    load,
    // The index counts calls to load, from 0, and that call must already have happened. Wrapping
    // in act applies the state updates before the next check.
    reply: async (i: number, outcome: Loaded<string>) => act(async () => pending[i]!(outcome)),
  };
}

// A client of its own per test, as the app's root layout provides one.
function withClient() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return function WithClient({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

describe('loading one resource', () => {
  it('shows only the reply for the current key, and "Try again" loads once more', async () => {
    const { load, reply } = loads();
    const view = await renderHook(
      ({ key }: { key: string | null }) => useResource(key === null ? null : [key], load),
      { initialProps: { key: 'a-1' }, wrapper: withClient() },
    );
    expect(view.result.current).toMatchObject({ loading: true, data: null, failed: false });

    await view.rerender({ key: 'a-2' });
    await reply(0, { ok: true, value: 'first' });
    // The reply for the earlier id never shows.
    expect(view.result.current).toMatchObject({ loading: true, data: null });

    await reply(1, { ok: false, message: 'No connection' });
    expect(view.result.current).toMatchObject({
      loading: false,
      data: null,
      failed: true,
      error: 'No connection',
    });

    // retry is optional in the type because it is absent without a key. Calling it runs load a
    // third time, which is why the next reply uses index 2.
    await act(() => view.result.current.retry!());
    expect(view.result.current.loading).toBe(true);
    await reply(2, { ok: true, value: 'second' });
    expect(view.result.current).toMatchObject({
      loading: false,
      data: 'second',
      failed: false,
      error: null,
    });
  });

  it('loads nothing without a key and offers no retry', async () => {
    // Would succeed at once if called, so null data here means it never ran.
    const load = jest.fn(async (): Promise<Loaded<string>> => ({ ok: true, value: 'x' }));
    const { result } = await renderHook(() => useResource(null, load), { wrapper: withClient() });
    expect(result.current).toMatchObject({
      loading: false,
      data: null,
      failed: false,
      retry: undefined,
    });
    expect(load).not.toHaveBeenCalled();
  });
});
