import {
  MAX_BANK_FILE_BYTES,
  MAX_BANK_ROWS,
  MAX_BANK_UNPACKED_BYTES,
  MAX_BANK_ZIP_ENTRIES,
  type BankFormat,
} from '@quiz-arena/contract/values';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { fromBufferPromise } from 'yauzl';

/** The file as a whole is refused; nothing in it was looked at row by row. */
export class SheetError extends Error {
  override name = 'SheetError';
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** A cell we do not take as text: the row that holds it is reported. */
export interface CellProblem {
  problem: string;
}

export type Cell = string | CellProblem;

/** The first sheet's rows as they are in the file; `rows[0]` is row 1 (the headers). */
export interface Sheet {
  rows: Cell[][];
}

const MiB = 1024 * 1024;
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const OLE_MAGIC = Buffer.from([0xd0, 0xcf, 0x11, 0xe0]);

/** What the bytes are, whatever the file was called: an .xlsx is a zip, anything else must be UTF-8 text. */
export function formatOf(bytes: Buffer): BankFormat {
  if (bytes.subarray(0, 4).equals(ZIP_MAGIC)) return 'xlsx';
  if (bytes.subarray(0, 4).equals(OLE_MAGIC))
    throw new SheetError(
      'This is an old Excel (.xls) file: save it as .xlsx or as CSV UTF-8 and try again',
    );
  return 'csv';
}

export async function readSheet(bytes: Buffer): Promise<Sheet> {
  if (bytes.length > MAX_BANK_FILE_BYTES)
    throw new SheetError(`The file is larger than ${MAX_BANK_FILE_BYTES / MiB} MB`, 413);
  if (bytes.length === 0) throw new SheetError('The file is empty');
  return formatOf(bytes) === 'xlsx' ? readXlsx(bytes) : readCsv(bytes);
}

function tooManyRows(): SheetError {
  return new SheetError(
    `The file has more than ${MAX_BANK_ROWS.toLocaleString('en-US')} rows below the headers: split it into smaller files`,
    413,
  );
}

function readCsv(bytes: Buffer): Sheet {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new SheetError(
      'The file is not UTF-8 text: in the spreadsheet, save it as "CSV UTF-8" or as .xlsx',
    );
  }
  let records: string[][];
  try {
    // One row past the limit tells a file that is too long from one that is just long enough.
    records = parse(text, {
      bom: true,
      relax_column_count: true,
      skip_empty_lines: false,
      to: MAX_BANK_ROWS + 2,
    });
  } catch (error) {
    throw new SheetError(
      `The CSV file cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (records.length > MAX_BANK_ROWS + 1) throw tooManyRows();
  return { rows: records };
}

/**
 * Inflates every entry once, counting, before the workbook library sees it: the sizes a zip declares
 * can lie, and a small file can unpack to gigabytes. yauzl stops an entry that outgrows its declared
 * size, so the running count is what the library would get.
 */
async function checkZip(bytes: Buffer): Promise<void> {
  let zip;
  try {
    zip = await fromBufferPromise(bytes, { lazyEntries: true, validateEntrySizes: true });
  } catch {
    throw new SheetError('The .xlsx file is damaged: it is not a readable zip');
  }
  try {
    if (zip.entryCount > MAX_BANK_ZIP_ENTRIES)
      throw new SheetError(`The .xlsx file holds more than ${MAX_BANK_ZIP_ENTRIES} parts`, 413);
    let unpacked = 0;
    const tooBig = () =>
      new SheetError(
        `The .xlsx file unpacks to more than ${MAX_BANK_UNPACKED_BYTES / MiB} MB`,
        413,
      );
    for await (const entry of zip.eachEntry()) {
      unpacked += entry.uncompressedSize;
      if (unpacked > MAX_BANK_UNPACKED_BYTES) throw tooBig();
      if (entry.fileName.endsWith('/')) continue;
      const stream = await zip.openReadStreamPromise(entry);
      // Declared sizes were counted above; validateEntrySizes refuses an entry that outgrows its own.
      for await (const chunk of stream) void chunk;
    }
  } catch (error) {
    if (error instanceof SheetError) throw error;
    throw new SheetError('The .xlsx file is damaged: one of its parts cannot be unpacked');
  } finally {
    zip.close();
  }
}

function cellOf(value: ExcelJS.CellValue): Cell {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return { problem: 'holds a date; type it as text' };
  if ('formula' in value || 'sharedFormula' in value)
    return { problem: 'holds a formula; paste the values instead' };
  if ('error' in value) return { problem: `holds the error ${String(value.error)}` };
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('text' in value && typeof value.text === 'string') return value.text;
  return { problem: 'holds a value that is not text' };
}

async function readXlsx(bytes: Buffer): Promise<Sheet> {
  await checkZip(bytes);
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    throw new SheetError('The .xlsx file cannot be read as a workbook');
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) return { rows: [] };
  const found = new Map<number, Cell[]>();
  let last = 0;
  // Rows without any value are skipped here; the gaps they leave are filled with empty rows below.
  sheet.eachRow((row, number) => {
    const values = row.values as ExcelJS.CellValue[];
    // ExcelJS numbers cells from 1: values[0] is always empty.
    found.set(
      number,
      Array.from({ length: Math.max(values.length - 1, 0) }, (_, i) => cellOf(values[i + 1])),
    );
    last = number;
  });
  if (last > MAX_BANK_ROWS + 1) throw tooManyRows();
  const rows = Array.from({ length: last }, (_, i) => found.get(i + 1) ?? []);
  return { rows };
}
