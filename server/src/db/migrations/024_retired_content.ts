import type { Kysely } from 'kysely';

// Content that students' history points to is retired, never deleted: null means in use.
const TABLES = ['classes', 'subjects', 'chapters', 'questions'];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES)
    await db.schema.alterTable(table).addColumn('retired_at', 'text').execute();
  // Students' draws leave out the few retired rows on every request.
  for (const table of ['questions', 'chapters'])
    await db.schema.createIndex(`${table}_retired`).on(table).column('retired_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['questions', 'chapters'])
    await db.schema.dropIndex(`${table}_retired`).execute();
  for (const table of TABLES) await db.schema.alterTable(table).dropColumn('retired_at').execute();
}
