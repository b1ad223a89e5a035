import type { Kysely } from 'kysely';

// Content that students' history points to is retired, never deleted: null means in use.
const TABLES = ['classes', 'subjects', 'chapters', 'questions'];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).addColumn('retired_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).dropColumn('retired_at').execute();
}
