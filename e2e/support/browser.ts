import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

export const WEB_URL = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8100';
export const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:4100';
const EMULATOR = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;
const SHOTS = process.env.SCREENSHOT_DIR ?? path.resolve('test-results');

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set: run the end-to-end tests through `npm test`');
  return chromium.launch({
    executablePath,
    // This machine's closed network refuses Chromium's background traffic.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  });
}

/** How long a step may wait for the app on a slow, busy machine. */
export const LONG = { timeout: 20_000 };

/** One Chromium for a test file: launched before its tests, closed after them. */
export function browserPerFile(launched: (browser: Browser) => void): void {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launch();
    launched(browser);
  });
  after(async () => {
    await browser?.close();
  });
}

export async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  return context.newPage();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

export const PASSWORD = 'e2e-pass-2026';

/** A fresh e-mail account in the Auth emulator. */
export async function emulatorAccount(displayName?: string): Promise<string> {
  const email = `e2e-${randomUUID()}@example.com`;
  const response = await fetch(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, displayName, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`emulator sign-up failed: ${await response.text()}`);
  return email;
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${WEB_URL}/login`);
  await page.getByPlaceholder('Your email address').fill(email);
  await page.getByPlaceholder('Your password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The newest password-reset action code the emulator "sent" to this address. */
export async function resetCodeFor(email: string): Promise<string> {
  const response = await fetch(`${EMULATOR}/emulator/v1/projects/demo-quiz-arena/oobCodes`);
  const { oobCodes } = (await response.json()) as {
    oobCodes: { email: string; requestType: string; oobCode: string }[];
  };
  const code = oobCodes
    .filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET')
    .at(-1)?.oobCode;
  if (!code) throw new Error(`no reset code was sent to ${email}`);
  return code;
}

/** The backend token the web app keeps in its persisted session. */
export async function sessionToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => window.localStorage.getItem('auth-storage'));
  const token = stored
    ? (JSON.parse(stored) as { state?: { accessToken?: string } }).state?.accessToken
    : undefined;
  if (!token) throw new Error('the page holds no session');
  return token;
}

/** Chooses the name other players see for the signed-in page's account (a provider's name is the student's own). */
export async function chooseName(page: Page, name: string): Promise<void> {
  const reply = await fetch(`${API_URL}/api/v1/users/me`, {
    method: 'PATCH',
    headers: {
      authorization: `Bearer ${await sessionToken(page)}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ name }),
  });
  if (!reply.ok)
    throw new Error(`choosing the name "${name}" failed: ${reply.status} ${await reply.text()}`);
}
