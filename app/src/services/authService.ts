import { apiUrl } from './config';
import { isObject, readJson, request } from './http';
import { log, messageOf } from './log';
import { authActions, useAuthStore, type User } from '../stores/AuthStore';

export interface TokenExchangeRequest {
  firebaseToken: string;
  email: string | null;
  name: string | null;
}

export interface ExchangeResult {
  success: boolean;
  error?: string;
}

function isUserRecord(value: unknown): value is User {
  return isObject(value) && (typeof value.id === 'string' || typeof value.id === 'number');
}

async function endBackendSession(token: string): Promise<void> {
  const reply = await request('/auth/logout', { method: 'POST', auth: false, headers: { Authorization: `Bearer ${token}` } });
  if (!reply.ok) log.warn('Backend logout failed:', reply.message);
}

export const authService = {
  /** Trades the provider's ID token for the backend's bearer token and fills the session. */
  async exchangeFirebaseToken(body: TokenExchangeRequest): Promise<ExchangeResult> {
    try {
      const response = await fetch(apiUrl('/auth/firebase'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', accept: '*/*' },
        body: JSON.stringify(body),
      });
      if (!response.ok) {
        const failure = await readJson(response);
        const message = isObject(failure) && typeof failure.message === 'string' ? failure.message : '';
        throw new Error(message || `HTTP error! status: ${response.status}`);
      }
      const reply = await response.json();
      if (!isObject(reply) || reply.success !== true) {
        throw new Error((isObject(reply) && typeof reply.message === 'string' && reply.message) || 'Token exchange failed');
      }
      const data = reply.data;
      if (!isObject(data) || typeof data.accessToken !== 'string' || !data.accessToken || !isUserRecord(data.user)) {
        throw new Error('Token exchange failed');
      }
      authActions.setAuth(data.accessToken, data.user);
      return { success: true };
    } catch (error) {
      log.error('Token exchange error:', error);
      return { success: false, error: messageOf(error) || 'Token exchange failed' };
    }
  },

  async logout(): Promise<void> {
    const token = useAuthStore.getState().accessToken;
    try {
      authActions.clearAuth();
    } catch (error) {
      log.error('Logout error:', error);
      authActions.clearAuth();
    }
    // The backend ends the token too; signing out here never waits for it or depends on it.
    if (token) void endBackendSession(token);
  },
};
