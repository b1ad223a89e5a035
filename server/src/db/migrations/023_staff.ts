/*
 * Creates the audit log, indexes it by time and indexes users by role. Triggers then make the log
 * append-only, written separately for PostgreSQL and for the other branch, which uses SQLite
 * syntax. Undoing it drops the table, which takes the triggers along.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { serialKey } from './ids.js';

// Staff roles live in the existing `users.role` ('student' for everyone else). The audit log is
// append-only: the database itself refuses to change or remove a row, whoever asks.
export async function up(db: Kysely<unknown>): Promise<void> {
  const key = serialKey(db);
  await db.schema
    .createTable('audit_log')
    .addColumn('id', key.type, key.build)
    .addColumn('at', 'text', (c) => c.notNull())
    // Null: the server's command line.
    .addColumn('actor_id', 'text')
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  // The id breaks ties between entries with the same time, which keeps paging stable.
  await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
  await db.schema.createIndex('users_role').on('users').column('role').execute();

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create function audit_log_append_only() returns trigger language plpgsql as $$
      begin raise exception 'audit_log is append-only'; end $$`.execute(db);
    // The function must exist before the trigger that names it.
    await sql`create trigger audit_log_append_only before update or delete on audit_log
      for each row execute function audit_log_append_only()`.execute(db);
  } else {
    // A SQLite trigger handles one event, so update and delete each get their own.
    for (const event of ['update', 'delete']) {
      await sql
        .raw(
          `create trigger audit_log_no_${event} before ${event} on audit_log begin select raise(abort, 'audit_log is append-only'); end`,
        )
        .execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_role').execute();
  await db.schema.dropTable('audit_log').execute();
  // The function outlives the table, and can go only once no trigger depends on it.
  if (db.getExecutor().adapter instanceof PostgresAdapter)
    await sql`drop function if exists audit_log_append_only()`.execute(db);
}
