/*
 * Runs the catalogue hooks for classes, subjects and chapters against a mocked HTTP backend and
 * checks what they send and show. Each test registers handlers for the paths it needs, renders a
 * hook under its own query client, and waits for the list, loading and error values to settle.
 * Handlers call a replaceable answer function, or wait on a promise the test resolves, so a test
 * decides what a reply contains and when it arrives. Ids that are missing must lead to no request
 * at all, even on retry.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import {
  useChapters,
  useClasses,
  useClassSubjects,
} from '../../src/features/catalogue/useCatalogue';
import { eventually } from '../support/eventually';
import { backend, installBackend } from '../support/msw';
import { chapterItem, page, subjectItem } from '../support/replies';

const API = 'http://127.0.0.1:4000/api/v1';

installBackend();

type Seen = { url: URL; headers: Headers };
/**
 * The returned array is live: it grows as requests come in, so it can be inspected after the hook
 * has run.
 */
function replyWith(path: string, reply: () => Response | Promise<Response>) {
  const seen: Seen[] = [];
  backend.use(
    http.get(`${API}${path}`, ({ request }) => {
      // Recorded before the reply is made, so a request counts even while its answer is held back.
      seen.push({ url: new URL(request.url), headers: request.headers });
      return reply();
    }),
  );
  return seen;
}

/** Every request that reaches the backend, so "sends nothing" can be checked. */
function recordAll() {
  const urls: string[] = [];
  // Listens to the start of requests rather than to a handler, so a request to a path without a
  // handler is caught too.
  backend.events.on('request:start', ({ request }) => urls.push(request.url));
  return urls;
}

// A client of its own per test, as the app's root layout provides one.
const clients: QueryClient[] = [];
// splice(0) empties the shared array while handing over its clients, so none is cleared again
// after a later test.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));
function withClient() {
  // With the library's default retries a failed read would be repeated after growing pauses, which
  // would delay the error and upset the request counts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(client);
  // The client is created outside the component, so a rerender keeps the same cache.
  return function WithClient({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

const nine = { id: 9, name: 'Class 9' };
const physics = subjectItem(31, 'Physics', 9);
const force = chapterItem(1, 'Force', 31);

// Listeners added by recordAll outlive their test unless removed here.
beforeEach(() => backend.events.removeAllListeners());

describe('the three catalogue reads', () => {
  it.each([
    ['useClasses', () => useClasses(1, 50), '/classes', page([nine]), '?page=1&limit=50'],
    ['useClassSubjects', () => useClassSubjects('9'), '/subjects/class/9', [physics], ''],
    [
      'useChapters',
      () => useChapters(31),
      '/chapters/subject/31',
      [chapterItem(5, 'Motion', 31)],
      '',
    ],
  ] as const)('%s fills its list without a token', async (_name, hook, path, body, query) => {
    // The promise executor runs at once, so release is set before it is used; the compiler cannot
    // see that, hence the assertion.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const seen = replyWith(path, async () => {
      await gate;
      return HttpResponse.json(body);
    });
    const view = await renderHook(hook, { wrapper: withClient() });
    // This state can be observed reliably only because the gate still holds the reply.
    expect(view.result.current).toMatchObject({ loading: true, items: [], error: null });
    release();
    // Classes arrive inside a page object with a data field, while subjects and chapters arrive as
    // bare arrays.
    const expected = Array.isArray(body) ? body : (body as { data: unknown }).data;
    await eventually(() => expect(view.result.current.items).toEqual(expected));
    expect(view.result.current).toMatchObject({ loading: false, error: null });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.url.search).toBe(query);
    expect(seen[0]!.headers.get('accept')).toBe('application/json');
    expect(seen[0]!.headers.get('authorization')).toBeNull();
  });

  it('an empty list is a list, not a failure', async () => {
    replyWith('/classes', () => HttpResponse.json(page([])));
    const view = await renderHook(() => useClasses(), { wrapper: withClient() });
    await eventually(() => expect(view.result.current.loading).toBe(false));
    expect(view.result.current).toMatchObject({ items: [], error: null });
  });
});

describe('failures keep the old list and can be made again', () => {
  // The sentence shown depends on how far the reply could be read: the server's own message if
  // there is one, the status for a body that is not JSON, and a fixed text when an entry has the
  // wrong shape. One bad entry rejects the whole list, though force beside it is valid.
  it.each([
    ['no reply', () => HttpResponse.error(), 'No connection. Check your internet and try again.'],
    [
      'a refusal in words',
      () => HttpResponse.json({ success: false, message: 'Subject not found' }, { status: 404 }),
      'Subject not found',
    ],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>Bad gateway</html>', { status: 502 }),
      'HTTP error! status: 502',
    ],
    [
      'a success whose entries are not chapters',
      () => HttpResponse.json([force, { id: 2 }]),
      'Unexpected reply from the server',
    ],
  ])(
    '%s: a failed refresh shows its sentence and leaves the list',
    async (_label, reply, message) => {
      // The first load has to succeed, so that there is an old list for the failed refresh to
      // keep.
      let answer: () => Response = () => HttpResponse.json([force]);
      replyWith('/chapters/subject/31', () => answer());
      const view = await renderHook(() => useChapters('31'), { wrapper: withClient() });
      await eventually(() => expect(view.result.current.items).toEqual([force]));
      answer = reply;
      await act(async () => view.result.current.retry());
      await eventually(() => expect(view.result.current.error).toBe(message));
      expect(view.result.current).toMatchObject({ items: [force], loading: false });
    },
  );

  it('"Try again" makes the failed read again, and its success clears the error', async () => {
    let answer = () => HttpResponse.error() as Response;
    const seen = replyWith('/classes', () => answer());
    const view = await renderHook(() => useClasses(2, 20), { wrapper: withClient() });
    await eventually(() => expect(view.result.current.error).not.toBeNull());
    expect(view.result.current).toMatchObject({ items: [], loading: false });
    answer = () => HttpResponse.json(page([nine]));
    await act(async () => view.result.current.retry());
    await eventually(() => expect(view.result.current.items).toEqual([nine]));
    // The retry repeats the page and limit the hook was given.
    expect(seen.map((s) => s.url.search)).toEqual(['?page=2&limit=20', '?page=2&limit=20']);
    expect(view.result.current.error).toBeNull();
  });

  it('each list fails on its own', async () => {
    replyWith('/classes', () => HttpResponse.json(page([nine])));
    replyWith('/subjects/class/9', () => HttpResponse.error());
    // Both hooks share one client, so this also shows that a failed query does not touch its
    // neighbour in the cache.
    const view = await renderHook(
      () => ({ classes: useClasses(), subjects: useClassSubjects(9) }),
      {
        wrapper: withClient(),
      },
    );
    await eventually(() => expect(view.result.current.subjects.error).not.toBeNull());
    await eventually(() => expect(view.result.current.classes.items).toEqual([nine]));
    expect(view.result.current.classes.error).toBeNull();
  });
});

describe('missing ids send nothing', () => {
  // Zero and the empty string count as missing, just like null and undefined.
  it.each([[0], [''], [null], [undefined]])('%p', async (id) => {
    const urls = recordAll();
    const view = await renderHook(
      () => ({ subjects: useClassSubjects(id), chapters: useChapters(id) }),
      { wrapper: withClient() },
    );
    // Retry must respect the missing id too; otherwise it would request a path without a usable
    // id.
    await act(async () => {
      view.result.current.subjects.retry();
      view.result.current.chapters.retry();
    });
    expect(urls).toEqual([]);
    for (const list of [view.result.current.subjects, view.result.current.chapters])
      expect(list).toMatchObject({ items: [], loading: false, error: null });
  });

  it('the class list is not read when not wanted', async () => {
    const urls = recordAll();
    const view = await renderHook(() => useClasses(1, 50, false), { wrapper: withClient() });
    // An empty act lets pending effects run, so a request sent late would still be recorded before
    // the check.
    await act(async () => undefined);
    expect(urls).toEqual([]);
    expect(view.result.current).toMatchObject({ items: [], loading: false });
  });
});

describe('a new id', () => {
  it('shows only the reply for the current id', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    replyWith('/chapters/subject/31', async () => {
      await gate;
      return HttpResponse.json([force]);
    });
    const motion = chapterItem(5, 'Motion', 32);
    replyWith('/chapters/subject/32', () => HttpResponse.json([motion]));
    const view = await renderHook(({ id }: { id: number }) => useChapters(id), {
      initialProps: { id: 31 },
      wrapper: withClient(),
    });
    await view.rerender({ id: 32 });
    await eventually(() => expect(view.result.current.items).toEqual([motion]));
    // The reply for 31 is let go only after the list for 32 is on screen, the order in which a
    // late answer could overwrite a newer one.
    await act(async () => release());
    await act(async () => undefined);
    expect(view.result.current.items).toEqual([motion]);
  });
});
