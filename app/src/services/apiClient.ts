import { apiUrl, settings } from './config';
import { log } from './log';
import { recordServerTime, serverTimeOf } from './serverClock';
import { authActions, useAuthStore } from '../stores/AuthStore';

/**
 * Why a call failed: no answer at all (`offline`), no answer in time (`timeout`),
 * the session is no longer accepted (`unauthorized`, the session has been ended),
 * or the server answered with a status outside 200..299 (`refused`).
 */
export type FailureKind = 'offline' | 'timeout' | 'unauthorized' | 'refused';

/** A failed backend call, as a value the screen decides how to show. */
export interface ApiFailure {
  ok: false;
  kind: FailureKind;
  status: number | null;
  /** For offline, timeout and unauthorized: the sentence for the user; for refused: the server's own words or the status. */
  message: string;
  /** The refusal's body, for calls that read it whatever the status. */
  body: unknown;
}
export type ApiResult<T> = { ok: true; status: number; data: T } | ApiFailure;

export type Language = 'en' | 'bn';

const SENTENCES: Record<Language, Record<Exclude<FailureKind, 'refused'>, string>> = {
  en: {
    offline: 'No connection. Check your internet and try again.',
    timeout: 'The server is taking too long to answer. Please try again.',
    unauthorized: 'Session expired. Please login again.',
  },
  bn: {
    offline: 'ইন্টারনেট সংযোগ নেই। সংযোগ দেখে আবার চেষ্টা করুন।',
    timeout: 'সার্ভার সাড়া দিতে দেরি করছে। আবার চেষ্টা করুন।',
    unauthorized: 'সেশনের মেয়াদ শেষ। আবার লগইন করুন।',
  },
};

export const TRY_AGAIN: Record<Language, string> = { en: 'Try again', bn: 'আবার চেষ্টা করুন' };

/**
 * The one mapping from a failure to what the user reads: the fixed sentence for
 * a missing or late answer and for an ended session; for a refusal the screen's
 * own text when it has one, else the server's words.
 */
export function userMessage(
  failure: Pick<ApiFailure, 'kind' | 'message'>,
  language: Language = 'en',
  refusedText?: string,
): string {
  if (failure.kind === 'refused') return refusedText ?? failure.message;
  return SENTENCES[language][failure.kind];
}

/** True for failures where no server's answer was read (nothing was refused). */
export const noAnswer = (failure: ApiFailure) =>
  failure.kind === 'offline' || failure.kind === 'timeout';

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's `message`, when it gave a non-empty one. */
export function serverMessage(body: unknown): string | null {
  return isObject(body) && typeof body.message === 'string' && body.message ? body.message : null;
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

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  body?: unknown;
  /** A file sent as it is (an upload), instead of a JSON body. */
  file?: { bytes: Blob | ArrayBuffer; type: string };
  /** 'bytes': a successful reply's body is the file it downloads (an ArrayBuffer), not JSON. */
  reply?: 'json' | 'bytes';
  /** false: no Authorization header (token exchange, catalogue, chat suggestions); a 401 then does not end the session. */
  auth?: boolean;
  /** The bearer token to send instead of the session's. */
  token?: string | null;
  accept?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** Aborts the call, for a screen that goes away; counts as no answer. */
  signal?: AbortSignal;
}

class TimedOut extends Error {}

function rejectOnAbort(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/**
 * One request against `apiBaseUrl + "/api/v1"`. Never throws: no answer, a late
 * answer (the time limit covers the body too), statuses outside 200..299 and
 * unreadable bodies come back as failures. A 401 on an authenticated call ends the session.
 */
export async function request<T = unknown>(
  path: string,
  options: RequestOptions = {},
): Promise<ApiResult<T>> {
  const headers: Record<string, string> = { accept: options.accept ?? 'application/json' };
  if (options.file) headers['Content-Type'] = options.file.type;
  else if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const authenticated = options.auth !== false;
  if (authenticated) {
    Object.assign(
      headers,
      options.token !== undefined
        ? options.token
          ? { Authorization: `Bearer ${options.token}` }
          : {}
        : bearerHeader(),
    );
  }
  Object.assign(headers, options.headers);

  const controller = new AbortController();
  const limit = options.timeoutMs ?? settings.requestTimeoutMs;
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    controller.abort(new TimedOut());
  }, limit);
  const outer = options.signal;
  const passAbort = () => controller.abort(outer?.reason);
  outer?.addEventListener('abort', passAbort);
  try {
    const sentAt = Date.now();
    const response = await fetch(apiUrl(path), {
      method: options.method ?? 'GET',
      headers,
      body: options.file
        ? options.file.bytes
        : options.body === undefined
          ? undefined
          : JSON.stringify(options.body),
      signal: controller.signal,
    });
    // Every reply tells the server's time; the competition's times are read on that clock.
    const serverTime = serverTimeOf(response.headers);
    if (serverTime !== null) recordServerTime(sentAt, Date.now(), serverTime);
    if (options.reply === 'bytes' && response.ok) {
      const bytes = await Promise.race([response.arrayBuffer(), rejectOnAbort(controller.signal)]);
      return { ok: true, status: response.status, data: bytes as T };
    }
    // Not every fetch stops reading a body when aborted: the limit races the body too.
    const text = await Promise.race([response.text(), rejectOnAbort(controller.signal)]);
    let body: unknown = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = null;
    }
    if (response.status === 401 && authenticated) {
      log.warn('Session refused by the server:', path);
      authActions.clearAuth();
      return {
        ok: false,
        kind: 'unauthorized',
        status: 401,
        message: SENTENCES.en.unauthorized,
        body,
      };
    }
    if (!response.ok) {
      return {
        ok: false,
        kind: 'refused',
        status: response.status,
        message: serverMessage(body) ?? `HTTP error! status: ${response.status}`,
        body,
      };
    }
    return { ok: true, status: response.status, data: body as T };
  } catch (error) {
    const kind = late ? 'timeout' : 'offline';
    log.warn(
      kind === 'timeout' ? 'Request timed out:' : 'Request failed:',
      path,
      error instanceof Error ? error.message : String(error),
    );
    return { ok: false, kind, status: null, message: SENTENCES.en[kind], body: null };
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', passAbort);
  }
}

type ClientOptions = {
  method?: RequestOptions['method'];
  headers?: Record<string, string>;
  body?: unknown;
};

/** The same client for callers that want exceptions rather than values; refuses to send an expired session. */
export const apiClient = {
  async request(path: string, options: ClientOptions = {}): Promise<unknown> {
    if (!authActions.isTokenValid()) {
      authActions.clearAuth();
      throw new Error('Token expired. Please login again.');
    }
    const reply = await request(path, {
      method: options.method,
      body: options.body,
      headers: options.headers,
    });
    if (reply.ok) return reply.data;
    if (reply.kind === 'refused') return reply.body;
    throw new Error(reply.message);
  },
  get: (path: string) => apiClient.request(path, { method: 'GET' }),
  delete: (path: string) => apiClient.request(path, { method: 'DELETE' }),
  post: (path: string, body: unknown) => apiClient.request(path, { method: 'POST', body }),
  put: (path: string, body: unknown) => apiClient.request(path, { method: 'PUT', body }),
};
