import { act, renderHook, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { forgetReturnLink } from '../../src/features/auth/returnLink';
import {
  HOLD_MS,
  useLoadingAnimation,
  useStartupHold,
} from '../../src/features/startup/loadingProgress';
import { useAuthStore } from '../../src/stores/AuthStore';
import { eventually } from '../support/eventually';
import { disposeProvider, providerSignedOut, signedInProviderUser } from '../support/provider';
import { resetSession, sampleUser } from '../support/session';

const ROOT = './src/screens';
const LANDING = 'Find quizzes to test out your knowledge';
// Generous: the real hold is 2.5 s and machines here are busy.
const AFTER_HOLD = { timeout: 15_000 };

jest.setTimeout(30_000);

beforeEach(async () => {
  // A link kept by an earlier test (one that never signed in) is not this test's.
  forgetReturnLink();
  await resetSession();
});
afterAll(async () => {
  await providerSignedOut();
  await disposeProvider();
});

describe('hold and counter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts to 100 on the 99th tick of 20 ms and stays there', async () => {
    const { result } = await renderHook(() => useLoadingAnimation(true));
    expect(result.current.progress).toBe(1);
    await act(() => jest.advanceTimersByTime(98 * 20));
    expect(result.current.progress).toBe(99);
    await act(() => jest.advanceTimersByTime(20));
    expect(result.current.progress).toBe(100);
    await act(() => jest.advanceTimersByTime(1000));
    expect(result.current.progress).toBe(100);
  });

  it('holds for exactly 2500 ms', async () => {
    const { result } = await renderHook(() => useStartupHold());
    await act(() => jest.advanceTimersByTime(HOLD_MS - 1));
    expect(result.current).toBe(true);
    await act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(false);
  });

  it('counts the hold and the counter from a first paint that came before the scripts', async () => {
    // The web's pre-rendered loading view was on screen for 2000 ms before the app started.
    const hold = await renderHook(() => useStartupHold(2000));
    const counter = await renderHook(() => useLoadingAnimation(true, 2000));
    await act(() => jest.advanceTimersByTime(20));
    expect(counter.result.current.progress).toBe(100);
    await act(() => jest.advanceTimersByTime(HOLD_MS - 2000 - 21));
    expect(hold.result.current).toBe(true);
    await act(() => jest.advanceTimersByTime(1));
    expect(hold.result.current).toBe(false);
    // Scripts that arrive after the hold would have ended end it at once.
    const late = await renderHook(() => useStartupHold(HOLD_MS + 900));
    await act(() => jest.advanceTimersByTime(0));
    expect(late.result.current).toBe(false);
  });

  it('stops counting when the view is left', async () => {
    // What React's own scheduler leaves on the clock, with no hook of ours at all.
    const idle = await renderHook(() => null);
    await idle.unmount();
    await act(() => jest.advanceTimersByTime(1000));
    const leftByReact = jest.getTimerCount();
    const { result, unmount } = await renderHook(() => useLoadingAnimation(true));
    await act(() => jest.advanceTimersByTime(200));
    const seen = result.current.progress;
    await unmount();
    // An animation's last frame runs out by itself; nothing of ours goes on ticking.
    await act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(leftByReact);
    expect(seen).toBe(11);
  });
});

describe('start-up gate', () => {
  it('shows the loading view first, then the landing for a signed-out visitor', async () => {
    await providerSignedOut();
    await renderRouter(ROOT, { initialUrl: '/' });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(await screen.findByText(LANDING, {}, AFTER_HOLD)).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('sends a fully signed-in user to /home only once the hold has ended', async () => {
    await signedInProviderUser();
    useAuthStore.getState().setAuth('tok', sampleUser({ name: 'Farhana' }));
    await renderRouter(ROOT, { initialUrl: '/' });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen).toHavePathname('/');
    expect(await screen.findByText('Farhana', {}, AFTER_HOLD)).toBeTruthy();
    expect(screen).toHavePathname('/home');
  });

  it('sends a session without a provider user out of the signed-in area, and lets /login stay', async () => {
    await providerSignedOut();
    useAuthStore.getState().setAuth('tok', sampleUser());
    await renderRouter(ROOT, { initialUrl: '/home' });
    expect(await screen.findByText(LANDING, {}, AFTER_HOLD)).toBeTruthy();
    expect(screen).toHavePathname('/');
    await act(async () => router.push('/login'));
    expect(await screen.findByText('Login with Google')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });
});

describe('a link opened while signed out', () => {
  async function openSignedOut(url: string) {
    await providerSignedOut();
    await renderRouter(ROOT, { initialUrl: url });
    expect(await screen.findByText(LANDING, {}, AFTER_HOLD)).toBeTruthy();
    expect(screen).toHavePathname('/');
  }
  // What the login screen does once the student is signed in.
  async function signIn() {
    await signedInProviderUser();
    await act(async () => {
      useAuthStore.getState().setAuth('tok', sampleUser());
      router.replace('/home');
    });
  }

  it('tells the student about the invite on the landing and the login screen', async () => {
    await openSignedOut('/join-page?code=ab12cd');
    const note = "You're invited to battle room AB12CD. Log in or sign up to join it.";
    expect(screen.getByText(note)).toBeTruthy();
    await act(async () => router.push('/login'));
    expect(await screen.findByText('Login with Google')).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('sends the student to the room link once signed in, the code filled in, and only once', async () => {
    await openSignedOut('/join-page?code=AB12CD');
    await signIn();
    await eventually(() => expect(screen).toHavePathname('/join-page'));
    expect(screen.getByDisplayValue('AB12CD')).toBeTruthy();
    await act(async () => router.replace('/home'));
    await act(async () => void jest.advanceTimersByTime(500));
    expect(screen).toHavePathname('/home');
  });

  it('opens the join screen empty for a link whose code is not a room code', async () => {
    await openSignedOut('/join-page?code=not-a-room');
    await signIn();
    await eventually(() => expect(screen).toHavePathname('/join-page'));
    expect(screen.getByPlaceholderText('Enter room code to join').props.value).toBe('');
  });

  it('does not come back to a screen that is not a shareable place', async () => {
    await openSignedOut('/battle-page?battleId=b-1');
    expect(screen.queryByText(/Log in or sign up/)).toBeNull();
    await signIn();
    await act(async () => void jest.advanceTimersByTime(500));
    expect(screen).toHavePathname('/home');
  });
});
