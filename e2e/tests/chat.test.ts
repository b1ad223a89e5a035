import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  PASSWORD,
  emulatorAccount,
  logIn,
  newPage,
  shot,
  browserPerFile,
  LONG,
} from '../support/browser.js';

let browser: Browser;
browserPerFile((launched) => (browser = launched));

describe('learning with AI in the browser', () => {
  it("sends a suggested question and reads the offline assistant's answer from the question bank", async () => {
    const page = await newPage(browser);
    await logIn(page, await emulatorAccount('Curious Student'), PASSWORD);
    await page.waitForURL('**/home', LONG);
    await page.getByRole('button', { name: 'Learn with AI' }).click();
    await page.waitForURL('**/ai-chat-page', LONG);
    await page.getByText('💡 Suggested questions:').waitFor(LONG);
    await shot(page, 'chat-welcome');

    const chip = page.getByRole('button').filter({ hasText: /\?$/ }).first();
    const question = (await chip.textContent())!.trim();
    await chip.click();
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText(question, { exact: true }).waitFor(LONG);
    // The answer names where it came from: "Here is what I found in your ... chapter" (or the Bengali form).
    await page
      .getByText(/Here is what I found in your|যা পেয়েছি/)
      .first()
      .waitFor(LONG);
    await shot(page, 'chat-answer');
  });

  it('answers a question typed as students type it, romanised Bengali with a slip, from the right chapter', async () => {
    const page = await newPage(browser);
    await logIn(page, await emulatorAccount('Typing Student'), PASSWORD);
    await page.waitForURL('**/home', LONG);
    await page.getByRole('button', { name: 'Learn with AI' }).click();
    await page.waitForURL('**/ai-chat-page', LONG);
    await page.getByPlaceholder('Ask me anything...').fill('vorbeg er SI ekok ki');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText(/Physics chapter "Force"/).waitFor(LONG);
    await page
      .getByText(/kg m s⁻¹/)
      .first()
      .waitFor(LONG);
    await shot(page, 'chat-romanised-answer');
  });
});
