import { apiUrl } from './config';
import { authActions } from '../stores/AuthStore';
import { readJson } from './http';

type Options = { method?: string; headers?: Record<string, string>; body?: string };

/** Shared request object with session checks; kept for callers that want exceptions rather than values. */
export const apiClient = {
  async request(path: string, options: Options = {}): Promise<unknown> {
    if (!authActions.isTokenValid()) {
      authActions.clearAuth();
      throw new Error('Token expired. Please login again.');
    }
    const response = await fetch(apiUrl(path), {
      ...options,
      headers: { 'Content-Type': 'application/json', ...authActions.getAuthHeader(), ...options.headers },
    });
    if (response.status === 401) {
      authActions.clearAuth();
      throw new Error('Session expired. Please login again.');
    }
    return readJson(response);
  },
  get: (path: string) => apiClient.request(path, { method: 'GET' }),
  delete: (path: string) => apiClient.request(path, { method: 'DELETE' }),
  post: (path: string, body: unknown) => apiClient.request(path, { method: 'POST', body: JSON.stringify(body) }),
  put: (path: string, body: unknown) => apiClient.request(path, { method: 'PUT', body: JSON.stringify(body) }),
};
