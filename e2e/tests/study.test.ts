import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  API_URL,
  PASSWORD,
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

/** A signed-in student of Class 9, on /home. */
async function classNineStudent(): Promise<Page> {
  const page = await newPage(browser);
  await logIn(page, await emulatorAccount('Class Nine Student'), PASSWORD);
  await page.waitForURL('**/home', LONG);
  const classes = (await (await fetch(`${API_URL}/api/v1/classes?limit=50`)).json()) as {
    data: { id: number; name: string }[];
  };
  const nine = classes.data.find((c) => c.name === 'Class 9')!.id;
  const response = await fetch(`${API_URL}/api/v1/users/me`, {
    method: 'PATCH',
    headers: {
      authorization: `Bearer ${await sessionToken(page)}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ class: String(nine), group: 'Science', year: '2026' }),
  });
  assert.equal(response.status, 200);
  return page;
}

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();

describe('study in the browser', () => {
  it('practises a chapter from the "Practice" tile to the result panel', async () => {
    const page = await classNineStudent();
    await page.getByRole('button', { name: /^Practice\b/ }).click();
    await page.waitForURL('**/subject-test**', LONG);
    await visible(page, 'Physics').click(LONG);
    await page.waitForURL('**/topic-selection-practice**', LONG);
    await page.getByRole('button', { name: 'Motion' }).click(LONG);
    await page.waitForURL('**/practice-quiz**', LONG);
    for (let n = 1; n <= 5; n++) {
      await visible(page, `${n}/5`).waitFor(LONG);
      await page.getByRole('button', { name: /^A: / }).click();
      await visible(page, 'SELECTED ANSWER').waitFor(LONG);
      if (n === 1) await shot(page, 'practice-answered');
      await page.getByRole('button', { name: n < 5 ? 'নতুন প্রশ্ন' : 'সমাপ্ত' }).click();
    }
    await visible(page, 'অভিনন্দন! 🎉').waitFor(LONG);
    await visible(page, /^\d\/5$/).waitFor();
    await shot(page, 'practice-result');
  });

  it('builds a mock test from two chapters, hands it in and reviews it', async () => {
    const page = await classNineStudent();
    await page.getByRole('button', { name: 'Exam' }).click();
    await page.waitForURL('**/subject-test**', LONG);
    await visible(page, 'Physics').click(LONG);
    await page.getByRole('checkbox', { name: 'Motion' }).click(LONG);
    await page.getByRole('checkbox', { name: 'Force' }).click();
    await visible(page, 'সর্বোচ্চ: 50 টি প্রশ্ন').waitFor();
    await page.getByLabel('প্রশ্নের সংখ্যা').fill('4');
    await shot(page, 'mock-chapters');
    await page.getByRole('button', { name: 'এগিয়ে যান' }).click();
    await page.waitForURL('**/quiz-config**', LONG);
    await visible(page, '2 টি অধ্যায় নির্বাচিত').waitFor(LONG);
    await page.getByRole('button', { name: 'পরীক্ষা শুরু করুন' }).click();
    await page.waitForURL('**/quiz?**', LONG);
    await visible(page, '0/4 টি').waitFor(LONG);
    await visible(page, /^0[34]:\d\d$/).waitFor();
    // Option A of the first two questions; the other two are skipped.
    await page.getByRole('radio', { name: /^1A: / }).click();
    await page.getByRole('radio', { name: /^2A: / }).click();
    await visible(page, '2/4 টি').waitFor();
    await shot(page, 'mock-runner');
    await page.getByRole('button', { name: 'সাবমিট করো' }).click();

    await page.waitForURL('**/result**', LONG);
    const pointsLine = await visible(page, /^You got \+\d+ Mock Points$/).textContent(LONG);
    const points = Number(/\+(\d+)/.exec(pointsLine ?? '')![1]);
    await visible(page, 'SKIPPED').waitFor();
    // The runner's "submitting" cover must not stay over the result.
    assert.equal(await page.getByText('সাবমিট হচ্ছে...').filter({ visible: true }).count(), 0);
    await shot(page, 'mock-result');

    await page.getByRole('button', { name: 'Check Correct Answer' }).click();
    await page.waitForURL('**/review-answers**', LONG);
    await visible(page, 'Your Answers').waitFor(LONG);
    await shot(page, 'mock-review');
    // Each answered question shows its choice green (right) or red (wrong) beside the green key.
    let right = 0;
    for (const n of [1, 2]) {
      const correct = await page.locator(`[data-testid="review-${n}-A-correct"]`).count();
      const wrong = await page.locator(`[data-testid="review-${n}-A-wrong"]`).count();
      assert.equal(correct + wrong, 1, `question ${n} shows its choice marked`);
      assert.equal(
        await page.locator(`[data-testid^="review-${n}-"][data-testid$="-correct"]`).count(),
        1,
      );
      right += correct;
    }
    for (const n of [3, 4]) {
      assert.equal(
        await page.locator(`[data-testid^="review-${n}-"][data-testid$="-wrong"]`).count(),
        0,
        'a skipped question has no red row',
      );
      assert.equal(
        await page.locator(`[data-testid^="review-${n}-"][data-testid$="-correct"]`).count(),
        1,
      );
    }
    assert.equal(points, right * 10);
  });
});
