/*
 * Turns the question bank into CSV or .xlsx bytes, and makes the empty template for filling one
 * in. An export reads the questions in use as rows of text, and a shared writer escapes them and
 * adds the headers. The template goes through that writer only for CSV; its workbook is built
 * separately because it needs text-formatted columns and a second sheet. Files are built whole in
 * memory, not streamed.
 */
import { BANK_COLUMNS, BANK_TEXT_LIMITS, type BankFormat } from '@quiz-arena/contract/values';
import { stringify } from 'csv-stringify/sync';
import ExcelJS from 'exceljs';
import type { Kysely } from 'kysely';
import { escapeCell } from './cells.js';
import type { Database } from '../db/schema.js';

type Table = string[][];

/** Every question in use, by class, subject, chapter and position; `id` is the key an import matches on. */
export async function bankTable(db: Kysely<Database>): Promise<Table> {
  // The joins and the four `retired_at` tests drop a question as soon as it or its chapter,
  // subject or class is retired. Ids follow positions in the ordering to settle ties, so two
  // exports of unchanged data list the rows alike.
  const rows = await db
    .selectFrom('questions')
    .innerJoin('chapters', 'chapters.id', 'questions.chapter_id')
    .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
    .innerJoin('classes', 'classes.id', 'subjects.class_id')
    .select([
      'questions.key',
      'classes.name as className',
      'subjects.name as subject',
      'chapters.name as chapter',
      'questions.question_text',
      'questions.option_a_text',
      'questions.option_b_text',
      'questions.option_c_text',
      'questions.option_d_text',
      'questions.correct_option',
      'questions.explanation_text',
    ])
    .where('questions.retired_at', 'is', null)
    .where('chapters.retired_at', 'is', null)
    .where('subjects.retired_at', 'is', null)
    .where('classes.retired_at', 'is', null)
    .orderBy('classes.position')
    .orderBy('classes.id')
    .orderBy('subjects.position')
    .orderBy('subjects.id')
    .orderBy('chapters.position')
    .orderBy('chapters.id')
    .orderBy('questions.position')
    .orderBy('questions.id')
    .execute();
  // The order here has to agree with the headers in `BANK_COLUMNS`, because cells and headers are
  // paired by place only.
  return rows.map((r) => [
    r.key,
    r.className,
    r.subject,
    r.chapter,
    r.question_text,
    r.option_a_text,
    r.option_b_text,
    r.option_c_text,
    r.option_d_text,
    r.correct_option,
    r.explanation_text,
  ]);
}

/** A table as file bytes: the headers first, every text cell escaped. */
export async function writeTable(
  headers: readonly string[],
  rows: Table,
  format: BankFormat,
  sheetName = 'questions',
): Promise<Buffer> {
  // Done before the formats part, so both carry the same text: an option "-5" is written as "'-5".
  // Headers are left as they are.
  const escaped = rows.map((row) => row.map(escapeCell));
  if (format === 'csv') {
    // The byte-order mark is how spreadsheets tell a UTF-8 CSV (Bengali text) from their local code page.
    return Buffer.from(`\uFEFF${stringify([headers, ...escaped])}`, 'utf8');
  }
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  sheet.addRow(headers).font = { bold: true };
  for (const row of escaped) sheet.addRow(row);
  // Keeps the header row in view while scrolling.
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  // The fifth column, which holds the question text in an export, and the last one are wide; the
  // rest are narrow. ExcelJS counts columns from 1, hence the added one.
  headers.forEach(
    (_, index) =>
      (sheet.getColumn(index + 1).width = index === 4 || index === headers.length - 1 ? 60 : 20),
  );
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

export async function exportBank(db: Kysely<Database>, format: BankFormat): Promise<Buffer> {
  return writeTable(BANK_COLUMNS, await bankTable(db), format);
}

/**
 * Each inner array is a row with a single cell, as `addRow` takes it. The length limits come from
 * the shared constants, so those numbers follow when a limit changes; the 100 characters for an id
 * are written out by hand.
 */
const RULES = [
  [
    'Quiz Arena question bank: one question a row, headers in row 1 of the first sheet, any column order.',
  ],
  [
    'id: optional, your own stable key for the question (up to 100 characters). Rows without one are matched on chapter and question text.',
  ],
  [
    'class, subject, chapter: names as the app shows them. A chapter that does not exist yet is created only when the import allows new chapters.',
  ],
  [
    `question (up to ${BANK_TEXT_LIMITS.question} characters), option_a to option_d (up to ${BANK_TEXT_LIMITS.option_a} each): all required.`,
  ],
  ['correct: the right option, A, B, C or D.'],
  [
    `explanation: optional, up to ${BANK_TEXT_LIMITS.explanation} characters, shown after the answer.`,
  ],
  [
    'No formulas, no empty rows between questions, no other columns. Save as .xlsx or as CSV UTF-8.',
  ],
];

/** The headers to fill in; the .xlsx template also carries the rules on a second sheet. */
export async function bankTemplate(format: BankFormat): Promise<Buffer> {
  // A CSV has no second sheet to put the rules on, so it consists of the header line alone.
  if (format === 'csv') return writeTable(BANK_COLUMNS, [], 'csv');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('questions');
  sheet.addRow([...BANK_COLUMNS]).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  // Typed text stays text: an answer such as "-5" or "=" is not taken for a formula.
  BANK_COLUMNS.forEach((_, index) => {
    const column = sheet.getColumn(index + 1);
    // The same widths as in `writeTable`, with the last column given as a fixed index: 10 is the
    // explanation, the eleventh cell of an exported row. Adding or moving a column means changing
    // this too.
    column.width = index === 4 || index === 10 ? 60 : 20;
    column.numFmt = '@';
  });
  // Comes after the questions sheet, since the rules promise that questions are read from the
  // first one.
  const rules = workbook.addWorksheet('rules');
  for (const line of RULES) rules.addRow(line);
  rules.getColumn(1).width = 120;
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
