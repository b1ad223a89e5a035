import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export interface ChapterPlace {
  id: number;
  subject_id: number;
  class_id: number;
}

/** The given chapters that exist, with the subject and class each belongs to. */
export function chapterPlaces(db: Kysely<Database>, chapterIds: number[]): Promise<ChapterPlace[]> {
  return db
    .selectFrom('chapters')
    .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
    .select(['chapters.id', 'chapters.subject_id', 'subjects.class_id'])
    .where('chapters.id', 'in', chapterIds)
    .execute();
}

/** Up to `limit` questions of the chapters, in random order. */
export function drawQuestions(db: Kysely<Database>, chapterIds: number[], limit: number) {
  return db
    .selectFrom('questions')
    .selectAll()
    .where('chapter_id', 'in', chapterIds)
    .orderBy(sql`random()`)
    .limit(limit)
    .execute();
}
