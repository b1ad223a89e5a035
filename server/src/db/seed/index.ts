import { GROUPS } from '@quiz-arena/contract';
import type { Kysely } from 'kysely';
import { applyImportIn } from '../../questionBank/importBank.js';
import type { Actor } from '../../staff/audit.js';
import type { Database } from '../schema.js';
import { seedFeaturedCompetition, type FeaturedCompetitionTimes } from './competition.js';
import { CURRICULUM } from './curriculum.js';
import { bankRowsOf, sampleBankRows, sampleChapterOf } from './sampleBank.js';
import type { SeedQuestion } from './types.js';

export { questionKey } from './keys.js';

/** Who the audit log names for what the seed writes. */
export const SAMPLE_CONTENT: Actor = { id: null, label: 'sample content' };

export interface SeedSummary {
  classes: number;
  subjects: number;
  chapters: number;
  questions: number;
}

/**
 * Writes the sample curriculum and its question bank. Safe to run any number of times: rows are matched
 * on their slugs (questions on their keys), so ids stay put and edits to names or descriptions are taken over.
 * The questions go through the question bank importer, as an operator's file does.
 */
export async function seedSampleContent(
  db: Kysely<Database>,
  questions?: SeedQuestion[],
  competitionTimes: FeaturedCompetitionTimes = {},
): Promise<SeedSummary> {
  // The file keeps each question's key in its `id` column; questions given here get theirs from chapter and text.
  const rows = questions ? bankRowsOf(questions) : await sampleBankRows();
  return db.transaction().execute(async (trx) => {
    const summary: SeedSummary = { classes: 0, subjects: 0, chapters: 0, questions: 0 };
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
        .onConflict((oc) =>
          oc.column('slug').doUpdateSet({ name: entry.name, position: classPosition }),
        )
        .returning('id')
        .executeTakeFirstOrThrow();
      summary.classes++;
      for (const [subjectPosition, subject] of entry.subjects.entries()) {
        const fields = {
          class_id: classId,
          name: subject.name,
          description: subject.description,
          position: subjectPosition,
        };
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
    await applyImportIn(trx, rows, {
      newChapters: false,
      chapterOf: sampleChapterOf,
      actor: SAMPLE_CONTENT,
      source: 'file:sample-bank.csv',
    });
    summary.questions = rows.length;
    await seedFeaturedCompetition(trx, competitionTimes);
    return summary;
  });
}
