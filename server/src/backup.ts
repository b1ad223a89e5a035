// `npm run backup -w server [-- --out FILE]`: a consistent copy of the SQLite database, safe while the server runs.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.js';
import { backupSqlite } from './db/backup.js';

function stamp(date: Date): string {
  return date
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/[-:]/g, '');
}

try {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const config = loadConfig();
  if (config.databaseUrl) {
    throw new ConfigError('DATABASE_URL is set: back up PostgreSQL with pg_dump (see the README)');
  }
  // npm runs workspace scripts in server/; a path typed at the shell means where the shell was.
  const destination = path.resolve(
    process.env.INIT_CWD ?? process.cwd(),
    values.out ?? path.join(config.dataDir, 'backups', `quiz-arena-${stamp(new Date())}.sqlite`),
  );
  mkdirSync(path.dirname(destination), { recursive: true, mode: 0o700 });
  const { pages } = await backupSqlite(config.sqliteFile, destination);
  console.log(`Backed up ${config.sqliteFile} (${pages} pages) to ${destination}`);
} catch (error) {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
