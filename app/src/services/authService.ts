import type { ExchangeBody } from '@quiz-arena/contract';
import { request, userMessage } from './apiClient';
import { log } from './log';
import { authActions, useAuthStore } from '../stores/AuthStore';

export type TokenExchangeRequest = ExchangeBody;

export interface ExchangeResult {
  success: boolean;
  error?: string;
}

const EXCHANGE_FAILED = 'Token exchange failed';

async function endBackendSession(token: string): Promise<void> {
  const reply = await request('/auth/logout', {
    reply: 'MessageReply',
    method: 'POST',
    auth: false,
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!reply.ok) log.warn('Backend logout failed:', userMessage(reply.failure));
}

export const authService = {
  /** Trades the provider's ID token for the backend's bearer token and fills the session. */
  async exchangeFirebaseToken(body: TokenExchangeRequest): Promise<ExchangeResult> {
    const answer = await request('/auth/firebase', {
      reply: 'ExchangeReply',
      method: 'POST',
      accept: '*/*',
      body,
      auth: false,
    });
    const error = !answer.ok
      ? userMessage(answer.failure, { unreadable: EXCHANGE_FAILED })
      : answer.data.success !== true
        ? answer.data.message || EXCHANGE_FAILED
        : answer.data.data.accessToken
          ? null
          : EXCHANGE_FAILED;
    if (error !== null || !answer.ok) {
      log.error('Token exchange error:', error);
      return { success: false, error: error ?? EXCHANGE_FAILED };
    }
    authActions.setAuth(answer.data.data.accessToken, answer.data.data.user);
    return { success: true };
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
