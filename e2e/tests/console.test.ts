import ExcelJS from 'exceljs';
import assert from 'node:assert/strict';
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
import { api, apiSession, grant } from '../support/staff.js';

let browser: Browser;
browserPerFile((launched) => (browser = launched));

const files = mkdtempSync(path.join(tmpdir(), 'console-e2e-'));
after(() => rmSync(files, { recursive: true, force: true }));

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

type Drawn = { question_id: number; question_text: string; correct_option: string };

/** One finished practice of the whole chapter, each question answered by `choose`. */
async function practise(token: string, chapterId: number, choose: (q: Drawn) => string) {
  const started = await api<{ data: { practice_id: string; newQuestions: Drawn[] } }>(
    token,
    'POST',
    '/practice/start',
    { class_id: null, subject_id: null, chapter_ids: [chapterId], number_of_questions: 100 },
  );
  const { practice_id, newQuestions } = started.data;
  await api(token, 'POST', `/practice/${practice_id}/finish`, {
    answers: newQuestions.map((q) => ({ question_id: q.question_id, selected_option: choose(q) })),
  });
}

/** Runs `work` over `items`, `width` at a time. */
async function inBatches<T>(items: T[], width: number, work: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += width)
    await Promise.all(items.slice(i, i + width).map(work));
}

const MISKEYED = 'Which gas do green plants take in for photosynthesis?';
const wrongFor = (key: string) => (key === 'D' ? 'C' : 'D');

describe('item statistics in the browser', () => {
  it('lists a question the strong students answer against its key first, and its fix clears the flag', async () => {
    const admin = await apiSession('Stats Admin');
    grant(admin.email, 'admin');
    // A chapter of its own: one question keyed A where B is right, nineteen keyed rightly.
    const chapter = `Stats chapter ${randomUUID().slice(0, 8)}`;
    const rows = [HEADERS.join(',')];
    rows.push(
      [
        `e2e-stats-${chapter}-1`,
        'Class 9',
        'Chemistry',
        chapter,
        MISKEYED,
        'Oxygen',
        'Carbon dioxide',
        'Nitrogen',
        'Helium',
        'A',
        'Carbon dioxide.',
      ].join(','),
    );
    for (let n = 2; n <= 20; n++)
      rows.push(
        [
          `e2e-stats-${chapter}-${n}`,
          'Class 9',
          'Chemistry',
          chapter,
          `Stats question ${n}`,
          `Right ${n}`,
          `Wrong ${n}b`,
          `Wrong ${n}c`,
          `Wrong ${n}d`,
          'A',
          '',
        ].join(','),
      );
    await api(
      admin.token,
      'POST',
      `/staff/question-bank/import?newChapters=true&fileName=stats.csv`,
      rows.join('\n'),
      'text/csv',
    );
    const tree = await api<{
      data: {
        name: string;
        subjects: { name: string; chapters: { id: number; name: string }[] }[];
      }[];
    }>(admin.token, 'GET', '/staff/curriculum');
    const chapterId = tree.data
      .flatMap((c) => c.subjects)
      .flatMap((s) => s.chapters)
      .find((c) => c.name === chapter)!.id;

    // Students are ranked over everything they answered, earlier tests' students too: enough weak
    // ones here keep at least three of our strong ones in the top third whatever those scored.
    const before = await api<{ data: { students: number } }>(
      admin.token,
      'GET',
      '/staff/item-stats?limit=1',
    );
    const strong = 4;
    const weak = 2 * before.data.students + 7 - strong;
    const students = Array.from({ length: strong + weak }, (_, i) => i);
    await inBatches(students, 8, async (i) => {
      const isStrong = i < strong;
      const student = await apiSession(`Stats student ${i + 1}`);
      await practise(student.token, chapterId, (q) =>
        !isStrong
          ? wrongFor(q.correct_option)
          : q.question_text === MISKEYED
            ? 'B'
            : q.correct_option,
      );
    });

    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await logIn(page, admin.email, PASSWORD);
    await page.waitForURL('**/home', LONG);
    await page.goto(`${WEB_URL}/console?page=item-stats`);
    await visible(page, 'Item statistics').waitFor(LONG);
    const first = page.getByTestId('item-stat-row').first();
    await first.getByText('⚠ Probable wrong key').waitFor(LONG);
    await page.getByRole('radio', { name: 'Class 9', exact: true }).click();
    await page.getByRole('radio', { name: 'Chemistry', exact: true }).click();
    await page.getByRole('radio', { name: chapter, exact: true }).click();
    await first.getByText(MISKEYED).waitFor(LONG);
    await first
      .getByText('Strong students chose B more often than the key A. Check the key.')
      .waitFor();
    assert.equal(await page.getByText('⚠ Probable wrong key').count(), 1);
    await shot(page, 'console-item-stats');
    await page.setViewportSize({ width: 820, height: 1180 });
    await shot(page, 'console-item-stats-tablet');
    await page.setViewportSize({ width: 1440, height: 900 });

    // The row opens the question; keyed right, it is no longer flagged.
    await first.getByRole('link', { name: `Open in Questions: ${MISKEYED}` }).click();
    await page.waitForURL('**/console?page=questions**', LONG);
    await visible(page, 'Edit the question').waitFor(LONG);
    await page.getByRole('radio', { name: 'Right option B', exact: true }).click();
    await page.getByRole('button', { name: 'Save question' }).click();
    await visible(page, /Right option B · key e2e-stats-/).waitFor(LONG);
    await page.getByRole('link', { name: 'Item statistics' }).click();
    await page.getByRole('radio', { name: 'Class 9', exact: true }).click();
    await page.getByRole('radio', { name: 'Chemistry', exact: true }).click();
    await page.getByRole('radio', { name: chapter, exact: true }).click();
    await page.getByTestId('item-stat-row').getByText(MISKEYED).waitFor(LONG);
    assert.equal(await page.getByText('⚠ Probable wrong key').count(), 0);
    await context.close();
  });
});
