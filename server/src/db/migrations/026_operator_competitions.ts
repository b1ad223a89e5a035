import type { Kysely } from 'kysely';

/**
 * What an operator sets on a competition beyond its times: the welcome texts, when registration
 * closes, whether it is the featured one, when its results were published and its questions released.
 * A competition's question remembers the bank question it was picked from, so a release restores it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const competitions = () => db.schema.alterTable('competitions');
  await competitions()
    .addColumn('welcome_text', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await competitions()
    .addColumn('rules', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await competitions().addColumn('registration_until', 'text').execute();
  await competitions()
    .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await competitions().addColumn('results_published_at', 'text').execute();
  await competitions().addColumn('released_at', 'text').execute();
  await db.schema
    .alterTable('competition_questions')
    .addColumn('explanation_text', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('competition_questions')
    .addColumn('source_question_id', 'integer')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['source_question_id', 'explanation_text'])
    await db.schema.alterTable('competition_questions').dropColumn(column).execute();
  for (const column of [
    'released_at',
    'results_published_at',
    'featured',
    'registration_until',
    'rules',
    'welcome_text',
  ])
    await db.schema.alterTable('competitions').dropColumn(column).execute();
}
