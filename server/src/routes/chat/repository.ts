import type { Kysely } from 'kysely';
import { randomUUID } from 'node:crypto';
import type { Database } from '../../db/schema.js';

export async function createChatSession(db: Kysely<Database>, userId: string): Promise<string> {
  const now = new Date().toISOString();
  const id = randomUUID();
  await db
    .insertInto('chat_sessions')
    .values({ id, user_id: userId, created_at: now, last_used_at: now })
    .execute();
  return id;
}

/** Marks the session used; false when there is no such session of this user. */
export async function touchChatSession(
  db: Kysely<Database>,
  id: string,
  userId: string,
): Promise<boolean> {
  const result = await db
    .updateTable('chat_sessions')
    .set({ last_used_at: new Date().toISOString() })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function className(
  db: Kysely<Database>,
  classId: number | null,
): Promise<string | null> {
  if (classId === null) return null;
  const row = await db
    .selectFrom('classes')
    .select('name')
    .where('id', '=', classId)
    .executeTakeFirst();
  return row?.name ?? null;
}
