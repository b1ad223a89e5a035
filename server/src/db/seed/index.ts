import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import { CURRICULUM, GROUPS } from './curriculum.js';

export interface SeedSummary {
  classes: number;
  subjects: number;
  chapters: number;
}

/**
 * Writes the sample curriculum. Safe to run any number of times: rows are matched
 * on their slugs, so ids stay put and edits to names or descriptions are taken over.
 */
export async function seedSampleContent(db: Kysely<Database>): Promise<SeedSummary> {
  return db.transaction().execute(async (trx) => {
    const summary: SeedSummary = { classes: 0, subjects: 0, chapters: 0 };
    for (const [position, name] of GROUPS.entries()) {
      await trx
        .insertInto('groups')
        .values({ name, position })
        .onConflict((oc) => oc.column('name').doUpdateSet({ position }))
        .execute();
    }
    for (const [classPosition, entry] of CURRICULUM.entries()) {
      const { id: classId } = await trx
        .insertInto('classes')
        .values({ slug: entry.slug, name: entry.name, position: classPosition })
        .onConflict((oc) => oc.column('slug').doUpdateSet({ name: entry.name, position: classPosition }))
        .returning('id')
        .executeTakeFirstOrThrow();
      summary.classes++;
      for (const [subjectPosition, subject] of entry.subjects.entries()) {
        const fields = { class_id: classId, name: subject.name, description: subject.description, position: subjectPosition };
        const { id: subjectId } = await trx
          .insertInto('subjects')
          .values({ slug: subject.slug, ...fields })
          .onConflict((oc) => oc.column('slug').doUpdateSet(fields))
          .returning('id')
          .executeTakeFirstOrThrow();
        summary.subjects++;
        for (const [chapterPosition, chapter] of subject.chapters.entries()) {
          const chapterFields = {
            subject_id: subjectId,
            name: chapter.name,
            description: chapter.description,
            position: chapterPosition,
          };
          await trx
            .insertInto('chapters')
            .values({ slug: chapter.slug, ...chapterFields })
            .onConflict((oc) => oc.column('slug').doUpdateSet(chapterFields))
            .execute();
          summary.chapters++;
        }
      }
    }
    return summary;
  });
}
