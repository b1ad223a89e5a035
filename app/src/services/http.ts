import { apiUrl } from './config';
import { useAuthStore } from '../stores/AuthStore';

/** A failed backend call, as a value the screen decides how to show. */
export interface ApiFailure {
  ok: false;
  status: number | null;
  message: string;
}
export type ApiResult<T> = { ok: true; status: number; data: T } | ApiFailure;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a body as JSON; a body that is not JSON counts as none. */
export async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

export function bearerHeader(): Record<string, string> {
  const token = useAuthStore.getState().accessToken;
  return token ? { Authorization: `Bearer ${token}` } : {};
}

interface RequestOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  body?: unknown;
  auth?: boolean;
  accept?: string;
  headers?: Record<string, string>;
}

/**
 * One request against `apiBaseUrl + "/api/v1"`. Never throws: network errors,
 * statuses outside 200..299 and unreadable bodies come back as failures.
 */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResult<T>> {
  const headers: Record<string, string> = { accept: options.accept ?? 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.auth !== false) Object.assign(headers, bearerHeader());
  Object.assign(headers, options.headers);
  let response: Response;
  try {
    response = await fetch(apiUrl(path), {
      method: options.method ?? 'GET',
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  } catch (error) {
    return { ok: false, status: null, message: error instanceof Error && error.message ? error.message : 'Network request failed' };
  }
  const body = await readJson(response);
  if (!response.ok) {
    const message = isObject(body) && typeof body.message === 'string' && body.message ? body.message : `HTTP error! status: ${response.status}`;
    return { ok: false, status: response.status, message };
  }
  return { ok: true, status: response.status, data: body as T };
}
