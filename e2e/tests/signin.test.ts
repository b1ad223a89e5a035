import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  PASSWORD,
  WEB_URL,
  emulatorAccount,
  logIn,
  newPage,
  shot,
  browserPerFile,
  LONG,
} from '../support/browser.js';

let browser: Browser;
browserPerFile((launched) => (browser = launched));

describe('signing in on the web', () => {
  it('shows a signed-out visitor the loading hold, then the landing', async () => {
    const page = await newPage(browser);
    await page.goto(WEB_URL);
    await page.getByText('Loading').waitFor(LONG);
    await page.getByText('Find quizzes to test out your knowledge').waitFor(LONG);
    await page.waitForTimeout(900);
    await shot(page, 'landing');
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it('logs in with e-mail, greets by name on /home, and keeps the session over a reload', async () => {
    const email = await emulatorAccount('Tasnim Akter');
    const page = await newPage(browser);
    await logIn(page, email, PASSWORD);
    await page.waitForURL('**/home', LONG);
    await page.getByText('Tasnim Akter').waitFor(LONG);
    const greeting = await page.getByText(/^GOOD (MORNING|AFTERNOON|EVENING)$/).textContent();
    assert.match(greeting ?? '', /^GOOD (MORNING|AFTERNOON|EVENING)$/);
    await shot(page, 'home');

    await page.reload();
    await page.getByText('Tasnim Akter').waitFor(LONG);
    assert.equal(new URL(page.url()).pathname, '/home');
  });

  it('shows "Login Failed" with a plain sentence for a wrong password', async () => {
    const email = await emulatorAccount();
    const page = await newPage(browser);
    await logIn(page, email, 'not-the-password');
    await page.getByText('Login Failed').waitFor(LONG);
    const dialog = page.getByRole('alertdialog');
    assert.match(
      (await dialog.textContent()) ?? '',
      /The e-mail or password is not right\. Please try again\./,
    );
    await shot(page, 'login-failed');
    await page.getByRole('button', { name: 'OK' }).click();
    // The fields are kept for another try.
    assert.equal(await page.getByPlaceholder('Your email address').inputValue(), email);
    assert.equal(new URL(page.url()).pathname, '/login');
  });
});
