import type { Kysely } from 'kysely';
import type { Database, OptionLetter } from '../db/schema.js';

/** One question of the bank with the place it belongs to, as the offline assistant indexes it. */
export interface StudyItem {
  id: number;
  question: string;
  options: [string, string, string, string];
  correct: OptionLetter;
  explanation: string;
  chapter: string;
  /** What the chapter covers, in the curriculum's words. */
  topic: string;
  subject: string;
  className: string;
}

export async function loadStudyMaterial(db: Kysely<Database>): Promise<StudyItem[]> {
  const rows = await db
    .selectFrom('questions')
    .innerJoin('chapters', 'chapters.id', 'questions.chapter_id')
    .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
    .innerJoin('classes', 'classes.id', 'subjects.class_id')
    .select([
      'questions.id',
      'questions.question_text',
      'questions.option_a_text',
      'questions.option_b_text',
      'questions.option_c_text',
      'questions.option_d_text',
      'questions.correct_option',
      'questions.explanation_text',
      'chapters.name as chapter',
      'chapters.description as topic',
      'subjects.name as subject',
      'classes.name as className',
    ])
    .where('questions.retired_at', 'is', null)
    .where('chapters.retired_at', 'is', null)
    .where('subjects.retired_at', 'is', null)
    .where('classes.retired_at', 'is', null)
    .orderBy('questions.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    question: row.question_text,
    options: [row.option_a_text, row.option_b_text, row.option_c_text, row.option_d_text],
    correct: row.correct_option,
    explanation: row.explanation_text,
    chapter: row.chapter,
    topic: row.topic,
    subject: row.subject,
    className: row.className,
  }));
}

/** Grows with every staff change: each one is in the audit log, in the same transaction. */
export async function contentVersion(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

export function correctOptionText(item: StudyItem): string {
  return item.options['ABCD'.indexOf(item.correct)] ?? '';
}
