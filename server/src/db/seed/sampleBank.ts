import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { CURRICULUM } from './curriculum.js';
import type { SeedQuestion } from './types.js';
import { readSheet } from '../../questionBank/sheet.js';
import { validateSheet, type BankRow } from '../../questionBank/validate.js';

/** The sample question bank, in the format operators import; src/ and dist/ both sit beside content/. */
export const SAMPLE_BANK_FILE = path.resolve(
  import.meta.dirname,
  '../../../content/sample-bank.csv',
);

const nameKey = (...names: string[]) => names.map((name) => name.trim().toLowerCase()).join('\n');

const names = new Map<string, { class: string; subject: string; chapter: string }>();
const slugs = new Map<string, string>();
for (const klass of CURRICULUM) {
  for (const subject of klass.subjects) {
    for (const chapter of subject.chapters) {
      names.set(chapter.slug, { class: klass.name, subject: subject.name, chapter: chapter.name });
      slugs.set(nameKey(klass.name, subject.name, chapter.name), chapter.slug);
    }
  }
}

/** The sample chapter a row names, by the curriculum's names. */
export const sampleChapterOf = (row: BankRow): string | undefined =>
  slugs.get(nameKey(row.class, row.subject, row.chapter));

/** Questions as rows of an import, numbered as they would be in a file; keys come from chapter and text. */
export function bankRowsOf(questions: SeedQuestion[]): BankRow[] {
  return questions.map((question, index) => {
    const place = names.get(question.chapter);
    if (!place)
      throw new Error(
        `Seed question names unknown chapter "${question.chapter}": ${question.text}`,
      );
    return {
      row: index + 2,
      id: null,
      ...place,
      question: question.text,
      options: question.options,
      correct: question.correct,
      explanation: question.explanation,
    };
  });
}

let loaded: Promise<BankRow[]> | undefined;

/** The file's rows, read and checked by the importer's own reader once per process. */
export function sampleBankRows(): Promise<BankRow[]> {
  loaded ??= (async () => {
    const { rows, errors } = validateSheet(await readSheet(await readFile(SAMPLE_BANK_FILE)));
    if (errors.length)
      throw new Error(
        `${SAMPLE_BANK_FILE} is not a valid question bank:\n${errors.map((e) => `row ${e.row}: ${e.reason}`).join('\n')}`,
      );
    const stray = rows.find((row) => !sampleChapterOf(row));
    if (stray)
      throw new Error(
        `${SAMPLE_BANK_FILE} row ${stray.row}: no sample chapter "${stray.class}" / "${stray.subject}" / "${stray.chapter}"`,
      );
    return rows;
  })();
  loaded.catch(() => (loaded = undefined));
  return loaded;
}

/** The file's questions by chapter slug; the keys stay in the file. */
export async function sampleQuestions(): Promise<SeedQuestion[]> {
  return (await sampleBankRows()).map((row) => ({
    chapter: sampleChapterOf(row)!,
    text: row.question,
    options: row.options,
    correct: row.correct,
    explanation: row.explanation,
  }));
}
