import { disposeProvider, provider } from '../../src/services/identityProvider';

let counter = 0;
export const uniqueEmail = (tag = 'user') => `${tag}.${Date.now()}.${process.pid}.${counter++}@example.com`;
export const PASSWORD = 'secret-pass-123';

/** A fresh account in the Auth emulator, signed in at the provider. */
export async function signedInProviderUser(email = uniqueEmail()) {
  return provider.createAccount(email, PASSWORD);
}

export async function providerSignedOut() {
  if (provider.currentUser()) await provider.signOut();
}

export { disposeProvider };
