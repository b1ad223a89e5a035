import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import {
  AUTH_STORAGE_KEY,
  TOKEN_LIFETIME_MS,
  restoredSession,
  sessionRestored,
  useAuthStore,
} from '../../src/stores/AuthStore';
import { disposeProvider, providerSignedOut, signedInProviderUser } from '../support/provider';
import { flushWrites, resetSession, sampleUser } from '../support/session';

const store = () => useAuthStore.getState();
const T = Date.UTC(2026, 11, 1, 8, 0, 0);

beforeEach(async () => {
  await resetSession();
  jest.spyOn(Date, 'now').mockReturnValue(T);
});
afterEach(() => jest.restoreAllMocks());
afterAll(async () => {
  await providerSignedOut();
  await disposeProvider();
});

describe('token validity', () => {
  it.each([
    ['just before expiry', T + TOKEN_LIFETIME_MS - 1, true],
    ['exactly at expiry', T + TOKEN_LIFETIME_MS, false],
    ['after expiry', T + TOKEN_LIFETIME_MS + 1, false],
  ])('%s', (_label, now, valid) => {
    store().setAuth('tok', sampleUser());
    jest.spyOn(Date, 'now').mockReturnValue(now);
    expect(store().isTokenValid()).toBe(valid);
    expect(store().getAuthHeader()).toEqual(valid ? { Authorization: 'Bearer tok' } : {});
    // The fields stay until something clears them.
    expect(store().accessToken).toBe('tok');
  });

  it.each([
    ['no token', { accessToken: null, tokenExpiry: T + 1000 }],
    ['no expiry', { accessToken: 'tok', tokenExpiry: null }],
  ])('is invalid with %s', (_label, fields) => {
    useAuthStore.setState(fields);
    expect(store().isTokenValid()).toBe(false);
    expect(store().getAuthHeader()).toEqual({});
  });
});

describe('updateUser', () => {
  it('merges given fields over the user and keeps the rest', () => {
    store().setAuth('tok', sampleUser({ class: 3 }));
    store().updateUser({ name: 'New Name', year: '2026' });
    expect(store().user).toMatchObject({
      name: 'New Name',
      year: '2026',
      class: 3,
      email: 'rahim@example.com',
    });
  });

  it('leaves a signed-out store signed out', () => {
    store().updateUser({ name: 'Nobody' });
    expect(store().user).toBeNull();
  });
});

describe('fully signed in', () => {
  it('needs a valid token and a provider user, and ends at the expiry moment', async () => {
    store().setAuth('tok', sampleUser());
    await providerSignedOut();
    expect(store().isFullyAuthenticated()).toBe(false);
    await signedInProviderUser();
    expect(store().isFullyAuthenticated()).toBe(true);
    jest.spyOn(Date, 'now').mockReturnValue(T + TOKEN_LIFETIME_MS);
    expect(store().isFullyAuthenticated()).toBe(false);
  });

  it('refreshAuthStatus clears a session whose provider user is gone', async () => {
    store().setAuth('tok', sampleUser());
    await providerSignedOut();
    store().refreshAuthStatus();
    expect(store().isAuthenticated).toBe(false);
    expect(store().accessToken).toBeNull();
  });
});

describe('persistence', () => {
  it('writes the four fields, with the token kept out of AsyncStorage', async () => {
    store().setAuth('secret-token', sampleUser());
    await flushWrites();
    const stored = JSON.parse((await AsyncStorage.getItem(AUTH_STORAGE_KEY)) ?? 'null');
    expect(Object.keys(stored.state).sort()).toEqual([
      'accessToken',
      'isAuthenticated',
      'tokenExpiry',
      'user',
    ]);
    expect(stored.state.accessToken).toBeNull();
    expect(stored.state.tokenExpiry).toBe(T + TOKEN_LIFETIME_MS);
    expect(await SecureStore.getItemAsync(`${AUTH_STORAGE_KEY}-token`)).toBe('secret-token');
  });

  it('restores a stored session whole, token included', async () => {
    store().setAuth('secret-token', sampleUser({ name: 'Karim' }));
    await flushWrites();
    // A restart: memory starts empty while the stored texts stay.
    const text = await AsyncStorage.getItem(AUTH_STORAGE_KEY);
    useAuthStore.setState({
      accessToken: null,
      user: null,
      isAuthenticated: false,
      tokenExpiry: null,
    });
    await flushWrites();
    await AsyncStorage.setItem(AUTH_STORAGE_KEY, text ?? '');
    await SecureStore.setItemAsync(`${AUTH_STORAGE_KEY}-token`, 'secret-token');
    await signedInProviderUser();
    await useAuthStore.persist.rehydrate();
    expect(store()).toMatchObject({
      accessToken: 'secret-token',
      isAuthenticated: true,
      tokenExpiry: T + TOKEN_LIFETIME_MS,
    });
    expect(store().user?.name).toBe('Karim');
  });

  it('after clearAuth the stored session is signed out', async () => {
    store().setAuth('tok', sampleUser());
    store().clearAuth();
    await flushWrites();
    const stored = JSON.parse((await AsyncStorage.getItem(AUTH_STORAGE_KEY)) ?? 'null');
    expect(stored.state).toEqual({
      accessToken: null,
      user: null,
      isAuthenticated: false,
      tokenExpiry: null,
    });
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a list', '[1,2,3]'],
    [
      'fields of the wrong types',
      JSON.stringify({
        state: { accessToken: 5, user: 'x', isAuthenticated: 'yes', tokenExpiry: '1' },
        version: 0,
      }),
    ],
    [
      'a user that is a list',
      JSON.stringify({
        state: { accessToken: null, user: [], isAuthenticated: true, tokenExpiry: null },
        version: 0,
      }),
    ],
  ])('starts signed out from %s', async (_label, text) => {
    await AsyncStorage.setItem(AUTH_STORAGE_KEY, text);
    await useAuthStore.persist.rehydrate();
    expect(store()).toMatchObject({
      accessToken: null,
      user: null,
      isAuthenticated: false,
      tokenExpiry: null,
    });
  });

  it('has dropped an expired stored session by the time the restore settles', async () => {
    const state = {
      accessToken: null,
      user: sampleUser(),
      isAuthenticated: true,
      tokenExpiry: T - 1,
    };
    await AsyncStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify({ state, version: 0 }));
    await SecureStore.setItemAsync(`${AUTH_STORAGE_KEY}-token`, 'old-token');
    void useAuthStore.persist.rehydrate();
    await sessionRestored();
    expect(store()).toMatchObject({
      accessToken: null,
      user: null,
      isAuthenticated: false,
      tokenExpiry: null,
    });
  });

  it('restoredSession keeps only the session fields', () => {
    const restored = restoredSession({
      accessToken: 't',
      user: { id: '1' },
      isAuthenticated: true,
      tokenExpiry: 5,
      extra: 1,
    });
    expect(restored).toEqual({
      accessToken: 't',
      user: { id: '1' },
      isAuthenticated: true,
      tokenExpiry: 5,
    });
  });
});
