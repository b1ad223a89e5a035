import Constants from 'expo-constants';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

export interface AppSettings {
  apiBaseUrl: string;
  realtimeUrl: string;
  realtimeAnonKey: string;
  googleWebClientId: string;
  featuredCompetitionId: string;
  firebase: FirebaseWebConfig;
  authEmulatorUrl: string;
  /** How long one backend request may take, body included, before it is given up. */
  requestTimeoutMs: number;
  /** The terms of service and privacy policy the sign-in screens link to (the server's own pages unless set). */
  termsUrl: string;
  privacyUrl: string;
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** An http(s) address, else the fallback: a setting never opens another scheme. */
function webAddress(value: unknown, fallback: string): string {
  return typeof value === 'string' && /^https?:\/\/\S+$/.test(value) ? value : fallback;
}

function positive(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : fallback;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Reads the build-time settings once; a missing or malformed value falls back to the local default. */
export function readSettings(extra: unknown): AppSettings {
  const e = (extra && typeof extra === 'object' ? extra : {}) as Record<string, unknown>;
  const fb = (e.firebase && typeof e.firebase === 'object' ? e.firebase : {}) as Record<
    string,
    unknown
  >;
  const apiBaseUrl = stripSlash(text(e.apiBaseUrl, 'http://127.0.0.1:4000'));
  return {
    apiBaseUrl,
    realtimeUrl: stripSlash(text(e.realtimeUrl, 'http://127.0.0.1:4000')),
    realtimeAnonKey: text(e.realtimeAnonKey, 'local-anon-key'),
    googleWebClientId: text(e.googleWebClientId),
    featuredCompetitionId: text(e.featuredCompetitionId),
    firebase: {
      apiKey: text(fb.apiKey, 'demo-api-key'),
      authDomain: text(fb.authDomain, 'demo-quiz-arena.firebaseapp.com'),
      projectId: text(fb.projectId, 'demo-quiz-arena'),
      appId: text(fb.appId, 'demo-app-id'),
    },
    authEmulatorUrl: stripSlash(text(e.authEmulatorUrl)),
    requestTimeoutMs: positive(e.requestTimeoutMs, 15_000),
    termsUrl: webAddress(e.termsUrl, `${apiBaseUrl}/legal/terms`),
    privacyUrl: webAddress(e.privacyUrl, `${apiBaseUrl}/legal/privacy`),
  };
}

export const settings: AppSettings = readSettings(Constants.expoConfig?.extra);

/** The app's own link scheme (app config `scheme`), the first one where there are several. */
export const appScheme: string =
  [Constants.expoConfig?.scheme]
    .flat()
    .find((s): s is string => typeof s === 'string' && s !== '') ?? 'quizarena';

/** Base of every backend call: `apiBaseUrl` + "/api/v1". */
export const apiUrl = (path: string): string => `${settings.apiBaseUrl}/api/v1${path}`;
