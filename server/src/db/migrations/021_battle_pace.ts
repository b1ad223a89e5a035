import type { Kysely } from 'kysely';

// Where each seat stands in its battle, so its answers are taken in order and no faster than its
// runner shows the questions: the order of its latest answer (or passed question), and the earliest
// moment (ms since the epoch) its next question can be on screen; null until its first answer
// (the battle's start).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('battle_players')
    .addColumn('paced_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('battle_players').addColumn('opens_at_ms', 'bigint').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('battle_players').dropColumn('opens_at_ms').execute();
  await db.schema.alterTable('battle_players').dropColumn('paced_order').execute();
}
