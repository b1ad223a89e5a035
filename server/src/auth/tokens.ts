import { webcrypto } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';

export const ACCESS_TOKEN_ISSUER = 'quiz-arena';
export const ACCESS_TOKEN_LIFETIME = '7d';

export class AccessTokenError extends Error {
  constructor(readonly expired: boolean) {
    super(expired ? 'Token has expired' : 'Invalid token');
    this.name = 'AccessTokenError';
  }
}

export interface AccessTokens {
  sign(userId: string): Promise<string>;
  /** Resolves to the user id, or rejects with AccessTokenError. */
  verify(token: string): Promise<string>;
}

export function createAccessTokens(secret: string): AccessTokens {
  // Imported once, on first use: given raw bytes, jose imports the key again on every call,
  // which was half the cost of checking a token.
  let imported: Promise<webcrypto.CryptoKey> | undefined;
  const key = () =>
    (imported ??= webcrypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']));
  return {
    sign: async (userId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(ACCESS_TOKEN_ISSUER)
        .setIssuedAt()
        .setExpirationTime(ACCESS_TOKEN_LIFETIME)
        .sign(await key()),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, await key(), {
          issuer: ACCESS_TOKEN_ISSUER,
          algorithms: ['HS256'],
          // A token without an expiry would never run out.
          requiredClaims: ['exp', 'sub'],
        });
        if (typeof payload.sub !== 'string' || payload.sub === '') throw new AccessTokenError(false);
        return payload.sub;
      } catch (error) {
        if (error instanceof AccessTokenError) throw error;
        throw new AccessTokenError(error instanceof errors.JWTExpired);
      }
    },
  };
}
