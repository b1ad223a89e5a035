import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * A competition's revision goes up with every change to it or to its questions, made by any
 * process (the operator's scripts, a seed, a hand-made fix): a server that keeps the competition
 * in memory makes each write conditional on the revision it holds, so a stale copy is never used.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A hand-in's graded answers go into the participant's row with it: a whole country's hand-ins
  // in the same seconds are one row each, not thirty.
  await db.schema.alterTable('competition_participants').addColumn('answers', 'text').execute();
  await db.schema
    .alterTable('competitions')
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`
      create function competition_revised() returns trigger language plpgsql as $$
      begin
        new.revision := old.revision + 1;
        return new;
      end $$`.execute(db);
    await sql`
      create trigger competitions_revised before update of title, start_time, end_time, duration_minutes on competitions
      for each row execute function competition_revised()`.execute(db);
    await sql`
      create function competition_questions_revised() returns trigger language plpgsql as $$
      begin
        update competitions set revision = revision + 1
        where id in (select competition_id from changed_rows);
        return null;
      end $$`.execute(db);
    for (const event of ['insert', 'update', 'delete']) {
      const transition =
        event === 'delete' ? sql`old table as changed_rows` : sql`new table as changed_rows`;
      await sql`
        create trigger ${sql.raw(`competition_questions_${event}`)} after ${sql.raw(event)} on competition_questions
        referencing ${transition} for each statement execute function competition_questions_revised()`.execute(
        db,
      );
    }
    return;
  }

  // SQLite: the revision's own update names no watched column, so it does not fire the first trigger again.
  await sql`
    create trigger competitions_revised after update of title, start_time, end_time, duration_minutes on competitions
    begin
      update competitions set revision = revision + 1 where id = new.id;
    end`.execute(db);
  for (const [event, row] of [
    ['insert', 'new'],
    ['update', 'new'],
    ['delete', 'old'],
  ] as const) {
    await sql`
      create trigger ${sql.raw(`competition_questions_${event}`)} after ${sql.raw(event)} on competition_questions
      begin
        update competitions set revision = revision + 1 where id = ${sql.raw(row)}.competition_id;
      end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const event of ['insert', 'update', 'delete']) {
    await sql`drop trigger if exists ${sql.raw(`competition_questions_${event}`)}${db.getExecutor().adapter instanceof PostgresAdapter ? sql` on competition_questions` : sql``}`.execute(
      db,
    );
  }
  await sql`drop trigger if exists competitions_revised${db.getExecutor().adapter instanceof PostgresAdapter ? sql` on competitions` : sql``}`.execute(
    db,
  );
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop function if exists competition_questions_revised()`.execute(db);
    await sql`drop function if exists competition_revised()`.execute(db);
  }
  await db.schema.alterTable('competitions').dropColumn('revision').execute();
  await db.schema.alterTable('competition_participants').dropColumn('answers').execute();
}
