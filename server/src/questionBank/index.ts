/*
 * Runs a question bank import as one pipeline: the bytes become raw cells, the cells become
 * checked rows, and the rows go to either the dry run or the real import. The database handle is
 * passed on only in the last step, so a file with bad content is refused without a query.
 */
import type { Kysely } from 'kysely';
import {
  applyImport,
  dryRunImport,
  ImportRefused,
  type ImportOptions,
  type ImportSummary,
} from './importBank.js';
import { readSheet } from './sheet.js';
import { validateSheet } from './validate.js';
import type { Database } from '../db/schema.js';
import type { Actor } from '../staff/audit.js';

export { ImportRefused } from './importBank.js';
export type { ImportSummary } from './importBank.js';
export { SheetError } from './sheet.js';
export { bankTemplate, exportBank, writeTable } from './exportBank.js';

export type BankImport = ImportOptions & { dryRun: boolean; actor: Actor; source: string };

/** Reads, checks and (unless a dry run) applies a question bank file. Throws SheetError or ImportRefused. */
export async function importBankFile(
  db: Kysely<Database>,
  bytes: Buffer,
  options: BankImport,
): Promise<ImportSummary> {
  const { rows, errors } = validateSheet(await readSheet(bytes));
  // validateSheet hands back no rows when it has errors, so without this throw a bad file would go
  // on as an import of nothing.
  if (errors.length) throw new ImportRefused(errors);
  return options.dryRun ? dryRunImport(db, rows, options) : applyImport(db, rows, options);
}
