import { sql, type Kysely } from 'kysely';
import { randomUUID } from 'node:crypto';
import type { Database, UserRow } from '../../db/schema.js';

export interface FirebaseProfile {
  firebaseUid: string;
  email: string;
  name: string;
  /** Undefined keeps the stored photo. */
  picture: string | undefined;
  emailVerified: boolean;
}

export interface ProfileChanges {
  name?: string;
  class?: number;
  group?: string;
  year?: string;
}

/** One statement, so two first sign-ins racing for the same account still make one row. */
export function upsertFirebaseUser(
  db: Kysely<Database>,
  profile: FirebaseProfile,
): Promise<UserRow> {
  const now = new Date().toISOString();
  const shared = {
    name: profile.name,
    email: profile.email,
    is_verified: profile.emailVerified,
    updated_at: now,
    ...(profile.picture !== undefined ? { profile_photo: profile.picture } : {}),
  };
  return (
    db
      .insertInto('users')
      .values({
        ...shared,
        id: randomUUID(),
        firebase_uid: profile.firebaseUid,
        needs_password_change: false,
        created_at: now,
      })
      // A name the student chose in the app outlives the provider's.
      .onConflict((oc) =>
        oc.column('firebase_uid').doUpdateSet({
          ...shared,
          name: sql<string>`case when ${sql.ref('users.name_chosen')} then ${sql.ref('users.name')} else ${sql.ref('excluded.name')} end`,
        }),
      )
      .returningAll()
      .executeTakeFirstOrThrow()
  );
}

export function updateUserProfile(
  db: Kysely<Database>,
  id: string,
  changes: ProfileChanges,
): Promise<UserRow | undefined> {
  return db
    .updateTable('users')
    .set({
      ...changes,
      ...(changes.name !== undefined ? { name_chosen: true } : {}),
      updated_at: new Date().toISOString(),
    })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}
