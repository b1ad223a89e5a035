// `npm run seed -w server`: writes the sample curriculum into the configured database.
import { loadConfig } from './config.js';
import { openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { seedSampleContent } from './db/seed/index.js';

const config = loadConfig();
const { db, schema } = await openDatabase({
  databaseUrl: config.databaseUrl,
  pgSchema: config.pgSchema,
  sqliteFile: config.sqliteFile,
});
try {
  await migrateToLatest(db, schema);
  const summary = await seedSampleContent(db, undefined, config);
  console.log(
    `Seeded ${summary.classes} classes, ${summary.subjects} subjects, ${summary.chapters} chapters, ${summary.questions} questions`,
  );
} finally {
  await db.destroy();
}
