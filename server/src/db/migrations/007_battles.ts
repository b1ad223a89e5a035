import { sql, type Kysely } from 'kysely';
import { serialKey } from './ids.js';

// Battle ids are random UUIDs (they are all a feed subscriber needs); seats count up, so their order is join order.
export async function up(db: Kysely<unknown>): Promise<void> {
  const key = serialKey(db);

  await db.schema
    .createTable('battles')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('room_code', 'text', (c) => c.notNull())
    .addColumn('host_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status in ('waiting', 'active', 'finished')`),
    )
    .addColumn('class_id', 'integer', (c) =>
      c.notNull().references('classes.id').onDelete('cascade'),
    )
    .addColumn('subject_id', 'integer', (c) =>
      c.notNull().references('subjects.id').onDelete('cascade'),
    )
    // Null: the whole subject.
    .addColumn('chapter_id', 'integer', (c) => c.references('chapters.id').onDelete('cascade'))
    .addColumn('num_questions', 'integer', (c) => c.notNull())
    .addColumn('tts', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('started_at', 'text')
    .addColumn('finished_at', 'text')
    .execute();
  // A code names one open room; finished rooms give theirs back.
  await db.schema
    .createIndex('battles_open_room_code')
    .on('battles')
    .column('room_code')
    .unique()
    .where(sql<boolean>`status in ('waiting', 'active')`)
    .execute();
  await db.schema.createIndex('battles_room_code').on('battles').column('room_code').execute();

  await db.schema
    .createTable('battle_players')
    .addColumn('id', key.type, key.build)
    .addColumn('battle_id', 'text', (c) => c.notNull().references('battles.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('is_host', 'boolean', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('answered_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('joined_at', 'text', (c) => c.notNull())
    // Also what keeps a second join, even a racing one, to the same seat.
    .addUniqueConstraint('battle_players_seat', ['battle_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('battle_players_user')
    .on('battle_players')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('battle_questions')
    .addColumn('battle_id', 'text', (c) => c.notNull().references('battles.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('order_index', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('battle_questions_pk', ['battle_id', 'question_id'])
    .addUniqueConstraint('battle_questions_order', ['battle_id', 'order_index'])
    .execute();
  await db.schema
    .createIndex('battle_questions_question')
    .on('battle_questions')
    .column('question_id')
    .execute();

  await db.schema
    .createTable('battle_answers')
    .addColumn('player_id', 'integer', (c) =>
      c.notNull().references('battle_players.id').onDelete('cascade'),
    )
    .addColumn('battle_id', 'text', (c) => c.notNull().references('battles.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    // Null: time ran out without a choice.
    .addColumn('selected_option', 'text', (c) =>
      c.check(sql`selected_option in ('A', 'B', 'C', 'D')`),
    )
    .addColumn('is_correct', 'boolean', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('time_taken', 'integer', (c) => c.notNull())
    .addColumn('answered_at', 'text', (c) => c.notNull())
    // One answer per seat and question: the key itself refuses a racing duplicate.
    .addPrimaryKeyConstraint('battle_answers_pk', ['player_id', 'question_id'])
    .execute();
  await db.schema
    .createIndex('battle_answers_battle')
    .on('battle_answers')
    .column('battle_id')
    .execute();
  await db.schema
    .createIndex('battle_answers_question')
    .on('battle_answers')
    .column('question_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['battle_answers', 'battle_questions', 'battle_players', 'battles']) {
    await db.schema.dropTable(table).execute();
  }
}
