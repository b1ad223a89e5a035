/*
 * Runs the staff console end to end: an admin imports a question bank, holds a competition up to
 * its published ranking, and corrects a question the item statistics flag. The first two tests are
 * one story: the signed-in pages and the imported chapter of the first are used by the second,
 * which cannot run alone. Students use phone-sized pages and the admin a desktop one, each with a
 * session of its own. Workbooks go through a temporary folder, and competition times are moved in
 * the server's data, not waited out. The last test prepares its own chapter and answers through
 * the API before it opens the browser.
 */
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
  sessionToken,
  shot,
  browserPerFile,
  LONG,
} from '../support/browser.js';
import { api, apiSession, grant } from '../support/staff.js';

let browser: Browser;
// `browser` is filled by this callback, so it may be read inside tests and hooks but not while the
// module loads.
browserPerFile((launched) => (browser = launched));

/**
 * mkdtemp adds a random ending, so runs side by side do not write over each other's workbooks.
 */
const files = mkdtempSync(path.join(tmpdir(), 'console-e2e-'));
after(() => rmSync(files, { recursive: true, force: true }));

/**
 * Rows are plain arrays matched to these columns by position, so the order here and in every row
 * built below must stay the same.
 */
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
    // The id holds the chapter name, which is random per run, so a repeated run on the same
    // database brings new questions and not changes to old ones.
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
    // Index 7 is option_c, left empty in question 10.
    if (broken && n === 10) row[7] = '';
    // Index 9 is the key; E is outside A to D.
    if (broken && n === 50) row[9] = 'E';
    // Question 150 takes the id of question 3, a duplicate within the file.
    if (broken && n === 150) row[0] = `e2e-${chapter}-3`;
    sheet.addRow(row);
  }
  const file = path.join(files, name);
  await book.xlsx.writeFile(file);
  return file;
}

/** Picks the file in the console's file chooser. */
async function choose(page: Page, file: string) {
  // The wait starts before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser', LONG);
  await page.getByRole('button', { name: 'Choose file' }).click();
  await (await chooser).setFiles(file);
  // The file's name on the page shows that the console has taken the file, so callers can go
  // straight on to the dry run.
  await page.getByText(path.basename(file), { exact: true }).waitFor(LONG);
}

/**
 * A text may stand in several places, some of them hidden. Without the filter, first() could
 * settle on a hidden one and its waitFor would time out.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();

// Students on a small phone; the console on a desktop, in a school's own time zone.
const PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1440, height: 900 };
/**
 * Used both for the browser's time zone and by zoneTime; if the two differed, the typed start
 * would mean another moment.
 */
const ZONE = 'Asia/Dhaka';
/**
 * A new context per call keeps cookies and storage apart, so the admin and both students can be
 * signed in at the same time.
 */
async function sized(viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport, timezoneId: ZONE });
  return context.newPage();
}

/**
 * Both pages are opened by the first test and stay signed in for the second.
 */
let student: Page;
let admin: Page;
const chapter = `Console chapter ${randomUUID().slice(0, 8)}`;

/** Moves a competition's window in the running server's data folder; the e2e's stand-in for waiting. */
function moveCompetition(id: string, startIn: number, openFor: number) {
  // Both times are in seconds, and `startIn` may be negative for a start in the past. It is joined
  // with an equals sign because a separate -2400 could be taken for another option.
  const moved = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/move-competition.ts',
      '--id',
      id,
      `--in=${startIn}`,
      '--open-for',
      String(openFor),
    ],
    {
      cwd: path.resolve(import.meta.dirname, '../../server'),
      env: { ...process.env, DATA_DIR: process.env.E2E_SERVER_DATA_DIR, LOG_LEVEL: 'silent' },
      encoding: 'utf8',
    },
  );
  assert.equal(moved.status, 0, moved.stderr);
}

/** A competition's paper in the bank's format: every right answer is A. */
async function paperFile(name: string): Promise<string> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('questions');
  sheet.addRow(HEADERS);
  // With A right in all ten questions, the number of questions answered with A is also the score.
  for (let n = 1; n <= 10; n++)
    sheet.addRow([
      '',
      'Class 9',
      'Chemistry',
      chapter,
      `প্রতিযোগিতার প্রশ্ন ${n}: কোনটি সঠিক?`,
      `সঠিক ${n}`,
      `ভুল ${n}খ`,
      `ভুল ${n}গ`,
      `ভুল ${n}ঘ`,
      'A',
      `সঠিক উত্তর ${n}।`,
    ]);
  const file = path.join(files, name);
  await book.xlsx.writeFile(file);
  return file;
}

/** "2027-01-04 16:32", as the console reads times in the school's zone. */
function zoneTime(ms: number): string {
  // The parts are picked by name because the locale's own format puts other characters between
  // date and time. The h23 cycle writes midnight as 00, not 24. An instant at 10:32 UTC gives
  // 16:32, as Dhaka is six hours ahead.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(ms)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

const counts = (page: Page) => page.getByRole('status', { name: 'Live counts' });
/**
 * The labels and numbers run together, as in "2Registered0Started0Handed in". The anchors keep 12
 * from passing for 2. Nothing is reloaded here, so the console has to bring in new counts by
 * itself, within 30 seconds.
 */
const countsRead = (page: Page, registered: number, started: number, handedIn: number) =>
  counts(page)
    .filter({
      hasText: new RegExp(`^${registered}Registered${started}Started${handedIn}Handed in$`),
    })
    .waitFor({ timeout: 30_000 });

/** Registers the signed-in student on the welcome page for the competition the server features. */
async function register(page: Page, name: string) {
  await page.goto(`${WEB_URL}/varnel-page`);
  await page.getByText('রেজিস্ট্রেশন ফর্ম').waitFor(LONG);
  await page.getByLabel('পূর্ণ নাম *').fill(name);
  await page.getByLabel('ফোন নম্বর *').fill('01711000000');
  await page.getByLabel('প্রতিষ্ঠানের নাম *').fill('Dhaka College');
  await page.getByRole('button', { name: 'রেজিস্ট্রেশন সম্পন্ন করুন' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('সফল', { exact: true }).waitFor(LONG);
  await dialog.getByRole('button', { name: 'ঠিক আছে' }).click();
  // Returning only once the countdown shows means the registration has gone through before the
  // caller reads the counts. The minutes are left open because the start is a few minutes away.
  await page.getByText(/^0 দিন 0 ঘন্টা \d+ মিনিট \d+ সেকেন্ড$/).waitFor(LONG);
}

/** Opens the runner at the start, answers the first `right` questions with A and hands in. */
async function takeIt(page: Page, right: number) {
  // Loads the page anew even if it is already open, so that it reads the start moved in the
  // meantime.
  await page.goto(`${WEB_URL}/varnel-page`);
  await page.waitForURL('**/competition-page**', { timeout: 60_000 });
  await page.getByText('0/10 টি').waitFor(LONG);
  // Questions are answered from 1 upwards and the rest left blank. The pattern for question 1 does
  // not match question 10, whose name begins with 10A.
  for (let n = 1; n <= right; n++)
    await page.getByRole('radio', { name: new RegExp(`^${n}A: `) }).click();
  await page.getByText(`${right}/10 টি`).waitFor();
  await page.getByRole('button', { name: 'সাবমিট করো' }).click();
  await page.getByText('সফলভাবে সম্পন্ন!').waitFor(LONG);
  await page.getByRole('button', { name: 'ঠিক আছে' }).click();
  await page.waitForURL('**/home', LONG);
}

const SEEDED_COMPETITION = '7b0c3c52-2f0e-4a53-9a57-5d2a3c1f0e11';

describe('the staff console in the browser', () => {
  // The files after this one find the seeded competition featured, as they found it.
  after(async () => {
    // Without an admin page the first test failed early, so there is no session to send the
    // request with.
    if (!admin) return;
    await fetch(`${API_URL}/api/v1/staff/competitions/${SEEDED_COMPETITION}`, {
      method: 'PATCH',
      headers: {
        authorization: `Bearer ${await sessionToken(admin)}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ featured: true }),
    });
  });

  it('turns away a student, and lets an admin import a bank with bad rows only once they are fixed', async () => {
    student = await sized(PHONE);
    await logIn(student, await emulatorAccount('Console Student'), PASSWORD);
    await student.waitForURL('**/home', LONG);
    // Being signed in is not enough: a student gets the staff-only notice.
    await student.goto(`${WEB_URL}/console`);
    await visible(student, 'This console is for staff only').waitFor(LONG);

    const adminEmail = await emulatorAccount('Console Admin');
    admin = await sized(DESKTOP);
    // Signed out, the console sends the visitor to the login and back.
    await admin.goto(`${WEB_URL}/console?page=import`);
    // The page parameter has to survive the detour through the login, which the wait for the
    // console's address below checks.
    await admin.waitForURL('**/login', LONG);
    await admin.getByPlaceholder('Your email address').fill(adminEmail);
    await admin.getByPlaceholder('Your password').fill(PASSWORD);
    await admin.getByRole('button', { name: 'Login', exact: true }).click();
    await admin.waitForURL('**/console?page=import', LONG);
    await visible(admin, 'This console is for staff only').waitFor(LONG);
    // Granted only after the console has refused the same account. The reload is enough to let it
    // in, with no second login.
    grant(adminEmail, 'admin');
    await admin.reload();
    await visible(admin, 'Import a question bank').waitFor(LONG);

    await choose(admin, await bankFile('bank.xlsx', chapter, true));
    // The chapter does not exist yet. The box is not ticked again for the second file, so it has
    // to keep its state.
    await admin.getByRole('checkbox', { name: 'Create new chapters' }).click();
    await admin.getByRole('button', { name: 'Dry run' }).click();
    // Three bad rows hold back the whole file, including the 197 good ones.
    await visible(admin, '3 rows are not valid; nothing was written').waitFor(LONG);
    // Data rows start below the headers: question n is row n + 1.
    await visible(admin, /^Row 11: option_c is missing$/).waitFor();
    await visible(admin, /^Row 51: correct must be A, B, C or D/).waitFor();
    await visible(admin, /^Row 151: /).waitFor();
    // Counted after the three waits, because count() does not wait; a fourth reported row would
    // fail here.
    assert.equal(await admin.getByText(/^Row \d+: /).count(), 3);
    assert.equal(await admin.getByRole('button', { name: 'Apply import' }).isDisabled(), true);
    await shot(admin, 'console-bad-rows');

    // Same ids and chapter as the spoiled file. That all 200 still count as new proves that the
    // first dry run wrote nothing.
    await choose(admin, await bankFile('bank-fixed.xlsx', chapter, false));
    await admin.getByRole('button', { name: 'Dry run' }).click();
    await visible(admin, '200 new, 0 changed, 0 unchanged').waitFor(LONG);
    await visible(admin, `Class 9 › Chemistry › ${chapter}`).waitFor();
    await admin.getByRole('button', { name: 'Apply import' }).click();
    const dialog = admin.getByRole('alertdialog');
    await dialog.getByText('Apply this import?').waitFor(LONG);
    // Looked up inside the dialog, because role names match by part and without regard to case:
    // "Import" would also find "Apply import" on the page.
    await dialog.getByRole('button', { name: 'Import' }).click();
    await visible(admin, 'Imported').waitFor(LONG);
    await shot(admin, 'console-imported');
    // Awaited only after the click, but created before it, so the download event cannot be missed.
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
    // Looked up by name, as the id depends on the database.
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
    // Home is loaded again after the profile change, so that practice offers the subjects of the
    // new class.
    await student.goto(`${WEB_URL}/home`);
    await student.getByRole('button', { name: /^Practice\b/ }).click(LONG);
    await student.waitForURL('**/subject-test**', LONG);
    await visible(student, 'Chemistry').click(LONG);
    await student.waitForURL('**/topic-selection-practice**', LONG);
    await student.getByRole('button', { name: chapter }).click(LONG);
    await student.waitForURL('**/practice-quiz**', LONG);
    // Which of the 200 questions comes first is not fixed, so any of them will do.
    await visible(student, /^Console question \d+: which is right\?$/).waitFor(LONG);
    await shot(student, 'console-student-practice');
  });

  it('schedules a competition from a second file, watches it run, publishes, and each student sees their rank', async () => {
    await admin.getByRole('link', { name: 'Competitions' }).click();
    await admin.getByRole('button', { name: 'New competition' }).click();
    const title = `অলিম্পিয়াড ${randomUUID().slice(0, 6)}`;
    // Two minutes from now, rounded up to a whole minute because the form takes no seconds: at
    // 10:00:20 this gives 10:03:00. The start is thus two to three minutes away, time enough to
    // add the paper and register both students.
    const start = Math.ceil((Date.now() + 2 * 60_000) / 60_000) * 60_000;
    await admin.getByLabel('Title', { exact: true }).fill(title);
    await admin.getByLabel('Welcome text').fill('বিজ্ঞান অলিম্পিয়াডে স্বাগতম!');
    await admin.getByLabel('Rules').fill('প্রতিটি প্রশ্নের একটি সঠিক উত্তর।');
    await admin.getByLabel('Start', { exact: true }).fill(zoneTime(start));
    await admin.getByLabel('End', { exact: true }).fill(zoneTime(start + 30 * 60_000));
    await admin.getByLabel('Duration (minutes)').fill('10');
    // The students' welcome page shows the featured competition, so without this they would
    // register for another one.
    await admin.getByRole('checkbox', { name: "Featured on the app's welcome page" }).click();
    await admin.getByRole('button', { name: 'Create competition' }).click();
    await admin.getByRole('heading', { name: title }).waitFor(LONG);
    // Read from the address once the new competition's heading shows; moveCompetition needs it to
    // leave the seeded competition alone.
    const id = new URL(admin.url()).searchParams.get('competition')!;
    assert.match(id, /^[0-9a-f-]{36}$/);

    await admin.getByRole('button', { name: 'Import a file' }).click();
    await choose(admin, await paperFile('paper.xlsx'));
    await admin.getByRole('button', { name: 'Dry run' }).click();
    await visible(admin, '10 questions would be added (10 in all)').waitFor(LONG);
    await admin.getByRole('button', { name: "Add the file's questions" }).click();
    await admin.getByRole('alertdialog').getByRole('button', { name: 'Add' }).click();
    await visible(admin, 'Added 10 questions').waitFor(LONG);
    await visible(admin, 'Questions (10)').waitFor(LONG);
    await visible(admin, /^10\. প্রতিযোগিতার প্রশ্ন 10/).waitFor();
    await admin.getByRole('heading', { name: title }).scrollIntoViewIfNeeded();
    await shot(admin, 'console-competition-scheduled');

    // A second student in a context of their own, so the ranking has two places to tell apart.
    const second = await sized(PHONE);
    await logIn(second, await emulatorAccount('Console Rival'), PASSWORD);
    await second.waitForURL('**/home', LONG);
    await register(student, 'Nadia Rahman');
    await register(second, 'Karim Hossain');
    await shot(student, 'console-competition-countdown');
    await countsRead(admin, 2, 0, 0);
    // Typed in lower case to show that the search ignores case; just one of the two students may
    // remain.
    await admin.getByLabel('Search by name, phone or institution').fill('karim');
    await visible(admin, '1–1 of 1').waitFor(LONG);
    await visible(admin, 'Karim Hossain').waitFor();

    // Two minutes on, without waiting them out: the start moves to a few seconds from now.
    moveCompetition(id, 12, 30 * 60);
    // Both sit the paper at once. Scores of 10 and 4 leave no tie, so the ranking below is
    // certain.
    await Promise.all([takeIt(student, 10), takeIt(second, 4)]);
    await countsRead(admin, 2, 2, 2);
    await admin.getByRole('heading', { name: title }).scrollIntoViewIfNeeded();
    await shot(admin, 'console-competition-live');

    // Past its end and the hand-in grace.
    moveCompetition(id, -40 * 60, 30 * 60);
    // The window was moved behind the console's back; the reload makes it read the new times.
    await admin.reload();
    await admin.getByRole('button', { name: 'Publish results' }).waitFor(LONG);
    await admin.getByRole('button', { name: 'Publish results' }).click();
    await admin.getByRole('alertdialog').getByRole('button', { name: 'Publish' }).click();
    await visible(admin, /^Results published on /).waitFor(LONG);
    const download = admin.waitForEvent('download', LONG);
    await admin.getByRole('button', { name: 'Export the ranking as .xlsx' }).click();
    const ranking = await download;
    assert.equal(ranking.suggestedFilename(), 'competition-ranking.xlsx');
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await ranking.path());
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty. The filter drops the empty
    // row; within a row, r[1] is the first column and r[8] the eighth.
    const rows = book.worksheets[0].getSheetValues().filter(Boolean) as unknown[][];
    assert.deepEqual(
      rows.map((r) => [r[1], r[2], r[8]]),
      [
        ['rank', 'name', 'correct'],
        ['1', 'Nadia Rahman', '10'],
        ['2', 'Karim Hossain', '4'],
      ],
    );

    await admin.getByRole('radio', { name: 'Class 9' }).click();
    await admin.getByRole('radio', { name: 'Chemistry' }).click();
    // The past paper goes into the chapter that the first test imported.
    await admin.getByRole('radio', { name: chapter }).click();
    await admin.getByRole('button', { name: 'Release as past paper' }).click();
    await admin.getByRole('alertdialog').getByRole('button', { name: 'Release' }).click();
    await admin
      .getByRole('alertdialog')
      .getByText('10 questions were released as a past paper')
      .waitFor(LONG);
    await admin.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await visible(admin, /^Released on /).waitFor(LONG);
    await shot(admin, 'console-competition-results');

    for (const [page, rank, name] of [
      [student, 1, 'first'],
      [second, 2, 'second'],
    ] as const) {
      // The page is loaded again after publishing, and each student must see their own rank out of
      // the two who took part.
      await page.goto(`${WEB_URL}/varnel-page`);
      await visible(page, `আপনার অবস্থান: ${rank} / 2`).waitFor(LONG);
      await shot(page, `console-competition-rank-${name}`);
    }
  });
});

/**
 * The reply carries the key, so a scripted student can hit or miss each question on purpose.
 */
type Drawn = { question_id: number; question_text: string; correct_option: string };

/** One finished practice of the whole chapter, each question answered by `choose`. */
async function practise(token: string, chapterId: number, choose: (q: Drawn) => string) {
  // The chapter alone selects the questions. Asking for 100 is more than the 20 it holds, so all
  // of them are drawn and each student answers the same set.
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
  // Each batch waits for its slowest item before the next begins, and a failure stops the run. The
  // last batch may be shorter: 27 items at width 8 run as 8, 8, 8 and 3.
  for (let i = 0; i < items.length; i += width)
    await Promise.all(items.slice(i, i + width).map(work));
}

/**
 * Used to recognise the question both in the API's reply and on the page.
 */
const MISKEYED = 'Which gas do green plants take in for photosynthesis?';
/**
 * D, unless D is the key itself, then C; the result never equals the key.
 */
const wrongFor = (key: string) => (key === 'D' ? 'C' : 'D');

describe('item statistics in the browser', () => {
  it('lists a question the strong students answer against its key first, and its fix clears the flag', async () => {
    // These local names hide the outer admin and chapter, so this test does not depend on the
    // first two.
    const admin = await apiSession('Stats Admin');
    grant(admin.email, 'admin');
    // A chapter of its own: one question keyed A where B is right, nineteen keyed rightly.
    const chapter = `Stats chapter ${randomUUID().slice(0, 8)}`;
    // Fields are joined with commas and not quoted, so no text in these rows may contain a comma.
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
    // The name is random per run, so it finds just the chapter imported above; practice needs its
    // id.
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
    // With 10 earlier students, weak is 2 × 10 + 7 − 4 = 23. That makes 27 new ones and 37 in all,
    // with a top third of a little over 12 places. Even if all 10 earlier students rank first, the
    // places left in it go to strong ones.
    const weak = 2 * before.data.students + 7 - strong;
    const students = Array.from({ length: strong + weak }, (_, i) => i);
    // The number of students grows with those of earlier tests, so only eight work at a time.
    await inBatches(students, 8, async (i) => {
      const isStrong = i < strong;
      const student = await apiSession(`Stats student ${i + 1}`);
      // A strong student picks B where the key says A and the key elsewhere, scoring 19 of 20. A
      // weak one picks D throughout, since the keys are all A, and scores 0. So the top students
      // agree on B against the key.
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
    // A locator is resolved anew at each use: here it is the top row of the whole list, later the
    // top row of the chapter picked with the radios.
    const first = page.getByTestId('item-stat-row').first();
    await first.getByText('⚠ Probable wrong key').waitFor(LONG);
    await page.getByRole('radio', { name: 'Class 9', exact: true }).click();
    await page.getByRole('radio', { name: 'Chemistry', exact: true }).click();
    await page.getByRole('radio', { name: chapter, exact: true }).click();
    await first.getByText(MISKEYED).waitFor(LONG);
    await first
      .getByText('Strong students chose B more often than the key A. Check the key.')
      .waitFor();
    // The 19 rightly keyed questions of the chapter must not be flagged.
    assert.equal(await page.getByText('⚠ Probable wrong key').count(), 1);
    await shot(page, 'console-item-stats');
    await page.setViewportSize({ width: 820, height: 1180 });
    await shot(page, 'console-item-stats-tablet');
    // Back to the desktop size before the test goes on clicking; the tablet size was for the
    // picture only.
    await page.setViewportSize({ width: 1440, height: 900 });

    // The row opens the question; keyed right, it is no longer flagged.
    await first.getByRole('link', { name: `Open in Questions: ${MISKEYED}` }).click();
    await page.waitForURL('**/console?page=questions**', LONG);
    await visible(page, 'Edit the question').waitFor(LONG);
    await page.getByRole('radio', { name: 'Right option B', exact: true }).click();
    await page.getByRole('button', { name: 'Save question' }).click();
    await visible(page, /Right option B · key e2e-stats-/).waitFor(LONG);
    await page.getByRole('link', { name: 'Item statistics' }).click();
    // The list was left for the question editor, so the chapter is picked again.
    await page.getByRole('radio', { name: 'Class 9', exact: true }).click();
    await page.getByRole('radio', { name: 'Chemistry', exact: true }).click();
    await page.getByRole('radio', { name: chapter, exact: true }).click();
    // The question has to be listed first; otherwise zero flags could just mean an empty list.
    // Nobody practises again, so the flag goes because the answers already given are now measured
    // against B.
    await page.getByTestId('item-stat-row').getByText(MISKEYED).waitFor(LONG);
    assert.equal(await page.getByText('⚠ Probable wrong key').count(), 0);
    await context.close();
  });
});
