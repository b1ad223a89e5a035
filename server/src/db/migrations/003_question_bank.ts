import { sql, type Kysely } from 'kysely';
import { serialKey } from './ids.js';

// `key` is the seed's stable handle; ids are what attempts and the app refer to.
export async function up(db: Kysely<unknown>): Promise<void> {
  const key = serialKey(db);
  await db.schema
    .createTable('questions')
    .addColumn('id', key.type, key.build)
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('chapter_id', 'integer', (c) =>
      c.notNull().references('chapters.id').onDelete('cascade'),
    )
    .addColumn('question_text', 'text', (c) => c.notNull())
    .addColumn('option_a_text', 'text', (c) => c.notNull())
    .addColumn('option_b_text', 'text', (c) => c.notNull())
    .addColumn('option_c_text', 'text', (c) => c.notNull())
    .addColumn('option_d_text', 'text', (c) => c.notNull())
    .addColumn('question_image', 'text')
    .addColumn('option_a_image', 'text')
    .addColumn('option_b_image', 'text')
    .addColumn('option_c_image', 'text')
    .addColumn('option_d_image', 'text')
    .addColumn('correct_option', 'text', (c) =>
      c.notNull().check(sql`correct_option in ('A', 'B', 'C', 'D')`),
    )
    .addColumn('explanation_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('marks', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('questions_chapter')
    .on('questions')
    .columns(['chapter_id', 'position'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('questions').execute();
}
