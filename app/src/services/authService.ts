import { apiUrl } from './config';
import { isObject, readJson } from './http';
import { log, messageOf } from './log';
import { authActions, type User } from '../stores/AuthStore';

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
    try {
      authActions.clearAuth();
    } catch (error) {
      log.error('Logout error:', error);
      authActions.clearAuth();
    }
  },
};
