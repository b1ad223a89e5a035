import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  PASSWORD,
  emulatorAccount,
  logIn,
  newPage,
  shot,
  browserPerFile,
  LONG,
} from '../support/browser.js';
import { api, apiSession, grant } from '../support/staff.js';

let browser: Browser;
browserPerFile((launched) => (browser = launched));

/** Moves the seeded competition's start to `seconds` from now, in the running server's database; answers with the new start (ms). */
function competitionStartsIn(seconds: number): number {
  const dataDir = process.env.E2E_SERVER_DATA_DIR;
  if (!dataDir)
    throw new Error('E2E_SERVER_DATA_DIR is not set: run the end-to-end tests through `npm test`');
  const moved = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/move-competition.ts', '--in', String(seconds)],
    {
      cwd: path.resolve(import.meta.dirname, '../../server'),
      env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
      encoding: 'utf8',
    },
  );
  assert.equal(moved.status, 0, moved.stderr);
  const start = /now starts at (\S+)/.exec(moved.stdout)?.[1];
  assert.ok(start, moved.stdout);
  return Date.parse(start);
}

/** Registers the signed-in student from the home tile. */
async function register(page: Page) {
  await page.getByRole('button', { name: 'VARNEL University' }).click();
  await page.waitForURL('**/varnel-page', LONG);
  await page.getByText('রেজিস্ট্রেশন ফর্ম').waitFor(LONG);
  await page.getByLabel('পূর্ণ নাম *').fill('Nadia Rahman');
  await page.getByLabel('ফোন নম্বর *').fill('01711000000');
  await page.getByLabel('প্রতিষ্ঠানের নাম *').fill('Dhaka College');
  await page.getByRole('button', { name: 'রেজিস্ট্রেশন সম্পন্ন করুন' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('সফল', { exact: true }).waitFor(LONG);
  await dialog.getByRole('button', { name: 'ঠিক আছে' }).click();
}

describe('the competition in the browser', () => {
  it('registers from the home tile, waits out the countdown, answers and submits', async () => {
    const page = await newPage(browser);
    const startReplies: string[] = [];
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/v1/quiz/start')) startReplies.push(await response.text());
    });
    await logIn(page, await emulatorAccount('Competitor'), PASSWORD);
    await page.waitForURL('**/home', LONG);
    competitionStartsIn(25);

    await page.getByRole('button', { name: 'VARNEL University' }).click();
    await page.waitForURL('**/varnel-page', LONG);
    await page.getByText('রেজিস্ট্রেশন ফর্ম').waitFor(LONG);
    await page.getByLabel('পূর্ণ নাম *').fill('Nadia Rahman');
    await page.getByLabel('ফোন নম্বর *').fill('01711000000');
    await page.getByLabel('প্রতিষ্ঠানের নাম *').fill('Dhaka College');
    await shot(page, 'competition-register');
    await page.getByRole('button', { name: 'রেজিস্ট্রেশন সম্পন্ন করুন' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('সফল', { exact: true }).waitFor(LONG);
    await dialog.getByRole('button', { name: 'ঠিক আছে' }).click();

    await page.getByText(/^0 দিন 0 ঘন্টা 0 মিনিট \d+ সেকেন্ড$/).waitFor(LONG);
    await page.getByText(/^শুরুর সময়:/).waitFor();
    await shot(page, 'competition-countdown');

    await page.waitForURL('**/competition-page**', { timeout: 60_000 });
    await page.getByText('কুইজ প্রতিযোগিতা').filter({ visible: true }).waitFor(LONG);
    await page.getByText('0/20 টি').waitFor(LONG);
    await page.getByRole('radio', { name: /^1A: / }).click();
    await page.getByRole('radio', { name: /^2B: / }).click();
    await page.getByText('2/20 টি').waitFor();
    await shot(page, 'competition-runner');
    await page.getByRole('button', { name: 'সাবমিট করো' }).click();
    await page.getByText('সফলভাবে সম্পন্ন!').waitFor(LONG);
    await shot(page, 'competition-done');
    await page.getByRole('button', { name: 'ঠিক আছে' }).click();
    await page.waitForURL('**/home', LONG);

    // No reply before the submission carried the answer key.
    assert.equal(startReplies.length, 1);
    assert.doesNotMatch(startReplies[0], /correct/);
  });
});

describe('the competition on a phone whose clock is off', () => {
  const cases = [
    ['three minutes slow', -3 * 60_000],
    ['five minutes fast', 5 * 60_000],
  ] as const;
  for (const [label, phoneAhead] of cases) {
    it(`opens the runner at the real start and counts the whole duration, on a clock ${label}`, async () => {
      const page = await newPage(browser);
      // The browser's clock set off from the start; it runs on from there like a phone's.
      await page.clock.install({ time: Date.now() + phoneAhead });
      const starts: { at: number; status: number }[] = [];
      page.on('response', (response) => {
        if (response.url().endsWith('/api/v1/quiz/start'))
          starts.push({ at: Date.now(), status: response.status() });
      });
      await logIn(page, await emulatorAccount(`Clock ${label}`), PASSWORD);
      await page.waitForURL('**/home', LONG);
      const startsAt = competitionStartsIn(25);
      await register(page);
      await page.getByText(/^0 দিন 0 ঘন্টা 0 মিনিট \d+ সেকেন্ড$/).waitFor(LONG);

      await page.waitForURL('**/competition-page**', { timeout: 60_000 });
      await page.getByText('0/20 টি').waitFor(LONG);
      assert.deepEqual(
        starts.map((s) => s.status),
        [200],
      );
      const late = starts[0].at - startsAt;
      assert.ok(late >= 0 && late < 2000, `the runner opened ${late} ms after the real start`);
      // The participant's 20 minutes from the server's start, not from the phone's idea of it.
      assert.match((await page.getByLabel('Time left').textContent()) ?? '', /^(20:00|19:5\d)$/);
      await shot(page, `competition-clock-${phoneAhead > 0 ? 'fast' : 'slow'}`);
    });
  }
});

// The build's `featuredCompetitionId`: the seeded competition.
const SEEDED = '7b0c3c52-2f0e-4a53-9a57-5d2a3c1f0e11';

describe("the operator's welcome text on a phone", () => {
  it('shows the welcome text and rules the operator wrote, numbered, scrolling past the screen', async () => {
    const admin = await apiSession('Welcome Admin');
    grant(admin.email, 'admin');
    competitionStartsIn(24 * 60 * 60);
    const rules = [
      'প্রতিযোগিতায় মোট ৩০টি প্রশ্ন থাকবে।',
      'প্রতিটি সঠিক উত্তরের জন্য ১ নম্বর।',
      'ভুল উত্তরের জন্য কোনো নম্বর কাটা হবে না।',
      'সময় ৩০ মিনিট; সময় শেষ হলে উত্তর নিজে থেকে জমা হবে।',
      'ক্যালকুলেটর বা বই ব্যবহার করা যাবে না।',
      'একটি অ্যাকাউন্ট থেকে একবারই অংশ নেওয়া যাবে।',
      'ইন্টারনেট সংযোগ স্থির রাখুন।',
      'সমান নম্বর হলে কম সময়ে জমা দেওয়া প্রতিযোগী এগিয়ে থাকবেন।',
      'ফলাফল প্রতিযোগিতা শেষে এই পাতায় প্রকাশিত হবে।',
      'বিজয়ীদের সাথে ফোনে যোগাযোগ করা হবে।',
      'প্রশ্ন নিয়ে আপত্তি থাকলে শিক্ষকের সাথে যোগাযোগ করুন।',
      'আয়োজকদের সিদ্ধান্তই চূড়ান্ত বলে গণ্য হবে।',
    ];
    const welcome =
      'বিজ্ঞান অলিম্পিয়াড ২০২৭-এ স্বাগতম!\nএই প্রতিযোগিতায় পদার্থবিজ্ঞান, রসায়ন ও জীববিজ্ঞানের প্রশ্ন থাকবে। শুভকামনা রইল।';
    await api(admin.token, 'PATCH', `/staff/competitions/${SEEDED}`, {
      welcome_text: welcome,
      rules: rules.join('\n'),
    });
    try {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      await logIn(page, await emulatorAccount('Welcome Reader'), PASSWORD);
      await page.waitForURL('**/home', LONG);
      await register(page);
      await page.getByText('বিজ্ঞান অলিম্পিয়াড ২০২৭-এ স্বাগতম!', { exact: false }).waitFor(LONG);
      assert.equal(await page.getByText(/স্বয়ংক্রিয়ভাবে খুলে যাবে/).count(), 0);
      await page.getByText(/^1 দিন 0 ঘন্টা \d+ মিনিট \d+ সেকেন্ড$|^0 দিন 23 ঘন্টা/).waitFor(LONG);
      await shot(page, 'competition-welcome-operator');
      const last = page.getByText(`১২\uFE0F ${rules[11]}`);
      assert.equal(await last.isVisible(), true);
      assert.equal(await last.evaluate((e) => e.getBoundingClientRect().top > innerHeight), true);
      await last.scrollIntoViewIfNeeded();
      assert.equal(
        await last.evaluate((e) => e.getBoundingClientRect().bottom <= innerHeight),
        true,
      );
      await shot(page, 'competition-welcome-operator-rules');
      await context.close();
    } finally {
      // The seeded competition goes back to the built-in texts for the tests after this one.
      await api(admin.token, 'PATCH', `/staff/competitions/${SEEDED}`, {
        welcome_text: '',
        rules: '',
      });
    }
  });
});
