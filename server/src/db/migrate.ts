import type { Kysely } from 'kysely';
import { DEFAULT_MIGRATION_TABLE, Migrator, type MigrationProvider } from 'kysely/migration';
import { migrations } from './migrations/index.js';

const provider: MigrationProvider = { getMigrations: async () => migrations };

const MAX_RETRIES = 5;

/**
 * Kysely looks for its own tables across every schema of the database, so a schema that another
 * instance drops meanwhile (tests drop theirs) fails that look-up, as a missing schema (3F000) or
 * a missing table of it (42P01). Nothing has run then; try again.
 */
function vanishedOtherSchema(error: unknown, schema: string | undefined): boolean {
  const failure = error as { code?: unknown; message?: unknown } | undefined;
  if (typeof failure?.message !== 'string') return false;
  const ours =
    schema !== undefined &&
    (failure.message.includes(`"${schema}"`) || failure.message.includes(`"${schema}.`));
  if (failure.code === '3F000') return !ours;
  // A missing table is another schema's only when it names one and that one is not ours.
  return (
    failure.code === '42P01' && schema !== undefined && !ours && /"[^".]+\./.test(failure.message)
  );
}

/**
 * `schema` names the Postgres schema that holds the migration tables. It must be given
 * on Postgres: otherwise Kysely finds those tables in any schema of the database and
 * skips creating its own.
 */
// Kysely's Migrator works on a database of any schema: the tables are what the migrations make.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrateToLatest(db: Kysely<any>, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  let outcome = await migrator.migrateToLatest();
  for (let retry = 0; retry < MAX_RETRIES && vanishedOtherSchema(outcome.error, schema); retry++) {
    outcome = await migrator.migrateToLatest();
  }
  const { error, results } = outcome;
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason =
      error instanceof Error ? error.message : typeof error === 'string' ? error : 'unknown error';
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error });
  }
}

/**
 * Names of the migrations this build knows that the database has not run (empty when up to date).
 * Reads Kysely's table directly: the Migrator's own look-up walks every table of the database.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function pendingMigrations(db: Kysely<any>, schema?: string): Promise<string[]> {
  const scoped = schema ? db.withSchema(schema) : db;
  const rows: { name: string }[] = await scoped
    .selectFrom(DEFAULT_MIGRATION_TABLE)
    .select('name')
    .execute();
  const done = new Set(rows.map((row) => row.name));
  return Object.keys(migrations).filter((name) => !done.has(name));
}
