import { sql, type Kysely } from 'kysely';

// Ids of tests and attempts are random UUIDs, so one cannot be guessed from another.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('mock_tests')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('class_id', 'integer', (c) =>
      c.notNull().references('classes.id').onDelete('cascade'),
    )
    .addColumn('subject_id', 'integer', (c) =>
      c.notNull().references('subjects.id').onDelete('cascade'),
    )
    .addColumn('number_of_questions', 'integer', (c) => c.notNull())
    .addColumn('time_limit', 'integer', (c) => c.notNull())
    .addColumn('question_type', 'text', (c) => c.notNull())
    .addColumn('is_exam', 'boolean', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('mock_tests_user').on('mock_tests').column('user_id').execute();

  await db.schema
    .createTable('mock_test_chapters')
    .addColumn('mock_test_id', 'text', (c) =>
      c.notNull().references('mock_tests.id').onDelete('cascade'),
    )
    .addColumn('chapter_id', 'integer', (c) =>
      c.notNull().references('chapters.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('mock_test_chapters_pk', ['mock_test_id', 'chapter_id'])
    .execute();

  await db.schema
    .createTable('mock_test_attempts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('mock_test_id', 'text', (c) =>
      c.notNull().references('mock_tests.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('deadline_at', 'text')
    .addColumn('submitted_at', 'text')
    .addColumn('is_late', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('total_questions', 'integer', (c) => c.notNull())
    .addColumn('answered_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('correct_answers', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('incorrect_answers', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('mock_test_attempts_test')
    .on('mock_test_attempts')
    .column('mock_test_id')
    .execute();
  await db.schema
    .createIndex('mock_test_attempts_user')
    .on('mock_test_attempts')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('attempt_questions')
    .addColumn('attempt_id', 'text', (c) =>
      c.notNull().references('mock_test_attempts.id').onDelete('cascade'),
    )
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('serial', 'integer', (c) => c.notNull())
    .addColumn('selected_option', 'text', (c) =>
      c.check(sql`selected_option in ('A', 'B', 'C', 'D')`),
    )
    .addColumn('is_correct', 'boolean')
    .addPrimaryKeyConstraint('attempt_questions_pk', ['attempt_id', 'question_id'])
    .addUniqueConstraint('attempt_questions_serial', ['attempt_id', 'serial'])
    .execute();
  await db.schema
    .createIndex('attempt_questions_question')
    .on('attempt_questions')
    .column('question_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'attempt_questions',
    'mock_test_attempts',
    'mock_test_chapters',
    'mock_tests',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
