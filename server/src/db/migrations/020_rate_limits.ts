import type { Kysely } from 'kysely';

// Rate-limit counters every instance on one PostgreSQL database shares: one row per limit and key,
// its count for the window that ends at expires_at (ms since the epoch, by the database's clock).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limits_pkey', ['name', 'key'])
    .execute();
  await db.schema
    .createIndex('rate_limits_expiry')
    .on('rate_limits')
    .column('expires_at')
    .execute();
  // Each running instance's count of a user's feed sockets, renewed while it runs.
  await db.schema
    .createTable('feed_sockets')
    .addColumn('instance', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('feed_sockets_pkey', ['instance', 'user_id'])
    .execute();
  await db.schema.createIndex('feed_sockets_user').on('feed_sockets').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('feed_sockets').execute();
  await db.schema.dropTable('rate_limits').execute();
}
