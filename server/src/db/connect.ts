import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { Database } from './schema.js';
import { applySqliteSettings, writeLockUpFront } from './sqliteSettings.js';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface DatabaseOptions {
  databaseUrl?: string;
  /** Only with databaseUrl: create this schema and work inside it. */
  pgSchema?: string;
  sqliteFile: string;
}

export interface DatabaseHandle {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** The Postgres schema our tables live in; undefined on SQLite. */
  schema: string | undefined;
  /** The PostgreSQL pool, for its usage figures; undefined on SQLite. */
  pool?: pg.Pool;
  /**
   * PostgreSQL: a few more connections for hot statements prepared once per connection. Their
   * sessions always take the generic plan, made once: for the answer batch, planning it again for
   * every batch cost more than running it. Undefined on SQLite.
   */
  preparedPool?: pg.Pool;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 refuses to bind booleans; store them as 0/1 like SQLite itself does.
 * Statements are kept by their text: compiling one again for every query cost about a fifth
 * of an answer's time under load.
 */
function bindBooleansAsIntegers(database: SqliteDatabase.Database) {
  const fix = (params: readonly unknown[]) =>
    params.map((v) => (typeof v === 'boolean' ? Number(v) : v));
  const cache = new Map<string, SqliteDatabase.Statement>();
  const cached = (query: string) => {
    let statement = cache.get(query);
    if (statement) {
      cache.delete(query);
    } else {
      statement = database.prepare(query);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    cache.set(query, statement);
    return statement;
  };
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      const query = writeLockUpFront(text);
      const statement = cached(query);
      return {
        reader: statement.reader,
        all: (params: readonly unknown[]) => statement.all(fix(params)),
        run: (params: readonly unknown[]) => statement.run(fix(params)),
        // A statement being iterated is busy until the end: a stream gets its own.
        iterate: (params: readonly unknown[]) => database.prepare(query).iterate(fix(params)),
      };
    },
  };
}

/**
 * The data folder is the owner's alone (0700) and so are the database files (0600): they hold
 * every account. SQLite gives its -wal and -shm files the database file's own mode, so making
 * that file first is enough for new folders; files left by older versions are tightened too.
 */
export function privateDatabaseFiles(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, 0o600);
  }
}

/** Takes the write lock at BEGIN, so a busy database waits out busy_timeout instead of failing at the first write. */
class ImmediateTransactionDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateTransactionDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateTransactionDriver(this.settings);
  }
}

function sqliteDialect(file: string): Dialect {
  privateDatabaseFiles(file);
  const database = new SqliteDatabase(file);
  applySqliteSettings(database);
  return new ImmediateTransactionDialect({ database: bindBooleansAsIntegers(database) });
}

// As many as the answer writer has batches in flight.
const PREPARED_POOL_SIZE = 4;

/** `name` (with the schema) names the sessions in pg_stat_activity. */
function postgresPool(
  connectionString: string,
  schema: string | undefined,
  { name, max, settings = [] }: { name: string; max: number; settings?: string[] },
): pg.Pool {
  // Startup parameters, so every pooled connection has them before its first query.
  const options = [...(schema ? [`search_path=${schema}`] : []), ...settings]
    .map((setting) => `-c ${setting}`)
    .join(' ');
  return new pg.Pool({
    connectionString,
    max,
    application_name: `${name} ${schema ?? 'public'}`.slice(0, 63),
    ...(options ? { options } : {}),
  });
}

export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (!options.databaseUrl) {
    return {
      db: new Kysely<Database>({ dialect: sqliteDialect(options.sqliteFile) }),
      kind: 'sqlite',
      schema: undefined,
    };
  }
  if (options.pgSchema && !/^[a-z_][a-z0-9_]{0,62}$/.test(options.pgSchema)) {
    throw new Error(`Invalid Postgres schema name "${options.pgSchema}"`);
  }
  const pool = postgresPool(options.databaseUrl, options.pgSchema, { name: 'quiz-arena', max: 10 });
  const preparedPool = postgresPool(options.databaseUrl, options.pgSchema, {
    name: 'quiz-arena prepared',
    max: PREPARED_POOL_SIZE,
    settings: ['plan_cache_mode=force_generic_plan'],
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  if (options.pgSchema) {
    try {
      await sql`create schema if not exists ${sql.id(options.pgSchema)}`.execute(db);
    } catch (error) {
      await db.destroy();
      await preparedPool.end();
      throw error;
    }
  }
  return { db, kind: 'postgres', schema: options.pgSchema ?? 'public', pool, preparedPool };
}
