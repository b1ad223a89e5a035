// axe-core over the main screens at phone size: no critical or serious violations.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  API_URL,
  PASSWORD,
  WEB_URL,
  emulatorAccount,
  logIn,
  sessionToken,
  browserPerFile,
  LONG,
} from '../support/browser.js';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let browser: Browser;
browserPerFile((launched) => (browser = launched));

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html: string; summary: string }[];
}

/** Waits until nothing on the page still fades or moves: contrast measured mid-fade is not the screen's. */
async function settled(page: Page): Promise<void> {
  const look = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .map((e) => `${getComputedStyle(e).opacity}|${getComputedStyle(e).transform}`)
        .join(','),
    );
  let before = await look();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250);
    const now = await look();
    if (now === before) return;
    before = now;
  }
}

async function axeOn(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }
    ).axe;
    type Raw = {
      id: string;
      impact: string | null;
      nodes: { target: string[]; html: string; failureSummary?: string }[];
    };
    const result = (await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
    })) as { violations: Raw[] };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target,
        html: n.html.slice(0, 160),
        summary: (n.failureSummary ?? '').slice(0, 200),
      })),
    }));
  });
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

describe('accessibility (axe-core)', () => {
  it('finds no critical or serious violation on the main screens', async () => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const found: { screen: string; violations: Violation[] }[] = [];
    const check = async (screen: string, url: string, ready: RegExp | string) => {
      await page.goto(`${WEB_URL}${url}`);
      await page.getByText(ready).filter({ visible: true }).first().waitFor(LONG);
      await settled(page);
      found.push({ screen, violations: await axeOn(page) });
    };

    await check('landing', '/', 'Login');
    await check('login', '/login', 'Forgot password?');
    await check('sign-up', '/signup', 'Sign up with Email');

    await logIn(page, await emulatorAccount('Axe Student'), PASSWORD);
    await page.waitForURL('**/home', LONG);
    const token = await sessionToken(page);
    const classes = (await (await fetch(`${API_URL}/api/v1/classes?limit=50`)).json()) as {
      data: { id: number; name: string }[];
    };
    const classId = classes.data.find((c) => c.name === 'Class 9')!.id;
    const subjects = (await (
      await fetch(`${API_URL}/api/v1/subjects/class/${classId}`)
    ).json()) as { id: number; name: string }[];
    const physics = subjects.find((s) => s.name === 'Physics')!.id;
    const chapters = (await (
      await fetch(`${API_URL}/api/v1/chapters/subject/${physics}`)
    ).json()) as { id: number; name: string }[];
    const motion = chapters.find((c) => c.name === 'Motion')!.id;
    await api(token, 'PATCH', '/users/me', {
      class: String(classId),
      group: 'Science',
      year: '2026',
    });
    const created = await api(token, 'POST', '/mock-tests', {
      title: 'Axe',
      class_id: classId,
      subject_id: physics,
      chapter_id: [motion],
      number_of_questions: 3,
      time_limit: 3,
      question_type: 'mcq',
      is_exam: true,
    });
    const mockTestId = String(created.data!.id);

    await check('home', '/home', 'Categories');
    await check('exam tab', '/subject-test', 'Physics');
    await check(
      'chapter list',
      `/topic-selection-practice?subjectId=${physics}&subject=Physics&activeTab=Mock%20Test`,
      'Motion',
    );
    await check(
      'practice runner',
      `/practice-quiz?class=${classId}&subjectId=${physics}&chapterId=${motion}&chapter=Motion`,
      '1/5',
    );
    await check('mock-test runner', `/quiz?mockTestId=${mockTestId}&subject=Physics`, 'সাবমিট করো');
    await page.getByRole('button', { name: 'সাবমিট করো' }).click();
    await page.waitForURL('**/result**', LONG);
    await page
      .getByText(/Mock Points/)
      .filter({ visible: true })
      .first()
      .waitFor(LONG);
    found.push({ screen: 'mock-test result', violations: await axeOn(page) });
    await check('battle setup', '/battle-setup-page', 'Class 9');
    // With a class, subject and chapter chosen, every group of radios has a checked one.
    for (const name of ['Class 9', 'Physics', 'Motion'])
      await page.getByRole('radio', { name, exact: true }).click(LONG);
    await page.getByRole('radio', { name: 'Motion', exact: true, checked: true }).waitFor(LONG);
    found.push({ screen: 'battle setup, chosen', violations: await axeOn(page) });
    await check('join', '/join-page', 'JOIN BATTLE');
    const room = await api(token, 'POST', '/battle/create', {
      class: String(classId),
      subject: String(physics),
      topic: '',
      num_questions: 10,
      tts: 60,
    });
    const { id: battleId, room_code: roomCode } = room.data as { id: string; room_code: string };
    // The host's own seat is listed as ready, with the start button under it.
    await check(
      'waiting room, a seat ready',
      `/waiting-room-page?battle_id=${battleId}&room_code=${roomCode}`,
      'Ready',
    );
    await check('competition welcome', '/varnel-page', /রেজিস্ট্রেশন ফর্ম|নিয়মাবলী/);
    // Bengali text is marked as Bengali, so a web screen reader reads it with a Bengali voice.
    assert.equal(
      await page.evaluate(
        () => document.querySelector('[lang="bn"]')?.textContent?.includes('রেজিস্ট্রেশন') ?? false,
      ),
      true,
    );
    await check('profile', '/profile', 'User ID');
    await check('chat', '/ai-chat-page', /Explain|Study|Newton/);
    await page.getByLabel('Message').fill('What is inertia?');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('What is inertia?').filter({ visible: true }).first().waitFor(LONG);
    await page.getByText('Thinking...').waitFor({ ...LONG, state: 'detached' });
    await settled(page);
    found.push({ screen: 'chat, with answers', violations: await axeOn(page) });

    const rows = found.flatMap(({ screen, violations }) =>
      violations.map((v) => ({ screen, rule: v.id, impact: v.impact, nodes: v.nodes.length })),
    );
    const tally = (impact: string) =>
      rows.filter((r) => r.impact === impact).reduce((sum, r) => sum + r.nodes, 0);
    console.log(
      `axe: ${found.length} screens; nodes by impact: critical ${tally('critical')}, serious ${tally('serious')}, moderate ${tally('moderate')}, minor ${tally('minor')}`,
    );
    for (const row of rows)
      console.log(`axe: ${row.screen} | ${row.rule} | ${row.impact} | ${row.nodes}`);
    const blocking = rows.filter((r) => r.impact === 'critical' || r.impact === 'serious');
    for (const { screen, violations } of found) {
      for (const v of violations.filter((x) => x.impact === 'critical' || x.impact === 'serious')) {
        for (const node of v.nodes)
          console.log(
            `axe node: ${screen} | ${v.id} | ${node.target.join(' ')} | ${node.html} | ${node.summary.replace(/\s+/g, ' ')}`,
          );
      }
    }
    assert.deepEqual(blocking, []);
  });
});
