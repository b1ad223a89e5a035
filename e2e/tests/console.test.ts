import ExcelJS from 'exceljs';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  API_URL,
  PASSWORD,
  WEB_URL,
  emulatorAccount,
  logIn,
  newPage,
  sessionToken,
  shot,
  browserPerFile,
  LONG,
} from '../support/browser.js';

let browser: Browser;
browserPerFile((launched) => (browser = launched));

const files = mkdtempSync(path.join(tmpdir(), 'console-e2e-'));
after(() => rmSync(files, { recursive: true, force: true }));

/** Gives the account a staff role the only way there is: the server's command line, on the running server's data. */
function grant(email: string, role: 'admin' | 'editor') {
  const dataDir = process.env.E2E_SERVER_DATA_DIR;
  if (!dataDir)
    throw new Error('E2E_SERVER_DATA_DIR is not set: run the end-to-end tests through `npm test`');
  const done = spawnSync('npm', ['run', 'staff', '--', 'grant', email, role], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
    encoding: 'utf8',
  });
  assert.equal(done.status, 0, done.stderr);
}

const HEADERS = [
  'id',
  'class',
  'subject',
  'chapter',
  'question',
  'option_a',
  'option_b',
  'option_c',
  'option_d',
  'correct',
  'explanation',
];

/**
 * 200 questions for a new Chemistry chapter of Class 9 (a subject the other flows do not draw from:
 * they learn keys from the sample bank); `broken` spoils three of them.
 */
async function bankFile(name: string, chapter: string, broken: boolean): Promise<string> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('questions');
  sheet.addRow(HEADERS);
  for (let n = 1; n <= 200; n++) {
    const row = [
      `e2e-${chapter}-${n}`,
      'Class 9',
      'Chemistry',
      chapter,
      `Console question ${n}: which is right?`,
      `Right ${n}`,
      `Wrong ${n}b`,
      `Wrong ${n}c`,
      `Wrong ${n}d`,
      'A',
      `Option A of ${n}.`,
    ];
    if (broken && n === 10) row[7] = '';
    if (broken && n === 50) row[9] = 'E';
    if (broken && n === 150) row[0] = `e2e-${chapter}-3`;
    sheet.addRow(row);
  }
  const file = path.join(files, name);
  await book.xlsx.writeFile(file);
  return file;
}

/** Picks the file in the console's file chooser. */
async function choose(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser', LONG);
  await page.getByRole('button', { name: 'Choose file' }).click();
  await (await chooser).setFiles(file);
  await page.getByText(path.basename(file), { exact: true }).waitFor(LONG);
}

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();

describe('the staff console in the browser', () => {
  it('turns away a student, and lets an admin import a bank with bad rows only once they are fixed', async () => {
    const student = await newPage(browser);
    await logIn(student, await emulatorAccount('Console Student'), PASSWORD);
    await student.waitForURL('**/home', LONG);
    await student.goto(`${WEB_URL}/console`);
    await visible(student, 'This console is for staff only').waitFor(LONG);

    const adminEmail = await emulatorAccount('Console Admin');
    const admin = await newPage(browser);
    // Signed out, the console sends the visitor to the login and back.
    await admin.goto(`${WEB_URL}/console?page=import`);
    await admin.waitForURL('**/login', LONG);
    await admin.getByPlaceholder('Your email address').fill(adminEmail);
    await admin.getByPlaceholder('Your password').fill(PASSWORD);
    await admin.getByRole('button', { name: 'Login', exact: true }).click();
    await admin.waitForURL('**/console?page=import', LONG);
    await visible(admin, 'This console is for staff only').waitFor(LONG);
    grant(adminEmail, 'admin');
    await admin.reload();
    await visible(admin, 'Import a question bank').waitFor(LONG);

    const chapter = `Console chapter ${randomUUID().slice(0, 8)}`;
    await choose(admin, await bankFile('bank.xlsx', chapter, true));
    await admin.getByRole('checkbox', { name: 'Create new chapters' }).click();
    await admin.getByRole('button', { name: 'Dry run' }).click();
    await visible(admin, '3 rows are not valid; nothing was written').waitFor(LONG);
    // Data rows start below the headers: question n is row n + 1.
    await visible(admin, /^Row 11: option_c is missing$/).waitFor();
    await visible(admin, /^Row 51: correct must be A, B, C or D/).waitFor();
    await visible(admin, /^Row 151: /).waitFor();
    assert.equal(await admin.getByText(/^Row \d+: /).count(), 3);
    assert.equal(await admin.getByRole('button', { name: 'Apply import' }).isDisabled(), true);
    await shot(admin, 'console-bad-rows');

    await choose(admin, await bankFile('bank-fixed.xlsx', chapter, false));
    await admin.getByRole('button', { name: 'Dry run' }).click();
    await visible(admin, '200 new, 0 changed, 0 unchanged').waitFor(LONG);
    await visible(admin, `Class 9 › Chemistry › ${chapter}`).waitFor();
    await admin.getByRole('button', { name: 'Apply import' }).click();
    const dialog = admin.getByRole('alertdialog');
    await dialog.getByText('Apply this import?').waitFor(LONG);
    await dialog.getByRole('button', { name: 'Import' }).click();
    await visible(admin, 'Imported').waitFor(LONG);
    await shot(admin, 'console-imported');
    const download = admin.waitForEvent('download', LONG);
    await admin.getByRole('button', { name: 'Export the bank as .xlsx' }).click();
    assert.equal((await download).suggestedFilename(), 'question-bank.xlsx');

    // The import is in the audit log, which the console only reads.
    await admin.getByRole('link', { name: 'Audit log' }).click();
    await visible(admin, 'bank-fixed.xlsx').waitFor(LONG);

    // A Class 9 student finds the new chapter in practice.
    const classes = (await (await fetch(`${API_URL}/api/v1/classes?limit=50`)).json()) as {
      data: { id: number; name: string }[];
    };
    const nine = classes.data.find((c) => c.name === 'Class 9')!.id;
    const profile = await fetch(`${API_URL}/api/v1/users/me`, {
      method: 'PATCH',
      headers: {
        authorization: `Bearer ${await sessionToken(student)}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ class: String(nine), group: 'Science', year: '2026' }),
    });
    assert.equal(profile.status, 200);
    await student.goto(`${WEB_URL}/home`);
    await student.getByRole('button', { name: /^Practice\b/ }).click(LONG);
    await student.waitForURL('**/subject-test**', LONG);
    await visible(student, 'Chemistry').click(LONG);
    await student.waitForURL('**/topic-selection-practice**', LONG);
    await student.getByRole('button', { name: chapter }).click(LONG);
    await student.waitForURL('**/practice-quiz**', LONG);
    await visible(student, /^Console question \d+: which is right\?$/).waitFor(LONG);
    await shot(student, 'console-student-practice');
  });
});
