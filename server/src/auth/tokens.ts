import { ACCESS_TOKEN_LIFETIME_SECONDS } from '@quiz-arena/contract/values';
import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

export const ACCESS_TOKEN_ISSUER = 'quiz-arena';
/** Verified tokens kept; past it the oldest is forgotten and checked again when it comes back. */
const CACHE_SIZE = 50_000;

export class AccessTokenError extends Error {
  constructor(
    readonly expired: boolean,
    message = expired ? 'Token has expired' : 'Invalid token',
  ) {
    super(message);
    this.name = 'AccessTokenError';
  }
}

/** What a verified token says. */
export interface TokenClaims {
  userId: string;
  /** Seconds since the epoch. */
  issuedAt: number;
  expiresAt: number;
  /** Names this token in the revocation list (a digest of its signed part). */
  tokenId: string;
}

export interface Revocation {
  tokenId: string;
  userId: string;
  /** Seconds since the epoch: after it the entry can go, since the token has expired anyway. */
  expiresAt: number;
}

export interface AccessTokens {
  sign(userId: string): Promise<string>;
  /** Resolves to the user id, or rejects with AccessTokenError (also for logged-out and shut-off accounts). */
  verify(token: string): Promise<string>;
  /** As `verify`, with the token's times. */
  verifyClaims(token: string): Promise<TokenClaims>;
  /** Signature, expiry and logout only, without asking the identity provider: for a check that must not wait. */
  check(token: string): TokenClaims;
  /** Ends this token at once (sign-out). */
  revoke(token: string): Promise<void>;
  /** Hears every revocation, this instance's and those relayed from others. */
  onRevoked(listener: (revocation: Revocation) => void): void;
  /** Hears of a user whose account was found disabled, deleted or revoked, here or on another instance. */
  onAccountShutOff(listener: (userId: string) => void): void;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function parseJson(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export const tokenIdOf = (signingInput: string) =>
  hash('sha256', signingInput, 'base64url').slice(0, 32);

const SHA256_BLOCK = 64;

/**
 * HMAC-SHA256 (RFC 2104) from one-shot hashes, the key's pads made once. A `createHmac` object is
 * a native handle the young-generation GC must visit when it dies: one per new token (a whole
 * country signing in at once) doubled the pauses of those collections.
 */
export function hmacSha256(secret: string): (input: string) => Buffer {
  let key = Buffer.from(secret);
  if (key.length > SHA256_BLOCK) key = hash('sha256', key, 'buffer');
  const inner = Buffer.alloc(SHA256_BLOCK, 0x36);
  const outer = Buffer.alloc(SHA256_BLOCK, 0x5c);
  for (let i = 0; i < key.length; i++) {
    inner[i]! ^= key[i]!;
    outer[i]! ^= key[i]!;
  }
  return (input) =>
    hash(
      'sha256',
      Buffer.concat([outer, hash('sha256', Buffer.concat([inner, Buffer.from(input)]), 'buffer')]),
      'buffer',
    );
}

/**
 * HS256 tokens checked synchronously with node:crypto (the same form jose writes and reads: `typ`
 * may be absent, `crit` is refused), and each verified token kept, so a repeated request costs a
 * map look-up and a clock comparison.
 */
export class TokenSigner {
  private readonly cache = new Map<string, TokenClaims>();
  private readonly revoked = new Map<string, number>();
  private readonly cachedById = new Map<string, string>();
  private readonly mac: (input: string) => Buffer;

  constructor(secret: string) {
    this.mac = hmacSha256(secret);
  }

  sign(userId: string, now = Date.now()): string {
    const issuedAt = Math.floor(now / 1000);
    const payload = base64url(
      JSON.stringify({
        sub: userId,
        iss: ACCESS_TOKEN_ISSUER,
        iat: issuedAt,
        exp: issuedAt + ACCESS_TOKEN_LIFETIME_SECONDS,
        jti: randomBytes(12).toString('base64url'),
      }),
    );
    const input = `${HEADER}.${payload}`;
    return `${input}.${this.mac(input).toString('base64url')}`;
  }

  check(token: string, now = Date.now()): TokenClaims {
    let claims = this.cache.get(token);
    if (!claims) {
      claims = this.verifySignature(token, now);
      if (this.cache.size >= CACHE_SIZE) this.forget(this.cache.keys().next().value!);
      this.cache.set(token, claims);
      this.cachedById.set(claims.tokenId, token);
    }
    if (claims.expiresAt * 1000 <= now) {
      this.forget(token);
      throw new AccessTokenError(true);
    }
    if (this.revoked.has(claims.tokenId))
      throw new AccessTokenError(false, 'Token has been revoked');
    return claims;
  }

  private forget(token: string): void {
    const claims = this.cache.get(token);
    this.cache.delete(token);
    if (claims) this.cachedById.delete(claims.tokenId);
  }

  private verifySignature(token: string, now: number): TokenClaims {
    const parts = token.split('.');
    if (parts.length !== 3) throw new AccessTokenError(false);
    const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
    const signature = Buffer.from(signaturePart, 'base64url');
    // One spelling per signature: otherwise a changed last character would make a "new" token that dodges the revocation list.
    if (signature.length !== 32 || signature.toString('base64url') !== signaturePart)
      throw new AccessTokenError(false);
    const input = `${headerPart}.${payloadPart}`;
    if (!timingSafeEqual(signature, this.mac(input))) throw new AccessTokenError(false);
    const header = parseJson(headerPart);
    if (!header || header.alg !== 'HS256' || 'crit' in header || header.b64 === false)
      throw new AccessTokenError(false);
    const payload = parseJson(payloadPart);
    if (!payload || payload.iss !== ACCESS_TOKEN_ISSUER) throw new AccessTokenError(false);
    const { sub, exp, iat, nbf } = payload;
    // A token without an expiry would never run out.
    if (typeof sub !== 'string' || sub === '' || typeof exp !== 'number' || !Number.isFinite(exp))
      throw new AccessTokenError(false);
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf * 1000 > now))
      throw new AccessTokenError(false);
    if (iat !== undefined && (typeof iat !== 'number' || !Number.isFinite(iat)))
      throw new AccessTokenError(false);
    return {
      userId: sub,
      issuedAt: typeof iat === 'number' ? iat : 0,
      expiresAt: exp,
      tokenId: tokenIdOf(input),
    };
  }

  /** Marks a token as ended; it leaves the cache at once. False when it was ended already. */
  revoke(tokenId: string, expiresAt: number): boolean {
    if (this.revoked.has(tokenId)) return false;
    this.revoked.set(tokenId, expiresAt);
    const token = this.cachedById.get(tokenId);
    if (token !== undefined) this.forget(token);
    return true;
  }

  /** Drops revocations of tokens that have expired anyway. */
  prune(now = Date.now()): void {
    for (const [tokenId, expiresAt] of this.revoked)
      if (expiresAt * 1000 <= now) this.revoked.delete(tokenId);
  }
}

/** Tokens with logout kept in this process only (no identity provider, no database): benches and tools. */
export function createAccessTokens(secret: string): AccessTokens {
  const signer = new TokenSigner(secret);
  const listeners: ((revocation: Revocation) => void)[] = [];
  return {
    sign: async (userId) => signer.sign(userId),
    verify: async (token) => signer.check(token).userId,
    verifyClaims: async (token) => signer.check(token),
    check: (token) => signer.check(token),
    async revoke(token) {
      const claims = signer.check(token);
      if (!signer.revoke(claims.tokenId, claims.expiresAt)) return;
      for (const listener of listeners)
        listener({ tokenId: claims.tokenId, userId: claims.userId, expiresAt: claims.expiresAt });
    },
    onRevoked: (listener) => void listeners.push(listener),
    // No identity provider is asked here.
    onAccountShutOff: () => undefined,
  };
}
