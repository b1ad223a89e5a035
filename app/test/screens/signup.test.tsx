import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';
import { provider } from '../../src/services/identityProvider';
import { eventually, textAfterReply } from '../support/eventually';
import { backend, installBackend } from '../support/msw';
import { PASSWORD, disposeProvider, providerSignedOut, uniqueEmail } from '../support/provider';
import { resetSession, sampleUser } from '../support/session';

const API = 'http://127.0.0.1:4000/api/v1';
const AFTER_HOLD = { timeout: 15_000 };
const googleSignIn = GoogleSignin.signIn as jest.Mock;

jest.setTimeout(40_000);
installBackend();

let alert: jest.SpyInstance;
beforeEach(async () => {
  await resetSession();
  await providerSignedOut();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  backend.use(
    http.post(`${API}/auth/firebase`, () =>
      HttpResponse.json({
        success: true,
        message: 'ok',
        data: { accessToken: 'backend-token', user: sampleUser() },
      }),
    ),
    http.get(`${API}/classes`, () =>
      HttpResponse.json({ success: true, data: [{ id: 9, name: 'Class 9' }] }),
    ),
  );
});
afterEach(() => alert.mockRestore());
afterAll(async () => {
  await providerSignedOut();
  await disposeProvider();
});

async function openSignUp() {
  await renderRouter('./src/screens', { initialUrl: '/signup' });
  await screen.findByText('Sign up with Email', {}, AFTER_HOLD);
}

const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));
const mainButton = (name: 'Next' | 'Submit') => screen.getByRole('button', { name });

describe('sign-up flow', () => {
  it('walks e-mail, password and username with their checks, keeping values on the way back', async () => {
    await openSignUp();
    expect(screen.getByText('Sign Up')).toBeTruthy();
    await fireEvent.press(screen.getByText('Sign up with Email'));
    expect(screen.getByText("What's your email?")).toBeTruthy();
    expect(screen.getByText('1 of 3')).toBeTruthy();
    expect(mainButton('Next')).toBeDisabled();

    await fireEvent.changeText(screen.getByPlaceholderText('Your email address'), 'rahim@school');
    await next();
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    await fireEvent.changeText(
      screen.getByPlaceholderText('Your email address'),
      'rahim@school.bd',
    );
    await next();
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();
    expect(screen.getByText("What's your password?")).toBeTruthy();
    expect(screen.getByText('2 of 3')).toBeTruthy();
    expect(screen.getByText('Must be at least 6 characters')).toBeTruthy();

    await fireEvent.changeText(screen.getByPlaceholderText('Your password'), '12345');
    await next();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();

    // Back clears the error and keeps what was typed.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
    expect(screen.getByPlaceholderText('Your email address').props.value).toBe('rahim@school.bd');
    await next();
    expect(screen.getByPlaceholderText('Your password').props.value).toBe('12345');
    expect(screen.getByPlaceholderText('Your password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByPlaceholderText('Your password').props.secureTextEntry).toBe(false);

    await fireEvent.changeText(screen.getByPlaceholderText('Your password'), '123456');
    await next();
    expect(screen.getByText('Create a username')).toBeTruthy();
    expect(screen.getByText('3 of 3')).toBeTruthy();
    expect(mainButton('Submit')).toBeDisabled();
  });

  it('creates the account and replaces the flow with the account setup', async () => {
    const email = uniqueEmail('signup');
    await openSignUp();
    await fireEvent.press(screen.getByText('Sign up with Email'));
    await fireEvent.changeText(screen.getByPlaceholderText('Your email address'), email);
    await next();
    await fireEvent.changeText(screen.getByPlaceholderText('Your password'), PASSWORD);
    await next();
    await fireEvent.changeText(screen.getByPlaceholderText('Your username'), 'rahim');
    await fireEvent.press(mainButton('Submit'));
    expect(await textAfterReply('Account Setup')).toBeTruthy();
    expect(screen).toHavePathname('/account-setup');
    expect(provider.currentUser()?.email).toBe(email);
    expect(alert).not.toHaveBeenCalled();
  });

  it("shows the provider's message under the step and in the alert when the e-mail is taken", async () => {
    const email = uniqueEmail('taken');
    await provider.createAccount(email, PASSWORD);
    await provider.signOut();
    await openSignUp();
    await fireEvent.press(screen.getByText('Sign up with Email'));
    await fireEvent.changeText(screen.getByPlaceholderText('Your email address'), email);
    await next();
    await fireEvent.changeText(screen.getByPlaceholderText('Your password'), PASSWORD);
    await next();
    await fireEvent.changeText(screen.getByPlaceholderText('Your username'), 'rahim');
    await fireEvent.press(mainButton('Submit'));
    await eventually(() => expect(alert).toHaveBeenCalled());
    const [title, message] = alert.mock.calls[0];
    expect(title).toBe('Registration Failed');
    expect(message).toBe('An account with this e-mail already exists. Please log in instead.');
    // The alert is raised in the same moment as the line under the step, which draws on the next render.
    expect(await eventually(() => screen.getByText(message))).toBeTruthy();
    expect(screen).toHavePathname('/signup');
    expect(screen.getByPlaceholderText('Your username').props.value).toBe('rahim');
  });

  it('a cancelled Google sign-up stays on the screen with the message', async () => {
    googleSignIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    await openSignUp();
    await fireEvent.press(screen.getByText('Signup with Google'));
    await eventually(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Sign-In Failed',
      'Google Sign-In was cancelled or failed',
    ]);
    expect(screen.getByText('Google Sign-In was cancelled or failed')).toBeTruthy();
    expect(screen).toHavePathname('/signup');
  });
});
