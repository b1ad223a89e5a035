import type { FastifyBaseLogger } from 'fastify';
import type { ProviderAccount } from './firebase.js';
import { AccessTokenError, type TokenClaims } from './tokens.js';

/** Retry a provider that could not be asked this soon, not on every request. */
const RETRY_AFTER_MS = 30_000;
const WARN_EVERY_MS = 60_000;
const MAX_ENTRIES = 200_000;

interface Entry {
  firebaseUid: string | undefined;
  state: 'active' | 'disabled' | 'deleted' | 'unknown-user';
  /** Seconds; undefined while only a sign-in vouches for the account (it proves "active now", not since when). */
  validSince: number | undefined;
  /** Seconds: tokens issued from here on are covered by the sign-in that made this entry. */
  coveredFrom: number;
  nextCheckAt: number;
  /** Whether others were told that this entry refuses tokens. */
  announced?: boolean;
}

/** What one instance found out about an account, for the others to go by. */
export interface AccountShutOff {
  userId: string;
  state: 'disabled' | 'deleted' | 'active';
  /** Seconds: tokens issued before it are refused. */
  validSince: number;
}

export interface AccountGuardOptions {
  /** How often the provider is asked again about one account; 0 never asks (development only). */
  intervalMs: number;
  lookupAccount(firebaseUid: string): Promise<ProviderAccount>;
  /** Our user's provider id, or undefined when we have no such user. */
  firebaseUidOf(userId: string): Promise<string | undefined>;
  log: FastifyBaseLogger;
  now?: () => number;
  /** Told once per finding when the provider's answer first refuses a token of the account. */
  onShutOff?(shutOff: AccountShutOff): void;
}

/**
 * Whether a token's account is still allowed in: disabled, deleted or revoked at the identity
 * provider ends its sessions here within one interval. The provider is asked at most once per
 * interval per account (concurrent requests share the question); a provider that cannot be
 * reached leaves the last known state in place, so an outage there does not sign everyone out.
 */
export class AccountGuard {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, Promise<Entry>>();
  private lastWarning = 0;
  private readonly now: () => number;

  constructor(private readonly options: AccountGuardOptions) {
    this.now = options.now ?? Date.now;
  }

  /** A sign-in the provider has just vouched for. */
  signedIn(userId: string, firebaseUid: string): void {
    const now = this.now();
    const known = this.entries.get(userId);
    this.remember(userId, {
      firebaseUid,
      state: 'active',
      validSince: known?.validSince,
      coveredFrom: Math.floor(now / 1000),
      nextCheckAt:
        known?.validSince === undefined
          ? now + this.options.intervalMs
          : Math.min(known.nextCheckAt, now + this.options.intervalMs),
    });
  }

  /** Resolves when the token's account may go on; rejects with AccessTokenError otherwise. */
  async assertActive(claims: TokenClaims): Promise<void> {
    if (this.options.intervalMs === 0) return;
    let entry = this.entries.get(claims.userId);
    if (
      !entry ||
      this.now() >= entry.nextCheckAt ||
      (entry.validSince === undefined && claims.issuedAt < entry.coveredFrom)
    ) {
      entry = await this.refresh(claims.userId, entry);
    }
    try {
      judge(entry, claims);
    } catch (error) {
      if (!entry.announced && entry.state !== 'unknown-user') {
        entry.announced = true;
        this.options.onShutOff?.({
          userId: claims.userId,
          state: entry.state,
          validSince: entry.validSince ?? 0,
        });
      }
      throw error;
    }
  }

  /** Another instance's finding; true when it refuses more than what was known here. */
  learn(shutOff: AccountShutOff): boolean {
    const known = this.entries.get(shutOff.userId);
    if (known && known.state === shutOff.state && (known.validSince ?? 0) >= shutOff.validSince)
      return false;
    this.remember(shutOff.userId, {
      firebaseUid: known?.firebaseUid,
      state: shutOff.state,
      validSince: Math.max(known?.validSince ?? 0, shutOff.validSince),
      coveredFrom: 0,
      nextCheckAt: this.now() + this.options.intervalMs,
      announced: true,
    });
    return true;
  }

  /** Forgets every entry (tests, and after a relay reconnects). */
  clear(): void {
    this.entries.clear();
  }

  private refresh(userId: string, entry: Entry | undefined): Promise<Entry> {
    let pending = this.pending.get(userId);
    if (!pending) {
      pending = this.ask(userId, entry).finally(() => this.pending.delete(userId));
      this.pending.set(userId, pending);
    }
    return pending;
  }

  private async ask(userId: string, entry: Entry | undefined): Promise<Entry> {
    const firebaseUid = entry?.firebaseUid ?? (await this.options.firebaseUidOf(userId));
    const now = this.now();
    if (firebaseUid === undefined) {
      // Not remembered: the user row may be written a moment later by a racing sign-in.
      return {
        firebaseUid,
        state: 'unknown-user',
        validSince: 0,
        coveredFrom: 0,
        nextCheckAt: now,
      };
    }
    let next: Entry;
    try {
      const account = await this.options.lookupAccount(firebaseUid);
      next = account.exists
        ? {
            firebaseUid,
            state: account.disabled ? 'disabled' : 'active',
            validSince: account.validSince,
            coveredFrom: 0,
            nextCheckAt: now + this.options.intervalMs,
          }
        : {
            firebaseUid,
            state: 'deleted',
            validSince: 0,
            coveredFrom: 0,
            nextCheckAt: now + this.options.intervalMs,
          };
    } catch (error) {
      if (now - this.lastWarning >= WARN_EVERY_MS) {
        this.lastWarning = now;
        this.options.log.warn(
          { err: error },
          'identity provider could not be asked about an account; keeping what is known',
        );
      }
      next = {
        firebaseUid,
        state: entry?.state ?? 'active',
        validSince: entry?.validSince ?? 0,
        coveredFrom: entry?.coveredFrom ?? 0,
        nextCheckAt: now + Math.min(RETRY_AFTER_MS, this.options.intervalMs),
      };
    }
    // The same answer again was told already.
    next.announced =
      entry?.announced === true &&
      entry.state === next.state &&
      entry.validSince === next.validSince;
    this.remember(userId, next);
    return next;
  }

  private remember(userId: string, entry: Entry): void {
    this.entries.delete(userId);
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(userId, entry);
  }
}

function judge(entry: Entry, claims: TokenClaims): void {
  if (entry.state === 'unknown-user') throw new AccessTokenError(false, 'User no longer exists');
  if (entry.state === 'deleted') throw new AccessTokenError(false, 'Account no longer exists');
  if (entry.state === 'disabled') throw new AccessTokenError(false, 'Account is disabled');
  if (entry.validSince !== undefined && claims.issuedAt < entry.validSince) {
    throw new AccessTokenError(false, 'Session has been revoked. Please sign in again.');
  }
}
