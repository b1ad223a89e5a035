import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { updateProfile } from 'firebase/auth';
import { http, HttpResponse } from 'msw';
import { AuthActions } from '../../src/services/AuthActions';
import { provider } from '../../src/services/identityProvider';
import { useAuthStore } from '../../src/stores/AuthStore';
import { eventually } from '../support/eventually';
import { clearLogLines, logLines } from '../support/logLines';
import { backend, installBackend } from '../support/msw';
import { PASSWORD, disposeProvider, providerSignedOut, uniqueEmail } from '../support/provider';
import { resetSession, sampleUser } from '../support/session';

const EXCHANGE = 'http://127.0.0.1:4000/api/v1/auth/firebase';
const LOGOUT = 'http://127.0.0.1:4000/api/v1/auth/logout';
const googleSignIn = GoogleSignin.signIn as jest.Mock;
const googleSignOut = GoogleSignin.signOut as jest.Mock;

installBackend();

type Sent = { body: Record<string, unknown>; headers: Headers };
function exchangeReplies(reply: () => Response) {
  const sent: Sent[] = [];
  backend.use(
    http.post(EXCHANGE, async ({ request }) => {
      sent.push({
        body: (await request.json()) as Record<string, unknown>,
        headers: request.headers,
      });
      return reply();
    }),
  );
  return sent;
}

/** The one exchange request a sign-in sent. */
function onlyRequest(sent: Sent[]): Sent {
  const [first, ...rest] = sent;
  if (!first || rest.length > 0)
    throw new Error(`expected one exchange request, got ${sent.length}`);
  return first;
}
const okReply = () =>
  HttpResponse.json({
    success: true,
    message: 'ok',
    data: { accessToken: 'backend-token', user: sampleUser() },
  });

const googleAnswer = (email: string) => ({
  type: 'success',
  data: {
    // The emulator takes a Google ID token as the claims' JSON.
    idToken: JSON.stringify({
      sub: `g-${email}`,
      email,
      email_verified: true,
      name: 'Google Person',
    }),
    user: { name: 'Google Person', email, photo: 'https://example.com/p.png' },
  },
});

async function existingAccount(displayName?: string) {
  const email = uniqueEmail('login');
  const user = await provider.createAccount(email, PASSWORD);
  if (displayName) {
    await updateProfile(user, { displayName });
  }
  await provider.signOut();
  return email;
}

beforeEach(async () => {
  await resetSession();
  await providerSignedOut();
  clearLogLines();
  googleSignIn.mockReset();
  googleSignOut.mockClear();
});
afterAll(async () => {
  await providerSignedOut();
  await disposeProvider();
});

describe('signIn', () => {
  it('exchanges the provider token and fills the session', async () => {
    const email = await existingAccount();
    const sent = exchangeReplies(okReply);
    const result = await AuthActions.signIn(email, PASSWORD);
    expect(result).toEqual({ success: true });
    expect(useAuthStore.getState()).toMatchObject({
      accessToken: 'backend-token',
      isAuthenticated: true,
    });
    const request = onlyRequest(sent);
    // No display name: the name is the typed e-mail's part before "@".
    expect(request.body).toMatchObject({ email, name: email.split('@')[0] });
    expect(typeof request.body.firebaseToken).toBe('string');
    expect(request.headers.get('authorization')).toBeNull();
    expect(request.headers.get('accept')).toBe('*/*');
  });

  it('sends the display name when the account has one', async () => {
    const email = await existingAccount('Sadia Islam');
    const sent = exchangeReplies(okReply);
    await AuthActions.signIn(email, PASSWORD);
    expect(onlyRequest(sent).body.name).toBe('Sadia Islam');
  });

  it('says a wrong password in plain words, keeps the code in the log, and never calls the backend', async () => {
    const email = await existingAccount();
    const sent = exchangeReplies(okReply);
    const result = await AuthActions.signIn(email, 'wrong-password');
    expect(result).toEqual({
      success: false,
      error: 'The e-mail or password is not right. Please try again.',
    });
    expect(logLines()).toContain('Identity provider error:');
    expect(sent).toHaveLength(0);
  });

  it('says an unknown account the same way as a wrong password', async () => {
    const result = await AuthActions.signIn(uniqueEmail('nobody'), PASSWORD);
    expect(result).toEqual({
      success: false,
      error: 'The e-mail or password is not right. Please try again.',
    });
  });

  it.each([
    [
      'a JSON message on a failed status',
      () =>
        HttpResponse.json({ success: false, message: 'Invalid Firebase token' }, { status: 401 }),
      'Invalid Firebase token',
    ],
    [
      'a failed status with a body that is not JSON',
      () => new HttpResponse('<html>oops</html>', { status: 502 }),
      'HTTP error! status: 502',
    ],
    [
      'success false without a message',
      () => HttpResponse.json({ success: false }),
      'Token exchange failed',
    ],
    ['a reply of the wrong shape', () => HttpResponse.json([1, 2, 3]), 'Token exchange failed'],
    [
      'success without a token',
      () => HttpResponse.json({ success: true, data: { user: sampleUser() } }),
      'Token exchange failed',
    ],
    ['the backend unreachable', () => HttpResponse.error(), expect.any(String)],
  ])(
    'fails with %s, signs the provider out and leaves the session',
    async (_label, reply, error) => {
      const email = await existingAccount();
      exchangeReplies(reply);
      const result = await AuthActions.signIn(email, PASSWORD);
      expect(result).toEqual({ success: false, error });
      expect(result.error).not.toBe('');
      expect(provider.currentUser()).toBeNull();
      expect(useAuthStore.getState().accessToken).toBeNull();
      expect(logLines()).toContain('Token exchange error:');
    },
  );
});

describe('signUp', () => {
  it('deletes the new provider account when the exchange fails, so the e-mail can be used again', async () => {
    const email = uniqueEmail('signup');
    exchangeReplies(() => HttpResponse.json({ success: false }, { status: 500 }));
    const first = await AuthActions.signUp(email, PASSWORD);
    expect(first).toEqual({ success: false, error: 'HTTP error! status: 500' });
    expect(provider.currentUser()).toBeNull();

    backend.resetHandlers();
    exchangeReplies(okReply);
    expect(await AuthActions.signUp(email, PASSWORD)).toEqual({ success: true });
  });

  it('says an address already in use in plain words', async () => {
    const email = await existingAccount();
    const result = await AuthActions.signUp(email, PASSWORD);
    expect(result).toEqual({
      success: false,
      error: 'An account with this e-mail already exists. Please log in instead.',
    });
  });
});

describe('signInWithGoogle', () => {
  it('signs in with the account, exchanges with its own name and e-mail, and reports the account', async () => {
    const email = uniqueEmail('google');
    googleSignIn.mockResolvedValue(googleAnswer(email));
    const sent = exchangeReplies(okReply);
    const result = await AuthActions.signInWithGoogle();
    expect(result).toEqual({
      success: true,
      user: { name: 'Google Person', email, photo: 'https://example.com/p.png' },
    });
    expect(onlyRequest(sent).body).toMatchObject({ email, name: 'Google Person' });
    expect(provider.currentUser()?.email).toBe(email);
  });

  it('reports a cancelled picker without an exchange', async () => {
    googleSignIn.mockResolvedValue({ type: 'cancelled', data: null });
    const sent = exchangeReplies(okReply);
    const result = await AuthActions.signInWithGoogle();
    expect(result).toEqual({ success: false, error: 'Google Sign-In was cancelled or failed' });
    expect(sent).toHaveLength(0);
    expect(logLines()).toContain('Google sign-in error:');
  });

  it('undoes both sign-ins when the exchange fails', async () => {
    googleSignIn.mockResolvedValue(googleAnswer(uniqueEmail('google')));
    exchangeReplies(() => HttpResponse.json({ success: false }));
    const result = await AuthActions.signInWithGoogle();
    expect(result).toEqual({ success: false, error: 'Token exchange failed' });
    expect(provider.currentUser()).toBeNull();
    expect(googleSignOut).toHaveBeenCalled();
    expect(logLines()).toContain('Token exchange failed:');
  });
});

describe('signOut', () => {
  it('clears the session and the provider; an e-mail account never touches Google', async () => {
    const email = await existingAccount();
    exchangeReplies(okReply);
    await AuthActions.signIn(email, PASSWORD);
    expect(await AuthActions.signOut()).toEqual({ success: true });
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(provider.currentUser()).toBeNull();
    expect(googleSignOut).not.toHaveBeenCalled();
  });

  it.each([
    [
      'ends the token at the backend',
      () => HttpResponse.json({ success: true, message: 'Logged out successfully' }),
    ],
    [
      'signs out locally even when the backend refuses',
      () => HttpResponse.json({ success: false, message: 'Token has expired' }, { status: 401 }),
    ],
    ['signs out locally even when the backend cannot be reached', () => HttpResponse.error()],
  ])('%s', async (_label, reply) => {
    const email = await existingAccount();
    exchangeReplies(okReply);
    await AuthActions.signIn(email, PASSWORD);
    const sent: (string | null)[] = [];
    backend.use(
      http.post(LOGOUT, ({ request }) => {
        sent.push(request.headers.get('authorization'));
        return reply();
      }),
    );
    expect(await AuthActions.signOut()).toEqual({ success: true });
    expect(useAuthStore.getState()).toMatchObject({ accessToken: null, isAuthenticated: false });
    expect(provider.currentUser()).toBeNull();
    await eventually(() => expect(sent).toEqual(['Bearer backend-token']));
  });

  it('signs out of Google for a Google account', async () => {
    googleSignIn.mockResolvedValue(googleAnswer(uniqueEmail('google')));
    exchangeReplies(okReply);
    await AuthActions.signInWithGoogle();
    googleSignOut.mockClear();
    expect(await AuthActions.signOut()).toEqual({ success: true });
    expect(googleSignOut).toHaveBeenCalledTimes(1);
  });
});
