import { createHash } from 'node:crypto';
import type { Insertable, Kysely, Transaction } from 'kysely';
import { GROUPS } from '@quiz-arena/contract';
import type { Database, QuestionsTable } from '../schema.js';
import { seedFeaturedCompetition, type FeaturedCompetitionTimes } from './competition.js';
import { CURRICULUM } from './curriculum.js';
import { QUESTIONS } from './questions/index.js';
import type { SeedQuestion } from './types.js';

export interface SeedSummary {
  classes: number;
  subjects: number;
  chapters: number;
  questions: number;
}

// Well under SQLite's and PostgreSQL's limits on bound parameters per statement.
const QUESTION_BATCH = 200;

/**
 * A question's stable key: editing its options or explanation keeps its id, editing its
 * text makes a new one. `occurrence` (2, 3, ...) tells apart questions of one chapter that
 * share a text, so neither overwrites the other.
 */
export function questionKey(chapterSlug: string, text: string, occurrence = 1): string {
  const source = occurrence === 1 ? `${chapterSlug}\n${text}` : `${chapterSlug}\n${text}\n${occurrence}`;
  return createHash('sha256').update(source).digest('hex');
}

function questionRows(questions: SeedQuestion[], chapterIds: Map<string, number>): Insertable<QuestionsTable>[] {
  const occurrences = new Map<string, number>();
  const positions = new Map<string, number>();
  return questions.map((question) => {
    const chapterId = chapterIds.get(question.chapter);
    if (chapterId === undefined) throw new Error(`Seed question names unknown chapter "${question.chapter}": ${question.text}`);
    const plainKey = questionKey(question.chapter, question.text);
    const occurrence = (occurrences.get(plainKey) ?? 0) + 1;
    occurrences.set(plainKey, occurrence);
    const key = questionKey(question.chapter, question.text, occurrence);
    const position = positions.get(question.chapter) ?? 0;
    positions.set(question.chapter, position + 1);
    const [a, b, c, d] = question.options;
    return {
      key,
      chapter_id: chapterId,
      question_text: question.text,
      option_a_text: a,
      option_b_text: b,
      option_c_text: c,
      option_d_text: d,
      question_image: null,
      option_a_image: null,
      option_b_image: null,
      option_c_image: null,
      option_d_image: null,
      correct_option: question.correct,
      explanation_text: question.explanation,
      marks: question.marks ?? 1,
      position,
    };
  });
}

async function seedQuestions(trx: Transaction<Database>, questions: SeedQuestion[]): Promise<number> {
  const chapters = await trx.selectFrom('chapters').select(['id', 'slug']).execute();
  const rows = questionRows(questions, new Map(chapters.map((c) => [c.slug, c.id])));
  for (let start = 0; start < rows.length; start += QUESTION_BATCH) {
    await trx
      .insertInto('questions')
      .values(rows.slice(start, start + QUESTION_BATCH))
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          chapter_id: eb.ref('excluded.chapter_id'),
          question_text: eb.ref('excluded.question_text'),
          option_a_text: eb.ref('excluded.option_a_text'),
          option_b_text: eb.ref('excluded.option_b_text'),
          option_c_text: eb.ref('excluded.option_c_text'),
          option_d_text: eb.ref('excluded.option_d_text'),
          correct_option: eb.ref('excluded.correct_option'),
          explanation_text: eb.ref('excluded.explanation_text'),
          marks: eb.ref('excluded.marks'),
          position: eb.ref('excluded.position'),
        })),
      )
      .execute();
  }
  return rows.length;
}

/**
 * Writes the sample curriculum and its question bank. Safe to run any number of times: rows are matched
 * on their slugs (questions on their keys), so ids stay put and edits to names or descriptions are taken over.
 */
export async function seedSampleContent(db: Kysely<Database>, questions: SeedQuestion[] = QUESTIONS, competitionTimes: FeaturedCompetitionTimes = {}): Promise<SeedSummary> {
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
    summary.questions = await seedQuestions(trx, questions);
    await seedFeaturedCompetition(trx, competitionTimes);
    return summary;
  });
}
