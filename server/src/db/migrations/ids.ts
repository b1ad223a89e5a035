import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/** A generated integer key: SQLite's rowid alias, or a Postgres identity column. */
export function serialKey(db: Kysely<unknown>) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return {
    type: 'integer' as const,
    build: (c: ColumnDefinitionBuilder) =>
      postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
  };
}
