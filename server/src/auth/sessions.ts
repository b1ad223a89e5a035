import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { AccountGuard } from './accounts.js';
import type { FirebaseVerifier } from './firebase.js';
import { RevocationStore } from './revocations.js';
import { TokenSigner, type AccessTokens, type Revocation } from './tokens.js';
import type { Database } from '../db/schema.js';

export interface SessionTokens extends AccessTokens {
  /** The exchange has just verified this account with the provider. */
  signedIn(userId: string, firebaseUid: string): void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface SessionTokenOptions {
  secret: string;
  db: Kysely<Database>;
  firebase: Pick<FirebaseVerifier, 'lookupAccount'>;
  /** How often the provider is asked again about one account; 0 never asks. */
  accountCheckMs: number;
  postgres?: { connectionString: string; schema: string };
  log: FastifyBaseLogger;
}

const PRUNE_EVERY_MS = 60 * 60_000;

/** Our bearer tokens: signature and expiry, logout, and the provider's word on the account. */
export function createSessionTokens(options: SessionTokenOptions): SessionTokens {
  const signer = new TokenSigner(options.secret);
  const listeners: ((revocation: Revocation) => void)[] = [];
  const shutOffListeners: ((userId: string) => void)[] = [];
  const shutOff = (userId: string) => {
    for (const listener of shutOffListeners) listener(userId);
  };
  const guard = new AccountGuard({
    intervalMs: options.accountCheckMs,
    lookupAccount: (uid) => options.firebase.lookupAccount(uid),
    firebaseUidOf: async (userId) =>
      (
        await options.db
          .selectFrom('users')
          .select('firebase_uid')
          .where('id', '=', userId)
          .executeTakeFirst()
      )?.firebase_uid,
    log: options.log,
    onShutOff(found) {
      shutOff(found.userId);
      store
        .announce(found)
        .catch((error: unknown) =>
          options.log.warn({ err: error }, 'could not tell other instances of a shut-off account'),
        );
    },
  });
  const store = new RevocationStore({
    db: options.db,
    postgres: options.postgres,
    log: options.log,
    apply(revocation) {
      // Our own logout comes back through NOTIFY, and a reconnect reloads the table: tell once.
      if (!signer.revoke(revocation.tokenId, revocation.expiresAt)) return;
      for (const listener of listeners) listener(revocation);
    },
    learn(found) {
      if (guard.learn(found)) shutOff(found.userId);
    },
  });
  let pruning: NodeJS.Timeout | undefined;

  const verifyClaims = async (token: string) => {
    const claims = signer.check(token);
    await guard.assertActive(claims);
    return claims;
  };

  return {
    sign: async (userId) => signer.sign(userId),
    verify: async (token) => (await verifyClaims(token)).userId,
    verifyClaims,
    check: (token) => signer.check(token),
    async revoke(token) {
      const claims = signer.check(token);
      await store.revoke({
        tokenId: claims.tokenId,
        userId: claims.userId,
        expiresAt: claims.expiresAt,
      });
    },
    onRevoked: (listener) => void listeners.push(listener),
    onAccountShutOff: (listener) => void shutOffListeners.push(listener),
    signedIn: (userId, firebaseUid) => guard.signedIn(userId, firebaseUid),
    async start() {
      await store.prune();
      await store.start();
      pruning = setInterval(() => {
        signer.prune();
        store
          .prune()
          .catch((error: unknown) =>
            options.log.warn({ err: error }, 'could not prune revoked tokens'),
          );
      }, PRUNE_EVERY_MS);
      pruning.unref();
    },
    async stop() {
      if (pruning) clearInterval(pruning);
      await store.stop();
    },
  };
}
