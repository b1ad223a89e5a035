// The browser's back button on the web build, in a real DOM history: never out of the app, never unheard.
import { JSDOM } from 'jsdom';
import { installBrowserBack } from '../../src/services/browserBack';

const realTimers = jest.requireActual<typeof import('timers')>('timers');
/** History traversal is a task of its own: lets every popstate it causes run. */
const settle = () => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 60));

let win: Window;

/** The page as opened at `path`, the back button installed as the root layout loads it, and a router listening after it. */
function openPage(path: string) {
  const dom = new JSDOM('<!doctype html><html><body></body></html>', {
    url: `http://127.0.0.1:8081${path}`,
  });
  win = dom.window as unknown as Window;
  const service = installBrowserBack(win);
  const routerHeard: string[] = [];
  win.addEventListener('popstate', () => routerHeard.push(win.location.pathname));
  // The router's first entry carries its id, as expo-router writes it.
  win.history.replaceState({ id: 'entry-0' }, '', path);
  const fallback = jest.fn();
  service.onBackAtFirstScreen(fallback);
  return { service, routerHeard, fallback, close: () => dom.window.close() };
}

const pressBack = async () => {
  win.history.back();
  await settle();
};

describe("the browser's back button on the web", () => {
  let page: ReturnType<typeof openPage> | undefined;
  afterEach(() => page?.close());

  it.each([
    ['no screen listens', null, 1],
    ['the screen passes the press on (home, which cannot close a tab)', false, 1],
    ['the screen takes the press (a question, a fixed place)', true, 0],
  ] as const)(
    'on the first screen, when %s, stays in the app and the router hears nothing',
    async (_label, answer, fallbacks) => {
      page = openPage('/ai-chat-page');
      const handler = jest.fn(() => answer === true);
      const stop = answer === null ? () => undefined : page.service.onHardwareBack(handler);
      await pressBack();
      expect(win.location.pathname).toBe('/ai-chat-page');
      expect(win.history.state).toEqual({ id: 'entry-0' });
      expect(page.routerHeard).toEqual([]);
      expect(handler).toHaveBeenCalledTimes(answer === null ? 0 : 1);
      expect(page.fallback).toHaveBeenCalledTimes(fallbacks);
      // Every later press is heard just the same: the floor is still there.
      await pressBack();
      expect(win.location.pathname).toBe('/ai-chat-page');
      expect(page.fallback).toHaveBeenCalledTimes(fallbacks * 2);
      stop();
    },
  );

  it('with a screen under it, back goes to that screen through the router, not to the fallback', async () => {
    page = openPage('/home');
    win.history.pushState({ id: 'entry-1' }, '', '/ai-chat-page');
    await pressBack();
    expect(win.location.pathname).toBe('/home');
    expect(page.routerHeard).toEqual(['/home']);
    expect(page.fallback).not.toHaveBeenCalled();
  });

  it('a screen that passes the press with a screen under it lets the real back run once', async () => {
    page = openPage('/home');
    win.history.pushState({ id: 'entry-1' }, '', '/profile');
    const handler = jest.fn(() => false);
    const stop = page.service.onHardwareBack(handler);
    await pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(win.location.pathname).toBe('/home');
    expect(page.routerHeard).toEqual(['/home']);
    expect(page.fallback).not.toHaveBeenCalled();
    stop();
  });
});
