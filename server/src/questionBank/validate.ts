/*
 * Turns a sheet of raw cells into typed rows, or into a list of reasons with row numbers. The
 * header row is read first into a map from column to cell index, and every later row is read
 * through that map, so columns may stand in any order. Header and row checks append to one shared
 * error list, and a single entry in it means no rows are returned.
 */
import {
  BANK_COLUMNS,
  BANK_TEXT_LIMITS,
  OPTION_LETTERS,
  OPTIONAL_BANK_COLUMNS,
  type BankColumn,
  type OptionLetter,
} from '@quiz-arena/contract/values';
import { unescapeCell } from './cells.js';
import type { Cell, Sheet } from './sheet.js';

/** A row of the file that passed every check that needs no database. */
export interface BankRow {
  /** The row's number in the spreadsheet; the headers are row 1. */
  row: number;
  id: string | null;
  class: string;
  subject: string;
  chapter: string;
  question: string;
  options: [string, string, string, string];
  correct: OptionLetter;
  explanation: string;
}

export interface RowError {
  row: number;
  reason: string;
}

/**
 * A column counts as required unless it is listed as optional: its header must be present and its
 * cell filled in every row.
 */
const REQUIRED = BANK_COLUMNS.filter(
  (column) => !(OPTIONAL_BANK_COLUMNS as readonly string[]).includes(column),
);
// Text a database column cannot hold (PostgreSQL refuses NUL) or a screen would not show.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/**
 * A cell with a problem is not empty, so a row holding nothing but a date is still read and
 * reported.
 */
const isEmpty = (cell: Cell | undefined) =>
  cell === undefined || (typeof cell === 'string' && cell.trim() === '');

/** Which column each header names; problems with the header row are row 1's errors. */
function readHeaders(headers: Cell[], errors: RowError[]): Map<BankColumn, number> {
  const columns = new Map<BankColumn, number>();
  headers.forEach((cell, index) => {
    // A blank header leaves its index out of the map; readRow then reports values found under it.
    if (isEmpty(cell)) return;
    if (typeof cell !== 'string')
      return errors.push({ row: 1, reason: `the header of column ${index + 1} ${cell.problem}` });
    const name = cell.trim().toLowerCase();
    if (!(BANK_COLUMNS as readonly string[]).includes(name))
      return errors.push({
        row: 1,
        reason: `unknown column "${cell.trim()}" (the columns are ${BANK_COLUMNS.join(', ')})`,
      });
    const column = name as BankColumn;
    if (columns.has(column))
      return errors.push({ row: 1, reason: `the column "${column}" appears twice` });
    columns.set(column, index);
  });
  for (const column of REQUIRED)
    if (!columns.has(column)) errors.push({ row: 1, reason: `the column "${column}" is missing` });
  return columns;
}

function readRow(
  cells: Cell[],
  row: number,
  columns: Map<BankColumn, number>,
  errors: RowError[],
): BankRow | undefined {
  const known = new Set(columns.values());
  // The list already holds earlier rows' errors, so only growth past this length shows that this
  // row failed.
  const before = errors.length;
  cells.forEach((cell, index) => {
    if (!known.has(index) && !isEmpty(cell))
      errors.push({ row, reason: `column ${index + 1} has a value but no header` });
  });
  const text = (column: BankColumn): string => {
    const index = columns.get(column);
    // A row may be shorter than the header row; its absent cells read as empty text.
    const cell = index === undefined ? '' : (cells[index] ?? '');
    if (typeof cell !== 'string') {
      errors.push({ row, reason: `${column} ${cell.problem}` });
      // The empty text also skips the letter check below, so an unreadable `correct` cell is
      // reported once.
      return '';
    }
    const value = unescapeCell(cell.trim());
    // The chain gives at most one reason per cell. Length is counted in code points, so an emoji
    // stored as two UTF-16 units counts as one. `correct` has no length check because anything but
    // an option letter is refused below.
    if (value === '' && REQUIRED.includes(column))
      errors.push({ row, reason: `${column} is missing` });
    else if ([...value].length > BANK_TEXT_LIMITS[column] && column !== 'correct')
      errors.push({
        row,
        reason: `${column} is longer than ${BANK_TEXT_LIMITS[column]} characters`,
      });
    else if (CONTROL.test(value))
      errors.push({ row, reason: `${column} contains control characters` });
    return value;
  };
  const values = Object.fromEntries(BANK_COLUMNS.map((column) => [column, text(column)])) as Record<
    BankColumn,
    string
  >;
  const correct = values.correct.toUpperCase();
  if (values.correct !== '' && !(OPTION_LETTERS as readonly string[]).includes(correct))
    errors.push({ row, reason: `correct must be A, B, C or D (not "${values.correct}")` });
  if (errors.length > before) return undefined;
  return {
    row,
    id: values.id || null,
    class: values.class,
    subject: values.subject,
    chapter: values.chapter,
    question: values.question,
    options: [values.option_a, values.option_b, values.option_c, values.option_d],
    correct: correct as OptionLetter,
    explanation: values.explanation,
  };
}

/** Every row's problems at once; rows are returned only when there are none. */
export function validateSheet(sheet: Sheet): { rows: BankRow[]; errors: RowError[] } {
  const errors: RowError[] = [];
  const [headers, ...body] = sheet.rows;
  if (!headers || headers.every(isEmpty))
    return {
      rows: [],
      errors: [
        { row: 1, reason: `the first row must hold the headers (${BANK_COLUMNS.join(', ')})` },
      ],
    };
  const columns = readHeaders(headers, errors);
  // Rows are not read through a faulty column map, which would bury the header's errors under
  // errors on each row.
  if (errors.length) return { rows: [], errors };

  // Empty rows at the end are what spreadsheets leave; one in the middle may hide a lost question.
  let end = body.length;
  while (end > 0 && body[end - 1]!.every(isEmpty)) end--;
  const rows: BankRow[] = [];
  const idRows = new Map<string, number>();
  for (let i = 0; i < end; i++) {
    // body[0] is spreadsheet row 2, as the headers are row 1.
    const row = i + 2;
    const cells = body[i]!;
    if (cells.every(isEmpty)) {
      errors.push({ row, reason: 'empty row (delete it, or fill it in)' });
      continue;
    }
    const read = readRow(cells, row, columns, errors);
    if (!read) continue;
    if (read.id !== null) {
      // Only rows that passed readRow are recorded, and the first keeps its place: an id on rows
      // 3, 7 and 9 gives errors on 7 and 9, both naming row 3.
      const first = idRows.get(read.id);
      if (first !== undefined) {
        errors.push({ row, reason: `id "${read.id}" is also on row ${first}` });
        continue;
      }
      idRows.set(read.id, row);
    }
    rows.push(read);
  }
  // Reached with headers alone or with only blank rows below them, where `end` is 0 and the loop
  // never ran.
  if (rows.length === 0 && errors.length === 0)
    errors.push({ row: 2, reason: 'the file has no questions below the headers' });
  return { rows: errors.length ? [] : rows, errors };
}
