import { sql, type Kysely } from 'kysely';
import { serialKey } from './ids.js';

// Competition and participant ids are random UUIDs: the app holds them, and one must not lead to another.
export async function up(db: Kysely<unknown>): Promise<void> {
  const key = serialKey(db);

  await db.schema
    .createTable('competitions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('duration_minutes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('competition_questions')
    .addColumn('id', key.type, key.build)
    .addColumn('competition_id', 'text', (c) =>
      c.notNull().references('competitions.id').onDelete('cascade'),
    )
    .addColumn('question_order', 'integer', (c) => c.notNull())
    .addColumn('question_text', 'text', (c) => c.notNull())
    .addColumn('option_a_text', 'text', (c) => c.notNull())
    .addColumn('option_b_text', 'text', (c) => c.notNull())
    .addColumn('option_c_text', 'text', (c) => c.notNull())
    .addColumn('option_d_text', 'text', (c) => c.notNull())
    .addColumn('correct_option', 'text', (c) =>
      c.notNull().check(sql`correct_option in ('A', 'B', 'C', 'D')`),
    )
    .addUniqueConstraint('competition_questions_order', ['competition_id', 'question_order'])
    .execute();

  await db.schema
    .createTable('competition_participants')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('competition_id', 'text', (c) =>
      c.notNull().references('competitions.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('institution', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('started_at', 'text')
    .addColumn('submitted_at', 'text')
    .addColumn('answered_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('correct_count', 'integer', (c) => c.notNull().defaultTo(0))
    // Also what makes a second registration fail, even when two arrive at once.
    .addUniqueConstraint('competition_participants_user', ['competition_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('competition_participants_of_user')
    .on('competition_participants')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('competition_answers')
    .addColumn('participant_id', 'text', (c) =>
      c.notNull().references('competition_participants.id').onDelete('cascade'),
    )
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('competition_questions.id').onDelete('cascade'),
    )
    .addColumn('selected_option', 'text', (c) =>
      c.notNull().check(sql`selected_option in ('A', 'B', 'C', 'D')`),
    )
    .addColumn('is_correct', 'boolean', (c) => c.notNull())
    .addPrimaryKeyConstraint('competition_answers_pk', ['participant_id', 'question_id'])
    .execute();
  await db.schema
    .createIndex('competition_answers_question')
    .on('competition_answers')
    .column('question_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'competition_answers',
    'competition_participants',
    'competition_questions',
    'competitions',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
