// A writer thread for batch-thread.test.ts: each job is a key stored once in table `kept`;
// "exit" ends the thread in the middle of its batch.
import SqliteDatabase from 'better-sqlite3';
import { workerData } from 'node:worker_threads';
import { serveBatches } from '../src/db/batchThread.js';
import { applySqliteSettings } from '../src/db/sqliteSettings.js';

const database = new SqliteDatabase((workerData as { file: string }).file);
applySqliteSettings(database);
database.exec('create table if not exists kept (key text primary key)');
const insert = database.prepare('insert into kept (key) values (?)');

serveBatches<string, string>(database, {
  writeOne: (key) => {
    if (key === 'exit') process.exit(1);
    insert.run(key);
    return `stored ${key}`;
  },
  failed: (error) => `failed: ${error instanceof Error ? error.message : String(error)}`,
});
