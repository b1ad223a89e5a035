/*
 * Checks that the login and sign-up screens each link to the terms and the privacy policy. Each
 * case starts signed out, waits until the route is drawn, presses both links and compares the
 * addresses handed to Linking.openURL.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { disposeProvider, providerSignedOut } from '../support/provider';
import { resetSession } from '../support/session';

const AFTER_HOLD = { timeout: 15_000 };
jest.setTimeout(40_000);

beforeEach(async () => {
  await resetSession();
  await providerSignedOut();
});
afterAll(disposeProvider);

describe('terms and privacy on the sign-in screens', () => {
  it.each([
    ['/login', 'Login'],
    ['/signup', 'Sign up with Email'],
  ])('%s links both documents, each opening the server’s page', async (initialUrl, shown) => {
    // Stubbed before the render so that no browser opens. The whole call list is compared later,
    // so an extra open or a swapped order fails too.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderRouter('./src/screens', { initialUrl });
    await screen.findAllByText(shown, {}, AFTER_HOLD);
    await fireEvent.press(screen.getByRole('link', { name: 'Terms of Services' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(open.mock.calls).toEqual([
      ['http://127.0.0.1:4000/legal/terms'],
      ['http://127.0.0.1:4000/legal/privacy'],
    ]);
    open.mockRestore();
  });
});
