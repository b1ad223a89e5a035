import { sql, type Kysely } from 'kysely';

// Practice runs, the mistakes queue and a flag that keeps a name the student chose over the provider's.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('name_chosen', 'boolean', (c) => c.notNull().defaultTo(false))
    .execute();

  await db.schema
    .createTable('practice_runs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('chapter_id', 'integer', (c) =>
      c.notNull().references('chapters.id').onDelete('cascade'),
    )
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .addColumn('total_questions', 'integer', (c) => c.notNull())
    .addColumn('correct_answers', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('practice_runs_user_finished')
    .on('practice_runs')
    .columns(['user_id', 'finished_at'])
    .execute();

  await db.schema
    .createTable('practice_run_questions')
    .addColumn('run_id', 'text', (c) =>
      c.notNull().references('practice_runs.id').onDelete('cascade'),
    )
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('selected_option', 'text', (c) =>
      c.check(sql`selected_option in ('A', 'B', 'C', 'D')`),
    )
    .addColumn('is_correct', 'boolean')
    .addPrimaryKeyConstraint('practice_run_questions_pk', ['run_id', 'question_id'])
    .execute();

  await db.schema
    .createTable('review_items')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('stage', 'integer', (c) => c.notNull())
    // Null: learned, nothing more to review.
    .addColumn('due_at', 'text')
    .addColumn('missed_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text')
    .addPrimaryKeyConstraint('review_items_pk', ['user_id', 'question_id'])
    .execute();
  await db.schema
    .createIndex('review_items_due')
    .on('review_items')
    .columns(['user_id', 'due_at'])
    .execute();

  // Every mistake already taken into the queue, so reading the sources again adds nothing twice.
  await db.schema
    .createTable('review_misses')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('source', 'text', (c) =>
      c.notNull().check(sql`source in ('practice', 'mock_test', 'battle')`),
    )
    .addColumn('source_id', 'text', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('missed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('review_misses_pk', ['user_id', 'source', 'source_id', 'question_id'])
    .execute();

  // The week's ranking reads finished rooms by the time they finished.
  await db.schema
    .createIndex('battles_finished_at')
    .on('battles')
    .column('finished_at')
    .where(sql<boolean>`status = 'finished'`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('battles_finished_at').execute();
  for (const table of [
    'review_misses',
    'review_items',
    'practice_run_questions',
    'practice_runs',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('users').dropColumn('name_chosen').execute();
}
