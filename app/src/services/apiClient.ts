import { apiUrl, settings } from './config';
import { log } from './log';
import type { Reply, ReplyName } from './replies';
import * as checks from './replyChecks.generated';
import { recordServerTime, serverTimeOf } from './serverClock';
import { authActions, useAuthStore } from '../stores/AuthStore';

/**
 * Why a call failed: no answer at all (`offline`), no answer in time (`timeout`), the session is
 * no longer accepted (`unauthorized`: the session has been ended), the server said no with a
 * status outside 200..299 (`refused`, with its own words when it gave some), or a success status
 * whose body is not the reply the contract names for the route (`unreadable`).
 */
export type Failure =
  | { kind: 'offline' | 'timeout' | 'unauthorized' }
  | { kind: 'refused'; status: number; message: string | null; body: unknown }
  /** `body`: the JSON that did not fit, undefined when the body was not JSON at all. */
  | { kind: 'unreadable'; status: number; body: unknown };

export type FailureKind = Failure['kind'];

/** Every call's outcome: the reply as the contract types it, or why there is none. */
export type Result<T> = { ok: true; data: T } | { ok: false; failure: Failure };

export type Language = 'en' | 'bn';

const SENTENCES: Record<Language, Record<'offline' | 'timeout' | 'unauthorized', string>> = {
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

/** A screen's own texts for the failures it words itself; `{status}` stands for the status. */
export interface FailureTexts {
  /** A refusal without the server's own words. */
  refused?: string;
  /** True: `refused` is shown even when the server said why. */
  overServer?: boolean;
  unreadable?: string;
  /** A failed load's own words: the whole text for a refusal or an unreadable reply, and put before the reason when no answer came. */
  lead?: string;
  language?: Language;
}

/**
 * The one mapping from a failure to what the user reads: the fixed sentence for a missing or
 * late answer and for an ended session; for a refusal the server's words, else the screen's text,
 * else the status; for an unreadable reply the screen's text.
 */
export function userMessage(failure: Failure, texts: FailureTexts = {}): string {
  const language = texts.language ?? 'en';
  const { lead } = texts;
  switch (failure.kind) {
    case 'refused': {
      if (lead !== undefined && texts.refused === undefined) return lead;
      const fallback = (texts.refused ?? 'HTTP error! status: {status}').replace(
        '{status}',
        String(failure.status),
      );
      return texts.overServer ? fallback : (failure.message ?? fallback);
    }
    case 'unreadable':
      return (texts.unreadable ?? lead ?? 'Unexpected reply from the server').replace(
        '{status}',
        String(failure.status),
      );
    default:
      return lead !== undefined
        ? `${lead}. ${SENTENCES[language][failure.kind]}`
        : SENTENCES[language][failure.kind];
  }
}

/** True for failures where no server's answer was read (nothing was refused). */
export const noAnswer = (failure: Failure) =>
  failure.kind === 'offline' || failure.kind === 'timeout';

/** A success status whose body was JSON, just not the reply the route names. */
export const unexpectedJson = (failure: Failure) =>
  failure.kind === 'unreadable' && failure.body !== undefined;

/** The JSON a refusal or an unread reply carried; undefined when its body was not JSON. */
export const jsonOf = (failure: Failure): unknown =>
  failure.kind === 'refused'
    ? (failure.body ?? undefined)
    : failure.kind === 'unreadable'
      ? failure.body
      : undefined;

/** The status the server answered with; null when none was read. */
export const statusOf = (failure: Failure): number | null =>
  failure.kind === 'refused' || failure.kind === 'unreadable' ? failure.status : null;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's `message`, when it gave a non-empty one. */
export function serverMessage(body: unknown): string | null {
  return isObject(body) && typeof body.message === 'string' && body.message ? body.message : null;
}

function bearerHeader(): Record<string, string> {
  const token = useAuthStore.getState().accessToken;
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** How a successful reply is read: as the contract's reply of that name, as bytes, or as JSON the caller checks (with its status). */
type ReplyKind = ReplyName | 'bytes' | 'json';
type ReplyOf<K extends ReplyKind> = K extends ReplyName
  ? Reply<K>
  : K extends 'bytes'
    ? ArrayBuffer
    : { status: number; body: unknown };

export interface RequestOptions<K extends ReplyKind = ReplyKind> {
  /** The contract's name for the route's reply; 'bytes' for a download; 'json' when the caller checks it (the staff console). */
  reply: K;
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  body?: unknown;
  /** A file sent as it is (an upload), instead of a JSON body. */
  file?: { bytes: Blob | ArrayBuffer; type: string };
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

const CHECKS = checks as unknown as Record<ReplyName, (value: unknown) => boolean>;

/**
 * One request against `apiBaseUrl + "/api/v1"`. Never throws: no answer, a late answer (the time
 * limit covers the body too), statuses outside 200..299 and replies that are not the route's
 * contract reply come back as failures. A 401 on an authenticated call ends the session.
 */
export async function request<K extends ReplyKind>(
  path: string,
  options: RequestOptions<K>,
): Promise<Result<ReplyOf<K>>> {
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
      return { ok: true, data: bytes as ReplyOf<K> };
    }
    // Not every fetch stops reading a body when aborted: the limit races the body too.
    const text = await Promise.race([response.text(), rejectOnAbort(controller.signal)]);
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = undefined;
    }
    if (response.status === 401 && authenticated) {
      log.warn('Session refused by the server:', path);
      authActions.clearAuth();
      return { ok: false, failure: { kind: 'unauthorized' } };
    }
    if (!response.ok) {
      const message = serverMessage(body);
      return {
        ok: false,
        failure: { kind: 'refused', status: response.status, message, body: body ?? null },
      };
    }
    if (options.reply === 'json')
      return { ok: true, data: { status: response.status, body: body ?? null } as ReplyOf<K> };
    const check = CHECKS[options.reply as ReplyName];
    if (!check(body)) {
      log.warn('Unreadable reply:', path, response.status);
      return { ok: false, failure: { kind: 'unreadable', status: response.status, body } };
    }
    return { ok: true, data: (body ?? null) as ReplyOf<K> };
  } catch (error) {
    const kind = late ? 'timeout' : 'offline';
    log.warn(
      kind === 'timeout' ? 'Request timed out:' : 'Request failed:',
      path,
      error instanceof Error ? error.message : String(error),
    );
    return { ok: false, failure: { kind } };
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', passAbort);
  }
}
