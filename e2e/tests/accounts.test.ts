import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  API_URL,
  PASSWORD,
  WEB_URL,
  emulatorAccount,
  logIn,
  newPage,
  resetCodeFor,
  sessionToken,
  shot,
  browserPerFile,
  LONG,
} from '../support/browser.js';

let browser: Browser;
browserPerFile((launched) => (browser = launched));

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function acceptAlert(page: Page, title: string, button = 'OK') {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).first().waitFor(LONG);
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

describe('accounts in the browser', () => {
  it('signs up in three steps, sets up class, group and year, and lands on home', async () => {
    const email = `newcomer-${randomUUID()}@example.com`;
    const page = await newPage(browser);
    await page.goto(`${WEB_URL}/signup`);
    await page.getByText('Sign up with Email').click(LONG);
    await page.getByPlaceholder('Your email address').fill(email);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByPlaceholder('Your password').fill(PASSWORD);
    await shot(page, 'signup-password');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByPlaceholder('Your username').fill('newcomer');
    await page.getByRole('button', { name: 'Submit' }).click();

    await page.waitForURL('**/account-setup', LONG);
    await page.getByRole('button', { name: 'Select class' }).click(LONG);
    await page.getByRole('button', { name: 'Class 9', exact: true }).click();
    await page.getByRole('button', { name: 'Select group' }).click();
    await shot(page, 'account-setup-group');
    await page.getByRole('button', { name: 'Science', exact: true }).click();
    await page.getByPlaceholder('Enter year (e.g., 2025)').fill('2026');
    // A new account has no name others see yet: the setup asks for one.
    await page.getByPlaceholder('Your name').fill('Newcomer');
    await shot(page, 'account-setup');
    await page.getByRole('button', { name: 'Submit' }).click();
    await acceptAlert(page, 'Success');
    await page.waitForURL('**/home', LONG);
    await page.getByText('Categories').waitFor(LONG);

    // The choices are on the server, under the class the list showed.
    const headers = { authorization: `Bearer ${await sessionToken(page)}` };
    const me = (await (await fetch(`${API_URL}/api/v1/users/me`, { headers })).json()) as {
      data: Record<string, unknown>;
    };
    const classes = (await (await fetch(`${API_URL}/api/v1/classes?limit=50`)).json()) as {
      data: { id: number; name: string }[];
    };
    assert.equal(me.data.email, email);
    assert.deepEqual(
      [me.data.class, me.data.group, me.data.year],
      [classes.data.find((c) => c.name === 'Class 9')!.id, 'Science', '2026'],
    );
  });

  it('shows the account on the profile and signs out to /login', async () => {
    const email = await emulatorAccount('Sadia Islam');
    const page = await newPage(browser);
    await logIn(page, email, PASSWORD);
    await page.waitForURL('**/home', LONG);
    await page.getByRole('tab', { name: /Profile/ }).click(LONG);
    await page.waitForURL('**/profile', LONG);
    await page.getByText('Basic Information').waitFor(LONG);
    // The home tab stays mounted behind the profile: look at what is on screen.
    await page.getByText(email).filter({ visible: true }).waitFor();
    // The home tab greets with the same name; the profile is drawn after it.
    await page.getByText('Sadia Islam').filter({ visible: true }).last().waitFor();
    await shot(page, 'profile');

    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await acceptAlert(page, 'Sign Out', 'Sign Out');
    await page.waitForURL('**/login', LONG);
    await page.getByText('Forgot password?').waitFor(LONG);
    await page.reload();
    await page.getByText('Forgot password?').waitFor(LONG);
    assert.equal(pathOf(page), '/login');
  });

  it('resets a forgotten password through the e-mailed link and logs in with the new one', async () => {
    const email = await emulatorAccount();
    const newPassword = 'fresh-pass-2027';
    const page = await newPage(browser);
    await page.goto(`${WEB_URL}/login`);
    await page.getByText('Forgot password?').click(LONG);
    await page.waitForURL('**/reset-password', LONG);
    // The login screen stays in the stack underneath.
    await page.getByPlaceholder('Your email address').filter({ visible: true }).fill(email);
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await acceptAlert(page, 'Success');
    await page.waitForURL('**/new-password', LONG);

    // The link in the e-mail: the app's address with the provider's action code.
    await page.goto(
      `${WEB_URL}/new-password?mode=resetPassword&oobCode=${encodeURIComponent(await resetCodeFor(email))}`,
    );
    await page.getByLabel('Password', { exact: true }).fill(newPassword);
    await page.getByLabel('Confirm Password', { exact: true }).fill(newPassword.slice(0, -1));
    await page.getByText('Passwords do not match').waitFor(LONG);
    await page.getByLabel('Confirm Password', { exact: true }).fill(newPassword);
    await shot(page, 'new-password');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await acceptAlert(page, 'Success');
    await page.waitForURL('**/login', LONG);

    await logIn(page, email, newPassword);
    await page.waitForURL('**/home', LONG);
    await page.getByText('Categories').waitFor(LONG);
  });
});
