import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../db/schema.js';

/** The signed-in user's row, read fresh: a row deleted a moment ago must lock its tokens out at once. */
export function findUserById(db: Kysely<Database>, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function userExists(db: Kysely<Database>, id: string): Promise<boolean> {
  return (
    (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined
  );
}
