import { sql, type Kysely } from 'kysely';

// Creating a room counts the host's open rooms first.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('battles_open_by_host')
    .on('battles')
    .columns(['host_id', 'created_at'])
    .where(sql<boolean>`status in ('waiting', 'active')`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('battles_open_by_host').execute();
}
