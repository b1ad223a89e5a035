import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { PASSWORD, emulatorAccount, logIn, newPage, shot, browserPerFile, LONG } from '../support/browser.js';

let browser: Browser;
browserPerFile((launched) => (browser = launched));

/** Moves the seeded competition's start to `seconds` from now, in the running server's database. */
function competitionStartsIn(seconds: number) {
  const dataDir = process.env.E2E_SERVER_DATA_DIR;
  if (!dataDir) throw new Error('E2E_SERVER_DATA_DIR is not set: run the end-to-end tests through `npm test`');
  const moved = spawnSync(process.execPath, ['--import', 'tsx', 'src/move-competition.ts', '--in', String(seconds)], {
    cwd: path.resolve(import.meta.dirname, '../../server'),
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
    encoding: 'utf8',
  });
  assert.equal(moved.status, 0, moved.stderr);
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
