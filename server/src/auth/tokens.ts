import { createSecretKey } from 'node:crypto';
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
  // A key object made once: raw bytes would be imported again on every verify.
  const key = createSecretKey(Buffer.from(secret, 'utf8'));
  return {
    sign: (userId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(ACCESS_TOKEN_ISSUER)
        .setIssuedAt()
        .setExpirationTime(ACCESS_TOKEN_LIFETIME)
        .sign(key),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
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
