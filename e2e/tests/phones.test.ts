// A phone-sized browser (360x740): layout that fits, the browser's back button, typed e-mail spaces, no page errors.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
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

let browser: Browser;
browserPerFile((launched) => (browser = launched));

interface Phone {
  page: Page;
  token: string;
  errors: string[];
}

async function phonePage(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, errors };
}

async function signedInPhone(name: string): Promise<Phone> {
  const { page, errors } = await phonePage();
  await logIn(page, await emulatorAccount(name), PASSWORD);
  await page.waitForURL('**/home', LONG);
  const token = await sessionToken(page);
  // Co-players see a chosen name; the provider's stays the student's own.
  await api(token, 'PATCH', '/users/me', { name });
  return { page, token, errors };
}

async function api(
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ data?: Record<string, unknown> }> {
  const response = await fetch(`${API_URL}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { data?: Record<string, unknown> };
}

async function classNine(): Promise<{ classId: number; physics: number }> {
  const classes = (await (await fetch(`${API_URL}/api/v1/classes?limit=50`)).json()) as {
    data: { id: number; name: string }[];
  };
  const classId = classes.data.find((c) => c.name === 'Class 9')!.id;
  const subjects = (await (await fetch(`${API_URL}/api/v1/subjects/class/${classId}`)).json()) as {
    id: number;
    name: string;
  }[];
  return { classId, physics: subjects.find((s) => s.name === 'Physics')!.id };
}

/** How far the page reaches past the screen's right edge, in pixels (0: nothing slides sideways). */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => document.scrollingElement!.scrollWidth - window.innerWidth);

describe('on a 360 px phone screen', () => {
  it('draws the tab labels whole and keeps the battle setup inside the screen', async () => {
    const { page, errors } = await signedInPhone('Small Screen');
    await page.getByRole('tab', { name: 'Exam' }).waitFor(LONG);
    const labels = await page.evaluate(() =>
      [...document.querySelectorAll('[role="tab"] *')]
        .filter(
          (e) =>
            e.children.length === 0 && ['Home', 'Exam', 'Profile'].includes(e.textContent ?? ''),
        )
        .map((e) => ({
          text: e.textContent,
          box: (e as HTMLElement).clientHeight,
          needs: (e as HTMLElement).scrollHeight,
        })),
    );
    assert.equal(labels.length, 3);
    for (const label of labels)
      assert.ok(
        label.box >= label.needs,
        `${label.text}: a ${label.box} px box for ${label.needs} px of text`,
      );
    await shot(page, 'phone-home-tabs');

    await page.goto(`${WEB_URL}/battle-setup-page`);
    await page.getByRole('radio', { name: 'Class 9', exact: true }).click(LONG);
    await page.getByPlaceholder('Custom time (seconds)').fill('120');
    const total = page.getByText(/^Total: \d+ min$/);
    await total.waitFor();
    const box = await total.boundingBox();
    assert.ok(box && box.x + box.width <= 360, `the total ends at ${box && box.x + box.width} px`);
    assert.equal(await sidewaysOverflow(page), 0);
    await shot(page, 'phone-battle-setup');
    assert.deepEqual(errors, []);
  });

  it('refuses an e-mail typed with spaces around it at sign-up, as on a phone', async () => {
    const { page } = await phonePage();
    await page.goto(`${WEB_URL}/signup`);
    await page.getByRole('button', { name: 'Sign up with Email' }).click(LONG);
    await page.getByPlaceholder('Your email address').fill('  student@example.com ');
    await page.getByRole('button', { name: 'Next' }).click();
    await page
      .getByText('Please enter a valid email address')
      .filter({ visible: true })
      .first()
      .waitFor(LONG);
    assert.equal(await page.getByPlaceholder('Your password').count(), 0);
  });
});

describe("the browser's back button", () => {
  it('asks before leaving a running battle, and leaving the battle raises no page error', async () => {
    const host = await signedInPhone('Back Host');
    const guest = await signedInPhone('Back Guest');
    const { classId, physics } = await classNine();
    const created = await api(host.token, 'POST', '/battle/create', {
      class: String(classId),
      subject: String(physics),
      topic: '',
      num_questions: 10,
      tts: 60,
    });
    const { id, room_code: code } = created.data as { id: string; room_code: string };

    const page = guest.page;
    await page
      .getByRole('button', { name: 'Battle', exact: false })
      .filter({ visible: true })
      .first()
      .click();
    await page.waitForURL('**/join-page', LONG);
    await page.getByPlaceholder('Enter room code to join').fill(code);
    await page.getByRole('button', { name: '⚔️ JOIN BATTLE' }).click();
    await page.getByText('Back Guest (You)').waitFor(LONG);
    await api(host.token, 'POST', `/battle/start/${id}`);
    await page.getByText(/^Q 1\/\d+$/).waitFor(LONG);

    await page.goBack();
    await page.getByText('Quit Battle?').waitFor(LONG);
    assert.match(page.url(), /\/battle-page/);
    await shot(page, 'phone-battle-back');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText(/^Q \d+\/\d+$/).waitFor();

    await page.goBack();
    await page.getByRole('button', { name: 'Yes, Quit' }).click(LONG);
    await page.waitForURL('**/join-page', LONG);
    // Its music was starting when the screen went: the refused play() must not surface.
    await page.waitForTimeout(500);
    assert.deepEqual(guest.errors, []);
  });

  it('never leaves the app nor opens the close-the-app dialog: from a screen a home tile opened, then from home', async () => {
    const student = await signedInPhone('Back Walker');
    const page = student.page;
    // Opened afresh at home, as a returning student does: nothing of the app lies under it.
    await page.goto(`${WEB_URL}/home`);
    await page.getByText('Categories').filter({ visible: true }).first().waitFor(LONG);
    for (const [tile, address] of [
      ['Learn with AI', '**/ai-chat-page'],
      ['Battle', '**/join-page'],
      ['VARNEL University', '**/varnel-page'],
    ] as const) {
      await page
        .getByRole('button', { name: tile, exact: false })
        .filter({ visible: true })
        .first()
        .click(LONG);
      await page.waitForURL(address, LONG);
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await page.waitForURL('**/home', LONG);
      await page.getByText('Categories').filter({ visible: true }).first().waitFor(LONG);
    }
    // From home, back goes to the screen before it, still inside the app.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForTimeout(500);
    assert.ok(page.url().startsWith(WEB_URL), page.url());
    assert.equal(await page.getByText('আপনি কি অ্যাপ থেকে বের হতে চান?').count(), 0);
    assert.deepEqual(student.errors, []);
  });

  it('from a mock-test result never reopens the finished test', async () => {
    const student = await signedInPhone('Back Student');
    const { classId } = await classNine();
    await api(student.token, 'PATCH', '/users/me', {
      class: String(classId),
      group: 'Science',
      year: '2026',
    });
    const page = student.page;
    await page.getByRole('button', { name: 'Exam' }).first().click();
    await page.waitForURL('**/subject-test**', LONG);
    await page.getByText('Physics').filter({ visible: true }).first().click(LONG);
    await page.getByRole('checkbox', { name: 'Motion' }).click(LONG);
    await page.getByLabel('প্রশ্নের সংখ্যা').fill('2');
    await page.getByRole('button', { name: 'এগিয়ে যান' }).click();
    await page.getByRole('button', { name: 'পরীক্ষা শুরু করুন' }).click(LONG);
    await page.waitForURL('**/quiz?**', LONG);
    await page.getByText('0/2 টি').filter({ visible: true }).first().waitFor(LONG);
    await page.getByRole('button', { name: 'সাবমিট করো' }).click();
    await page.waitForURL('**/result**', LONG);
    await page
      .getByText(/^You got \+\d+ Mock Points$/)
      .filter({ visible: true })
      .first()
      .waitFor(LONG);

    await page.goBack();
    await page.waitForURL('**/subject-test**', LONG);
    assert.equal(
      await page.getByRole('button', { name: 'সাবমিট করো' }).filter({ visible: true }).count(),
      0,
    );
    assert.deepEqual(student.errors, []);
  });
});

describe('on a network that drops', () => {
  it('the exam tab says there is no connection and loads its subjects on "Try again" once it is back', async () => {
    const student = await signedInPhone('Offline Student');
    const { classId } = await classNine();
    await api(student.token, 'PATCH', '/users/me', {
      class: String(classId),
      group: 'Science',
      year: '2026',
    });
    const page = student.page;
    // Only the API goes: the app's own scripts are already here, as on a phone that loses its signal.
    await page.route(`${API_URL}/**`, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Exam' }).first().click();
    await page.waitForURL('**/subject-test**', LONG);
    await page
      .getByText('No connection. Check your internet and try again.')
      .filter({ visible: true })
      .first()
      .waitFor(LONG);
    assert.equal(
      await page.getByText('No subjects available').filter({ visible: true }).count(),
      0,
    );
    await shot(page, 'phone-exam-offline');

    await page.unroute(`${API_URL}/**`);
    await page
      .getByRole('button', { name: 'Try again', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByText('Physics').filter({ visible: true }).first().waitFor(LONG);
    await page
      .getByText(/^Couldn't load your mistakes/)
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden', ...LONG });
    await shot(page, 'phone-exam-back-online');
  });
});
