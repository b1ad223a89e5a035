import { Alert } from 'react-native';
import { installBackend } from './msw';
import { disposeProvider, providerSignedOut, signedInProviderUser } from './provider';
import { resetSession, sampleUser } from './session';
import { useAuthStore } from '../../src/stores/AuthStore';

/**
 * The frame of a signed-in screen test: the mocked backend, a provider user, a fresh
 * session with the token "backend-token" before each test, and alerts recorded, not shown.
 * Returns the current test's alert spy.
 */
export function signedInScreens(): () => jest.SpyInstance {
  jest.setTimeout(40_000);
  installBackend();
  let alert: jest.SpyInstance;
  beforeAll(async () => {
    await signedInProviderUser();
  });
  beforeEach(async () => {
    await resetSession();
    useAuthStore.getState().setAuth('backend-token', sampleUser());
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());
  afterAll(async () => {
    await providerSignedOut();
    await disposeProvider();
  });
  return () => alert;
}
