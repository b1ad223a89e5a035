import type { Kysely } from 'kysely';
import { serialKey } from './ids.js';

// Slugs are the seed's stable keys; ids are what the app sees and sends back.
export async function up(db: Kysely<unknown>): Promise<void> {
  const key = serialKey(db);
  await db.schema
    .createTable('classes')
    .addColumn('id', key.type, key.build)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('groups')
    .addColumn('id', key.type, key.build)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('subjects')
    .addColumn('id', key.type, key.build)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('class_id', 'integer', (c) =>
      c.notNull().references('classes.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('subjects_class')
    .on('subjects')
    .columns(['class_id', 'position'])
    .execute();
  await db.schema
    .createTable('chapters')
    .addColumn('id', key.type, key.build)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('subject_id', 'integer', (c) =>
      c.notNull().references('subjects.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('chapters_subject')
    .on('chapters')
    .columns(['subject_id', 'position'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['chapters', 'subjects', 'groups', 'classes'])
    await db.schema.dropTable(table).execute();
}
