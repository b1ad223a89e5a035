import type { Kysely } from 'kysely';

// SQLite stores "boolean" columns as 0/1 and understands false/true literals, so one DDL serves both.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('firebase_uid', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('student'))
    .addColumn('profile_photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text')
    .addColumn('dob', 'text')
    .addColumn('division', 'text')
    .addColumn('district', 'text')
    .addColumn('upazila', 'text')
    .addColumn('institution', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
    .addColumn('is_verified', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('needs_password_change', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('class', 'integer')
    .addColumn('group', 'text')
    .addColumn('year', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('users').execute();
}
