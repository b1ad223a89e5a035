import { authService } from './authService';
import { signInWithGoogleAccount, signOutOfGoogle } from './googleSignIn';
import { GOOGLE_PROVIDER_ID, provider, type ProviderUser } from './identityProvider';
import { log, messageOf } from './log';
import { providerMessage } from './providerErrors';

export interface AuthResult {
  success: boolean;
  error?: string;
  user?: { name: string | null; email: string | null; photo: string | null };
}

const failure = (error: unknown, fallback = ''): AuthResult => ({
  success: false,
  error: providerMessage(error) ?? (messageOf(error) || fallback),
});

async function exchangeFor(user: ProviderUser, typedEmail: string) {
  const firebaseToken = await provider.idToken(user);
  return authService.exchangeFirebaseToken({
    firebaseToken,
    email: user.email || typedEmail,
    name: user.displayName || (typedEmail.split('@')[0] ?? typedEmail),
  });
}

export const AuthActions = {
  async signIn(email: string, password: string): Promise<AuthResult> {
    try {
      const user = await provider.signInWithEmail(email, password);
      const exchange = await exchangeFor(user, email);
      if (exchange.success) return { success: true };
      await provider.signOut();
      return { success: false, error: exchange.error || 'Token exchange failed' };
    } catch (error) {
      return failure(error);
    }
  },

  async signUp(email: string, password: string): Promise<AuthResult> {
    try {
      const user = await provider.createAccount(email, password);
      const exchange = await exchangeFor(user, email);
      if (exchange.success) return { success: true };
      // Undo the new account so the same e-mail can be used again.
      await provider.deleteAccount(user);
      return { success: false, error: exchange.error || 'Account creation failed' };
    } catch (error) {
      return failure(error);
    }
  },

  async signInWithGoogle(): Promise<AuthResult> {
    try {
      const outcome = await signInWithGoogleAccount();
      if (!outcome.ok) throw new Error('Google Sign-In was cancelled or failed');
      const { account, user } = outcome;
      const firebaseToken = await provider.idToken(user);
      const exchange = await authService.exchangeFirebaseToken({
        firebaseToken,
        email: account.email,
        name: account.name,
      });
      if (exchange.success) return { success: true, user: account };
      log.error('Token exchange failed:', exchange.error);
      await provider.signOut();
      await signOutOfGoogle();
      return { success: false, error: exchange.error || 'Authentication failed' };
    } catch (error) {
      log.error('Google sign-in error:', error);
      return failure(error);
    }
  },

  async signOut(): Promise<AuthResult> {
    // The session goes first, so a failed provider sign-out never leaves it behind.
    await authService.logout();
    try {
      const current = provider.currentUser();
      if (current && provider.linkedProviderIds(current).includes(GOOGLE_PROVIDER_ID)) {
        await signOutOfGoogle();
      }
      await provider.signOut();
      return { success: true };
    } catch (error) {
      await authService.logout();
      return failure(error);
    }
  },
};
