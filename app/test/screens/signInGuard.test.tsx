/*
 * Checks where the route guard leaves a student for a given session and address, and that moves
 * made by the login and setup screens are not undone by it. A session has two halves, the
 * provider's user and the account in the auth store, and `startAs` sets up both, the store alone
 * or neither before it renders the routes. Tests then assert the path they end on. A link opened
 * while signed out is remembered across the login, so that memory is cleared before each test
 * along with the session.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';
import { forgetReturnLink } from '../../src/features/auth/returnLink';
import { provider } from '../../src/services/identityProvider';
import { useAuthStore } from '../../src/stores/AuthStore';
import { eventually, pastTheHold } from '../support/eventually';
import { backend, installBackend } from '../support/msw';
import { tapReminder } from '../support/notifications';
import {
  PASSWORD,
  disposeProvider,
  providerSignedOut,
  signedInProviderUser,
  uniqueEmail,
} from '../support/provider';
import { resetSession, sampleUser } from '../support/session';
import { API } from '../support/study';

const ROOT = './src/screens';
const LANDING = 'Find quizzes to test out your knowledge';
const googleSignIn = GoogleSignin.signIn as jest.Mock;

jest.setTimeout(40_000);
installBackend();

let alert: jest.SpyInstance;
beforeEach(async () => {
  // A link kept by an earlier test would otherwise carry the next login to that page in place of
  // `/home`.
  forgetReturnLink();
  await resetSession();
  await providerSignedOut();
  // Drops the mocked result as well as the recorded calls, so one test's Google account cannot
  // answer in another.
  googleSignIn.mockReset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The token exchange gives the same token and sample user whichever account signed in, so the
  // tests differ only in what happens at the provider and in the router.
  backend.use(
    http.post(`${API}/auth/firebase`, () =>
      HttpResponse.json({
        success: true,
        message: 'ok',
        data: { accessToken: 'backend-token', user: sampleUser() },
      }),
    ),
  );
});
afterEach(() => alert.mockRestore());
afterAll(async () => {
  await providerSignedOut();
  await disposeProvider();
});

/**
 * "no provider user" is the half session: the store holds a token and a user, but the provider has
 * nobody signed in.
 */
type Session = 'full' | 'no provider user' | 'none';

/**
 * The session comes before the render because the guard judges the very first route. The two waits
 * after it let the opening hold pass and the loading view go, so that callers look at a settled
 * page.
 */
async function startAs(session: Session, url: string) {
  if (session === 'full') await signedInProviderUser();
  if (session !== 'none') useAuthStore.getState().setAuth('tok', sampleUser());
  await renderRouter(ROOT, { initialUrl: url });
  await pastTheHold();
  await eventually(() => expect(screen.queryByTestId('loading-view')).toBeNull());
}

/** An e-mail account at the provider, signed out again, as a returning student has. */
async function existingAccount() {
  const email = uniqueEmail('guard');
  await provider.createAccount(email, PASSWORD);
  await provider.signOut();
  return email;
}

/**
 * Returns right after the press without waiting for the login to finish; callers wait for the path
 * they expect. The path is awaited before the fields are looked up, as the push may not have drawn
 * the form yet.
 */
async function logInWithEmail(email: string) {
  await act(async () => router.push('/login'));
  await eventually(() => expect(screen).toHavePathname('/login'));
  await fireEvent.changeText(screen.getByPlaceholderText('Your email address'), email);
  await fireEvent.changeText(screen.getByPlaceholderText('Your password'), PASSWORD);
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

describe('who may see which route', () => {
  // Each row is session, address opened, address reached. The half session is treated by route:
  // `/home` falls back to the landing at `/`, `/console` asks for a login, and `/login` itself
  // stays open. An unknown page goes to `/home` for a full session but is left standing when there
  // is none.
  it.each([
    ['full', '/', '/home'],
    ['full', '/login', '/home'],
    ['full', '/signup', '/home'],
    ['full', '/reset-password', '/home'],
    ['full', '/no-such-page', '/home'],
    ['full', '/console', '/console'],
    ['no provider user', '/home', '/'],
    ['no provider user', '/account-setup', '/'],
    ['no provider user', '/console', '/login'],
    ['no provider user', '/login', '/login'],
    ['none', '/signup', '/signup'],
    ['none', '/no-such-page', '/no-such-page'],
  ] as const)('a session "%s" opening %s ends on %s', async (session, url, end) => {
    await startAs(session, url);
    await eventually(() => expect(screen).toHavePathname(end));
  });

  it('turns a navigation into a route the session may not see to where the rule sends it', async () => {
    await startAs('none', '/');
    await act(async () => router.push('/profile'));
    await eventually(() => expect(screen).toHavePathname('/'));
    expect(screen.getByText(LANDING)).toBeTruthy();
    // The first router has to go before a second one is rendered, or two route trees would be
    // mounted in one test.
    await screen.unmount();

    await startAs('full', '/home');
    await act(async () => router.push('/signup'));
    await eventually(() => expect(screen).toHavePathname('/home'));
  });

  it('sends a student whose session is cleared inside "(auth)" to the landing at once, keeping a shared room', async () => {
    await startAs('full', '/join-page?code=AB12CD');
    await eventually(() => expect(screen).toHavePathname('/join-page'));
    // Only the store is cleared here, with no provider sign-out, so losing that half alone must be
    // enough to move the student.
    await act(async () => useAuthStore.getState().clearAuth());
    await eventually(() => expect(screen).toHavePathname('/'));
    expect(screen.getByText(LANDING)).toBeTruthy();
    // The code was in the query of the page just left, so seeing it on the landing proves that the
    // link outlived the redirect.
    expect(
      screen.getByText("You're invited to battle room AB12CD. Log in or sign up to join it."),
    ).toBeTruthy();
  });
});

describe("the screen's own navigation after signing in or out stands", () => {
  it('e-mail login ends on /home', async () => {
    // Made before the app renders, so the guard never meets the user who is briefly signed in
    // while the account is created.
    const email = await existingAccount();
    await startAs('none', '/');
    await logInWithEmail(email);
    await eventually(() => expect(screen).toHavePathname('/home'));
    expect(alert).not.toHaveBeenCalled();
  });

  it('Google sign-in from the login screen ends on /account-setup, not on the anchor /home', async () => {
    const email = uniqueEmail('google');
    googleSignIn.mockResolvedValue({
      type: 'success',
      data: {
        // The emulator takes a Google ID token as the claims' JSON.
        idToken: JSON.stringify({ sub: `g-${email}`, email, email_verified: true, name: 'G' }),
        user: { name: 'G', email, photo: null },
      },
    });
    await startAs('none', '/login');
    await fireEvent.press(screen.getByText('Login with Google'));
    await eventually(() => expect(screen).toHavePathname('/account-setup'));
    // The session is already full at this point, and a full session opening `/login` is sent to
    // `/home`. Ending on the setup page therefore shows that the screen's own move won.
    expect(useAuthStore.getState().isFullyAuthenticated()).toBe(true);
  });

  it('e-mail login from a shared room link ends in that room, the code filled in', async () => {
    const email = await existingAccount();
    await startAs('none', '/join-page?code=AB12CD');
    await eventually(() => expect(screen).toHavePathname('/'));
    await logInWithEmail(email);
    await eventually(() => expect(screen).toHavePathname('/join-page'));
    expect(screen.getByDisplayValue('AB12CD')).toBeTruthy();
    // Followed once: the next way home stays home.
    await act(async () => router.replace('/home'));
    await eventually(() => expect(screen).toHavePathname('/home'));
    expect(screen.queryByText(/Log in or sign up/)).toBeNull();
  });

  it('a reminder tapped while signed out is kept like a link and opens once the student logs in', async () => {
    const email = await existingAccount();
    await startAs('none', '/');
    await act(() => tapReminder('/varnel-page'));
    await eventually(() => expect(screen.getByText(/VARNEL/)).toBeTruthy());
    // The tap must not open the page yet; only the notice on the landing changes.
    expect(screen).toHavePathname('/');
    await logInWithEmail(email);
    await eventually(() => expect(screen).toHavePathname('/varnel-page'));
  });

  it('a link opened before a sign-up waits out the account setup', async () => {
    await startAs('none', '/join-page?code=AB12CD');
    await eventually(() => expect(screen).toHavePathname('/'));
    // What the sign-up screen does once the account exists.
    await signedInProviderUser();
    // Storing the session and moving to the setup happen in one `act`, so the guard meets the full
    // session together with the new route and not while the landing is still showing.
    await act(async () => {
      useAuthStore.getState().setAuth('tok', sampleUser());
      router.replace('/account-setup');
    });
    // The session is full by now, yet the kept link must not be followed from this page, or the
    // student would skip the setup.
    await eventually(() => expect(screen).toHavePathname('/account-setup'));
    // The setup's "OK" goes home; the link is followed from there.
    await act(async () => router.push('/(auth)/(tabs)/home'));
    await eventually(() => expect(screen).toHavePathname('/join-page'));
  });
});
