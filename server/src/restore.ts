// `npm run restore -w server -- FILE`: puts a backup in place of the SQLite database; stop the server first.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.js';
import { integrityOf, restoreSqlite } from './db/backup.js';
import { dataFolderHolder } from './db/holder.js';

try {
  const { positionals } = parseArgs({ allowPositionals: true, options: {} });
  if (positionals.length !== 1)
    throw new ConfigError('Usage: npm run restore -w server -- <backup file>');
  // npm runs workspace scripts in server/; a path typed at the shell means where the shell was.
  const backup = path.resolve(process.env.INIT_CWD ?? process.cwd(), positionals[0]!);
  if (!existsSync(backup)) throw new ConfigError(`${backup} does not exist`);
  const config = loadConfig();
  if (config.databaseUrl) {
    throw new ConfigError(
      'DATABASE_URL is set: restore PostgreSQL with pg_restore (see the README)',
    );
  }
  // Checked first, so a bad file is reported without looking further.
  const integrity = integrityOf(backup);
  if (integrity !== 'ok') throw new Error(`${backup} failed its integrity check: ${integrity}`);
  const holder = await dataFolderHolder({
    sqliteFile: config.sqliteFile,
    host: config.host,
    port: config.port,
  });
  if (holder)
    throw new ConfigError(
      `refusing while a server holds ${config.dataDir} (${holder}); stop it first`,
    );
  const { keptAs } = restoreSqlite(backup, config.sqliteFile);
  console.log(
    `Restored ${backup} to ${config.sqliteFile}${keptAs ? `; the previous database is kept as ${keptAs}` : ''}`,
  );
} catch (error) {
  console.error(`Restore failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
