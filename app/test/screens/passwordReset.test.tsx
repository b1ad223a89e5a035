import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';
import { provider } from '../../src/services/identityProvider';
import { latestResetCode } from '../support/emulator';
import { eventually, textAfterReply } from '../support/eventually';
import { backend, installBackend } from '../support/msw';
import { PASSWORD, disposeProvider, providerSignedOut, uniqueEmail } from '../support/provider';
import { resetSession } from '../support/session';

const AFTER_HOLD = { timeout: 15_000 };
const NEW_PASSWORD = 'brand-new-pass-9';

jest.setTimeout(40_000);
installBackend();

let alert: jest.SpyInstance;
beforeEach(async () => {
  await resetSession();
  await providerSignedOut();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());
afterAll(async () => {
  await providerSignedOut();
  await disposeProvider();
});

async function accountAt(email = uniqueEmail('reset')) {
  await provider.createAccount(email, PASSWORD);
  await provider.signOut();
  return email;
}

const alertCall = (n = 0) => alert.mock.calls[n]?.slice(0, 2);

describe('reset password screen', () => {
  async function open() {
    await renderRouter('./src/screens', { initialUrl: '/reset-password' });
    await screen.findByText('Send Reset Link', {}, AFTER_HOLD);
  }

  it('sends the reset e-mail and moves on to the new password screen', async () => {
    const email = await accountAt();
    await open();
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeDisabled();
    await fireEvent.changeText(screen.getByPlaceholderText('Your email address'), email);
    await fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    await eventually(() => expect(alert).toHaveBeenCalled());
    expect(alertCall()).toEqual(['Success', 'Password reset link sent to your email']);
    expect(await latestResetCode(email)).toBeTruthy();
    await textAfterReply('New Password');
    expect(screen).toHavePathname('/new-password');
  });

  it('answers an address with no account exactly as one with an account, so nobody learns which addresses exist', async () => {
    const email = uniqueEmail('nobody');
    await open();
    await fireEvent.changeText(screen.getByPlaceholderText('Your email address'), email);
    await fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    await eventually(() => expect(alert).toHaveBeenCalled());
    expect(alertCall()).toEqual(['Success', 'Password reset link sent to your email']);
    expect(await latestResetCode(email)).toBeFalsy();
    await textAfterReply('New Password');
    expect(screen).toHavePathname('/new-password');
  });

  it.each([
    ['too many attempts', 'TOO_MANY_ATTEMPTS_TRY_LATER', /too-many-requests/],
    ['a malformed address', 'INVALID_EMAIL', /invalid-email/],
  ])('reports any other refusal (%s) and stays', async (_label, code, message) => {
    const email = uniqueEmail('refused');
    backend.use(
      http.post(/accounts:sendOobCode/, () =>
        HttpResponse.json({ error: { code: 400, message: code, errors: [] } }, { status: 400 }),
      ),
    );
    await open();
    await fireEvent.changeText(screen.getByPlaceholderText('Your email address'), email);
    await fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    await eventually(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0][0]).toBe('Error');
    expect(alert.mock.calls[0][1]).toMatch(message);
    expect(screen).toHavePathname('/reset-password');
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeEnabled();
  });
});

describe('new password screen', () => {
  async function open(query = '') {
    await renderRouter('./src/screens', { initialUrl: `/new-password${query}` });
    await screen.findByText('Must be at least 8 characters', {}, AFTER_HOLD);
  }
  const [first, second] = ['Password', 'Confirm Password'];
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));

  it('checks as the user types and explains the error in an alert', async () => {
    await open('?oobCode=whatever');
    await type(first, '1234567');
    expect(screen.queryByText('Password must be at least 8 characters')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeDisabled();
    await type(second, '1234567');
    expect(screen.getByText('Password must be at least 8 characters')).toBeTruthy();
    await press();
    expect(alertCall()).toEqual(['Error', 'Password must be at least 8 characters']);
    await type(first, '12345678');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    await type(second, '12345678');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
  });

  it('without an action code it says to open the e-mail link', async () => {
    await open();
    await type(first, NEW_PASSWORD);
    await type(second, NEW_PASSWORD);
    await press();
    expect(alertCall()).toEqual([
      'Error',
      'Open the link in the password reset email to choose a new password.',
    ]);
    expect(screen).toHavePathname('/new-password');
  });

  it('sets the new password with the code from the e-mail, which then cannot be used again', async () => {
    const email = await accountAt();
    await provider.sendPasswordReset(email);
    const code = await latestResetCode(email);
    await open(`?mode=resetPassword&oobCode=${code}`);
    await type(first, NEW_PASSWORD);
    await type(second, NEW_PASSWORD);
    await press();
    await eventually(() => expect(alert).toHaveBeenCalled());
    expect(alertCall()).toEqual(['Success', 'Password updated successfully']);
    await textAfterReply('Forgot password?');
    expect(screen).toHavePathname('/login');
    expect((await provider.signInWithEmail(email, NEW_PASSWORD)).email).toBe(email);
    await provider.signOut();
    await expect(provider.signInWithEmail(email, PASSWORD)).rejects.toThrow(
      /wrong-password|invalid-credential/,
    );

    // The same link a second time: the provider refuses and the screen says so.
    await screen.unmount();
    alert.mockClear();
    await open(`?mode=resetPassword&oobCode=${code}`);
    await type(first, 'another-pass-77');
    await type(second, 'another-pass-77');
    await press();
    await eventually(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0][0]).toBe('Error');
    expect(alert.mock.calls[0][1]).toMatch(/invalid-action-code|expired/);
    expect(screen).toHavePathname('/new-password');
  });
});
