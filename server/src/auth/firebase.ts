import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type DecodedIdToken } from 'firebase-admin/auth';
import { randomUUID } from 'node:crypto';
import { HttpError, unauthorized } from '../errors.js';

/** The provider's view of an account, as far as our sessions care. */
export type ProviderAccount =
  | { exists: false }
  | {
      exists: true;
      disabled: boolean;
      /** Seconds since the epoch; sessions that began before it were revoked. */
      validSince: number;
    };

export interface FirebaseVerifier {
  /** Verified claims, or an HttpError (401 for a bad token, 503 when verification cannot run). */
  verifyIdToken(token: string): Promise<DecodedIdToken>;
  /** Rejects only when the provider cannot be asked (network, credentials). */
  lookupAccount(uid: string): Promise<ProviderAccount>;
  close(): Promise<void>;
}

const REJECTIONS: Record<string, string> = {
  'auth/id-token-expired': 'Firebase token has expired',
  'auth/id-token-revoked': 'Firebase token has been revoked',
  'auth/user-not-found': 'Firebase account not found',
  'auth/user-disabled': 'Firebase account is disabled',
};

function toHttpError(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error instanceof Error ? error : new Error(String(error));
  // Network, credential and SDK failures are ours to fix, not the client's.
  if (code.startsWith('app/') || code === 'auth/internal-error') {
    const failure = new HttpError(503, 'Authentication service unavailable');
    failure.cause = error;
    return failure;
  }
  if (code.startsWith('auth/')) return unauthorized(REJECTIONS[code] ?? 'Invalid Firebase token');
  return error instanceof Error ? error : new Error(code);
}

/**
 * In emulator mode (FIREBASE_AUTH_EMULATOR_HOST in process.env) the SDK talks to the
 * emulator and skips signature checks; config refuses that combination in production.
 */
export function createFirebaseVerifier(projectId: string): FirebaseVerifier {
  // A named app per server instance, so several can live in one process (tests).
  const app = initializeApp({ projectId }, `quiz-arena-${randomUUID()}`);
  const auth = getAuth(app);
  return {
    async verifyIdToken(token) {
      try {
        // checkRevoked also looks the account up, so deleted accounts fail in emulator mode too.
        return await auth.verifyIdToken(token, true);
      } catch (error) {
        throw toHttpError(error);
      }
    },
    async lookupAccount(uid) {
      try {
        const record = await auth.getUser(uid);
        const validAfter = record.tokensValidAfterTime
          ? Date.parse(record.tokensValidAfterTime)
          : NaN;
        return {
          exists: true,
          disabled: record.disabled,
          validSince: Number.isFinite(validAfter) ? Math.floor(validAfter / 1000) : 0,
        };
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === 'auth/user-not-found')
          return { exists: false };
        throw error;
      }
    },
    close: () => deleteApp(app),
  };
}
