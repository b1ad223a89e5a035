import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { provider } from '../services/identityProvider';
import { sessionStorage } from '../services/sessionStorage';
import { log } from '../services/log';

export const TOKEN_LIFETIME_MS = 604_800_000;
export const AUTH_STORAGE_KEY = 'auth-storage';

/** The backend's user object, kept whole as received. */
export interface User {
  id: string;
  name: string;
  email: string;
  role: string;
  profile_photo?: string | null;
  phone?: string | null;
  dob?: string | null;
  division?: string | null;
  district?: string | null;
  upazila?: string | null;
  institution?: string | null;
  status: string;
  is_verified: boolean;
  needs_password_change: boolean;
  created_at: string;
  updated_at: string;
  class?: number | string | null;
  group?: string | null;
  year?: string | null;
  [field: string]: unknown;
}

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

export const signedOut: SessionFields = { accessToken: null, user: null, isAuthenticated: false, tokenExpiry: null };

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
  if (!validToken || !validExpiry || !validUser || typeof v.isAuthenticated !== 'boolean') return signedOut;
  return {
    accessToken: token as string | null,
    tokenExpiry: expiry as number | null,
    user: user as User | null,
    isAuthenticated: v.isAuthenticated,
  };
}

export const useAuthStore = create<AuthState>()(
  persist(
    (set, get) => ({
      ...signedOut,
      setAuth: (token, user) =>
        set({ accessToken: token, user, isAuthenticated: true, tokenExpiry: Date.now() + TOKEN_LIFETIME_MS }),
      clearAuth: () => set({ ...signedOut }),
      isTokenValid: () => {
        const { accessToken, tokenExpiry } = get();
        return Boolean(accessToken) && tokenExpiry !== null && Date.now() < tokenExpiry;
      },
      getAuthHeader: (): Record<string, string> => {
        const { accessToken, isTokenValid } = get();
        return accessToken && isTokenValid() ? { Authorization: `Bearer ${accessToken}` } : {};
      },
      isFullyAuthenticated: () => get().isAuthenticated && get().isTokenValid() && hasProviderUser(),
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
      onRehydrateStorage: () => (_state, error) => {
        if (error) {
          log.warn('Session restore failed:', error);
          return;
        }
        // The provider restores its own user asynchronously; judge the session once it has.
        void provider
          .ready()
          .catch(() => undefined)
          .then(() => useAuthStore.getState().refreshAuthStatus());
      },
    },
  ),
);

export const authActions = {
  setAuth: (token: string, user: User) => useAuthStore.getState().setAuth(token, user),
  clearAuth: () => useAuthStore.getState().clearAuth(),
  isTokenValid: () => useAuthStore.getState().isTokenValid(),
  getAuthHeader: () => useAuthStore.getState().getAuthHeader(),
  isFullyAuthenticated: () => useAuthStore.getState().isFullyAuthenticated(),
};
