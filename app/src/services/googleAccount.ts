import type { ProviderUser } from './identityProvider';

export interface GoogleAccount {
  name: string | null;
  email: string | null;
  photo: string | null;
}

/** A picked Google account, already signed in at the provider, or nothing (cancelled). */
export type GoogleOutcome =
  { ok: true; account: GoogleAccount; user: ProviderUser } | { ok: false };
