import { disposeProvider, provider } from '../../src/services/identityProvider';

let counter = 0;
export const uniqueEmail = (tag = 'user') =>
  `${tag}.${Date.now()}.${process.pid}.${counter++}@example.com`;
export const PASSWORD = 'secret-pass-123';

/**
 * A fresh account in the Auth emulator, signed in at the provider. On a loaded machine the
 * emulator now and then drops a kept-alive connection as a request goes out; the set-up tries
 * again then, since a failed set-up would fail every test of its file.
 */
export async function signedInProviderUser(email = uniqueEmail()) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await provider.createAccount(email, PASSWORD);
    } catch (error) {
      const dropped = (error as { code?: string }).code === 'auth/network-request-failed';
      if (!dropped || attempt === 3) throw error;
    }
  }
}

export async function providerSignedOut() {
  if (provider.currentUser()) await provider.signOut();
}

export { disposeProvider };
