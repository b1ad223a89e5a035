import type { Kysely } from 'kysely';
import { AccessTokenError, type AccessTokens } from '../auth/tokens.js';
import { userExists } from '../auth/users.js';
import type { Database } from '../db/schema.js';

/** A token the feed will not take; `expired` tells a token that ran out from one that never was good. */
export class TokenRefused extends Error {
  constructor(
    message: string,
    readonly expired: boolean,
  ) {
    super(message);
  }
}

export interface Identity {
  userId: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

/** Who a bearer token belongs to, and which battles that user holds seats in. */
export interface FeedAccess {
  /** Resolves to the identity, or rejects with TokenRefused. */
  identify(token: string): Promise<Identity>;
  /** The user's seat id in each of `battleIds` it has one in. */
  seats(battleIds: readonly string[], userId: string): Promise<Map<string, number>>;
}

/** The expiry of a token whose signature has already been checked. */
function expiryOf(token: string): number {
  try {
    const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as { exp?: unknown };
    if (typeof claims.exp === 'number') return claims.exp * 1000;
  } catch {
    // checked by verify already; nothing to add
  }
  return Date.now();
}

/** The same checks the HTTP API makes of a bearer token: our signature and expiry, and a user that still exists. */
export function feedAccess(db: Kysely<Database>, tokens: AccessTokens): FeedAccess {
  return {
    async identify(token) {
      let userId: string;
      try {
        userId = await tokens.verify(token);
      } catch (error) {
        if (error instanceof AccessTokenError) throw new TokenRefused(error.message, error.expired);
        throw error;
      }
      if (!(await userExists(db, userId))) throw new TokenRefused('User no longer exists', false);
      return { userId, expiresAt: expiryOf(token) };
    },
    async seats(battleIds, userId) {
      const rows = await db
        .selectFrom('battle_players')
        .select(['id', 'battle_id'])
        .where('user_id', '=', userId)
        .where('battle_id', 'in', [...battleIds])
        .execute();
      return new Map(rows.map((row) => [row.battle_id, row.id]));
    },
  };
}
