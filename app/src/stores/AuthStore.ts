import type { UserRecord } from '@quiz-arena/contract';
import { ACCESS_TOKEN_LIFETIME_SECONDS } from '@quiz-arena/contract/values';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { provider } from '../services/identityProvider';
import { log } from '../services/log';
import { sessionStorage } from '../services/sessionStorage';

export const TOKEN_LIFETIME_MS = ACCESS_TOKEN_LIFETIME_SECONDS * 1000;
export const AUTH_STORAGE_KEY = 'auth-storage';

/**
 * The backend's user record, kept whole as received. A session saved by an older version may
 * lack the optional fields or hold the class as text.
 */
export type User = Pick<
  UserRecord,
  | 'id'
  | 'name'
  | 'email'
  | 'role'
  | 'status'
  | 'is_verified'
  | 'needs_password_change'
  | 'created_at'
  | 'updated_at'
> &
  Partial<Omit<UserRecord, 'class'>> & {
    class?: UserRecord['class'] | string;
    [field: string]: unknown;
  };

interface SessionFields {
  accessToken: string | null;
  user: User | null;
  isAuthenticated: boolean;
  tokenExpiry: number | null;
}

export interface AuthState extends SessionFields {
  setAuth: (token: string, user: User) => void;
  clearAuth: () => void;
  isTokenValid: () => boolean;
  getAuthHeader: () => Record<string, string>;
  isFullyAuthenticated: () => boolean;
  signOut: () => Promise<void>;
  updateUser: (fields: Partial<User>) => void;
  refreshAuthStatus: () => void;
}

export const signedOut: SessionFields = {
  accessToken: null,
  user: null,
  isAuthenticated: false,
  tokenExpiry: null,
};

function hasProviderUser(): boolean {
  try {
    return provider.currentUser() !== null;
  } catch {
    return false;
  }
}

/** Takes a restored value only when it has the session's shape; anything else is no session. */
export function restoredSession(value: unknown): SessionFields {
  if (!value || typeof value !== 'object') return signedOut;
  const v = value as Record<string, unknown>;
  const token = v.accessToken;
  const expiry = v.tokenExpiry;
  const user = v.user;
  const validToken = token === null || typeof token === 'string';
  const validExpiry = expiry === null || (typeof expiry === 'number' && Number.isFinite(expiry));
  const validUser = user === null || (typeof user === 'object' && !Array.isArray(user));
  if (!validToken || !validExpiry || !validUser || typeof v.isAuthenticated !== 'boolean')
    return signedOut;
  return {
    accessToken: token,
    tokenExpiry: expiry,
    user: user as User | null,
    isAuthenticated: v.isAuthenticated,
  };
}

// Settles once the stored session has been read back (or could not be), for the start-up gate.
let restoring: Promise<void> = Promise.resolve();

export const useAuthStore = create<AuthState>()(
  persist(
    (set, get) => ({
      ...signedOut,
      setAuth: (token, user) =>
        set({
          accessToken: token,
          user,
          isAuthenticated: true,
          tokenExpiry: Date.now() + TOKEN_LIFETIME_MS,
        }),
      clearAuth: () => set({ ...signedOut }),
      isTokenValid: () => {
        const { accessToken, tokenExpiry } = get();
        return Boolean(accessToken) && tokenExpiry !== null && Date.now() < tokenExpiry;
      },
      getAuthHeader: (): Record<string, string> => {
        const { accessToken, isTokenValid } = get();
        return accessToken && isTokenValid() ? { Authorization: `Bearer ${accessToken}` } : {};
      },
      isFullyAuthenticated: () =>
        get().isAuthenticated && get().isTokenValid() && hasProviderUser(),
      signOut: async () => {
        try {
          await provider.signOut();
          get().clearAuth();
        } catch (error) {
          log.error('Sign out error:', error);
          get().clearAuth();
          throw error;
        }
      },
      updateUser: (fields) => {
        const { user } = get();
        if (user) set({ user: { ...user, ...fields } });
      },
      refreshAuthStatus: () => {
        if (!(get().isTokenValid() && hasProviderUser())) get().clearAuth();
      },
    }),
    {
      name: AUTH_STORAGE_KEY,
      storage: createJSONStorage(() => sessionStorage),
      partialize: ({ accessToken, user, isAuthenticated, tokenExpiry }) => ({
        accessToken,
        user,
        isAuthenticated,
        tokenExpiry,
      }),
      merge: (persisted, current) => ({ ...current, ...restoredSession(persisted) }),
      onRehydrateStorage: () => {
        let settle = () => {};
        restoring = new Promise((resolve) => (settle = resolve));
        return (_state, error) => {
          settle();
          if (error) {
            log.warn('Session restore failed:', error);
            return;
          }
          // Without a live token there is nothing to judge, and no reason to fetch the provider's script.
          if (!useAuthStore.getState().isTokenValid()) {
            useAuthStore.getState().clearAuth();
            return;
          }
          // The provider restores its own user asynchronously; judge the session once it has.
          void provider
            .ready()
            .catch(() => undefined)
            .then(() => useAuthStore.getState().refreshAuthStatus());
        };
      },
    },
  ),
);

/** Resolves once the stored session has been read back; a held session still needs the provider's user. */
export function sessionRestored(): Promise<void> {
  return restoring;
}

export const authActions = {
  setAuth: (token: string, user: User) => useAuthStore.getState().setAuth(token, user),
  clearAuth: () => useAuthStore.getState().clearAuth(),
  isTokenValid: () => useAuthStore.getState().isTokenValid(),
};
