import type { ExchangeBody } from '@quiz-arena/contract';
import { isObject, request, serverMessage } from './apiClient';
import { log, messageOf } from './log';
import { authActions, useAuthStore, type User } from '../stores/AuthStore';

export type TokenExchangeRequest = ExchangeBody;

export interface ExchangeResult {
  success: boolean;
  error?: string;
}

function isUserRecord(value: unknown): value is User {
  return isObject(value) && (typeof value.id === 'string' || typeof value.id === 'number');
}

async function endBackendSession(token: string): Promise<void> {
  const reply = await request('/auth/logout', {
    method: 'POST',
    auth: false,
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!reply.ok) log.warn('Backend logout failed:', reply.message);
}

export const authService = {
  /** Trades the provider's ID token for the backend's bearer token and fills the session. */
  async exchangeFirebaseToken(body: TokenExchangeRequest): Promise<ExchangeResult> {
    try {
      const answer = await request('/auth/firebase', {
        method: 'POST',
        accept: '*/*',
        body,
        auth: false,
      });
      if (!answer.ok)
        throw new Error(
          answer.kind === 'refused'
            ? (serverMessage(answer.body) ?? `HTTP error! status: ${answer.status}`)
            : answer.message,
        );
      const reply = answer.data;
      if (!isObject(reply) || reply.success !== true) {
        throw new Error(
          (isObject(reply) && typeof reply.message === 'string' && reply.message) ||
            'Token exchange failed',
        );
      }
      const data = reply.data;
      if (
        !isObject(data) ||
        typeof data.accessToken !== 'string' ||
        !data.accessToken ||
        !isUserRecord(data.user)
      ) {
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
