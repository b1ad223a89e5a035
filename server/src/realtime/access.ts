import type { Kysely } from 'kysely';
import type { CommittedChange } from './changes.js';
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
  /** Signature, expiry, logout and the account's standing, all held in memory; rejects with TokenRefused. */
  identify(token: string): Promise<Identity>;
  /** Whether the user's row is still there (a "yes" is kept a few seconds). */
  exists(userId: string): Promise<boolean>;
  /** The user's seat id in each of `battleIds` it has one in. */
  seats(battleIds: readonly string[], userId: string): Promise<Map<string, number>>;
  /** Keeps the seat answers current with the committed changes. */
  changed(change: CommittedChange): void;
}

// A refused join costs a map look-up, not a query: the answers are kept, a "no seat" briefly in
// case a seat is taken through an instance whose notice has not arrived yet.
const NO_SEAT_KEPT_MS = 5_000;
const SEAT_KEPT_MS = 60_000;
const MAX_KEPT_SEATS = 100_000;
const USER_KEPT_MS = 5_000;
const MAX_KEPT_USERS = 50_000;

interface KnownSeat {
  seatId: number | undefined;
  at: number;
}

/** The same checks the HTTP API makes of a bearer token: our signature and expiry, and a user that still exists. */
export function feedAccess(db: Kysely<Database>, tokens: AccessTokens): FeedAccess {
  const known = new Map<string, KnownSeat>();
  const users = new Map<string, number>();
  // Seat answers read before this were read before a seat went.
  let clearedAt = -Infinity;
  const keyOf = (battleId: string, userId: string) => `${battleId}\n${userId}`;
  const keep = (key: string, seat: KnownSeat) => {
    known.delete(key);
    if (known.size >= MAX_KEPT_SEATS) known.delete(known.keys().next().value!);
    known.set(key, seat);
  };

  return {
    async identify(token) {
      try {
        const claims = await tokens.verifyClaims(token);
        return { userId: claims.userId, expiresAt: claims.expiresAt * 1000 };
      } catch (error) {
        if (error instanceof AccessTokenError) throw new TokenRefused(error.message, error.expired);
        throw error;
      }
    },
    async exists(userId) {
      const now = Date.now();
      if ((users.get(userId) ?? -Infinity) > now - USER_KEPT_MS) return true;
      if (!(await userExists(db, userId))) {
        users.delete(userId);
        return false;
      }
      users.delete(userId);
      if (users.size >= MAX_KEPT_USERS) users.delete(users.keys().next().value!);
      users.set(userId, now);
      return true;
    },
    async seats(battleIds, userId) {
      const now = Date.now();
      const seats = new Map<string, number>();
      const unknown: string[] = [];
      for (const battleId of battleIds) {
        const seat = known.get(keyOf(battleId, userId));
        if (!seat || seat.at <= now - (seat.seatId === undefined ? NO_SEAT_KEPT_MS : SEAT_KEPT_MS))
          unknown.push(battleId);
        else if (seat.seatId !== undefined) seats.set(battleId, seat.seatId);
      }
      if (unknown.length === 0) return seats;
      const rows = await db
        .selectFrom('battle_players')
        .select(['id', 'battle_id'])
        .where('user_id', '=', userId)
        .where('battle_id', 'in', unknown)
        .execute();
      const found = new Map(rows.map((row) => [row.battle_id, row.id]));
      for (const battleId of unknown) {
        const key = keyOf(battleId, userId);
        // A change heard while the query ran knows better.
        if ((known.get(key)?.at ?? -Infinity) >= now || clearedAt >= now) continue;
        const seatId = found.get(battleId);
        keep(key, { seatId, at: now });
        if (seatId !== undefined) seats.set(battleId, seatId);
      }
      return seats;
    },
    changed(change) {
      if (change.table === 'battle_players' && change.type === 'INSERT' && change.record) {
        const { id, battle_id: battleId, user_id: userId } = change.record;
        if (typeof id === 'number' && battleId !== null && userId !== null)
          keep(keyOf(String(battleId), String(userId)), { seatId: id, at: Date.now() });
      } else if (change.type === 'DELETE') {
        // Rare, and the old row may name only its key.
        known.clear();
        clearedAt = Date.now();
      }
    },
  };
}
