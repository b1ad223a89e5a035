// Script time Chromium spends drawing a mock test of 500 questions, against one of 10.
// The backend is played by the page's request routing, so only the list's own cost differs.
// Usage: node bench/long-list.mjs [--runs N]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/prerequisites.mjs';
import {
  EMULATOR_HOST,
  ensureEmulatorAccount,
  exportApp,
  serveWeb,
  startEmulator,
  stopAll,
} from '../scripts/services.mjs';

const FAKE_API = 'http://127.0.0.1:4999';
const WEB_PORT = 8200;
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;
const ACCOUNT = { email: 'bench@quiz-arena.local', password: 'bench-pass-2026' };

const user = {
  id: 'bench-user',
  name: 'Bench',
  email: ACCOUNT.email,
  role: 'student',
  profile_photo: '',
  status: 'active',
  is_verified: false,
  needs_password_change: false,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
  class: 1,
  group: 'Science',
  year: '2026',
  phone: null,
  dob: null,
  division: null,
  district: null,
  upazila: null,
  institution: null,
  name_chosen: true,
};
const questions = (n) =>
  Array.from({ length: n }, (_, i) => ({
    question_id: i + 1,
    serial: i + 1,
    question_text: `Question ${i + 1}: which of these is right?`,
    option_a_text: 'First option',
    option_b_text: 'Second option',
    option_c_text: 'Third option',
    option_d_text: 'Fourth option',
    question_image: null,
    option_a_image: null,
    option_b_image: null,
    option_c_image: null,
    option_d_image: null,
    marks: 1,
  }));

function reply(route, body, status = 200) {
  return route.fulfill({
    status,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
    body: JSON.stringify(body),
  });
}

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration').value;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const emulatorUp = await fetch(`http://${EMULATOR_HOST}/`).then(
    () => true,
    () => false,
  );
  if (!emulatorUp) await startEmulator({ quiet: true });
  await ensureEmulatorAccount(ACCOUNT.email, ACCOUNT.password, 'Bench');
  // Outside the work tree, so neither git nor the linter sees the bundle.
  const outDir = mkdtempSync(path.join(tmpdir(), 'quiz-arena-bench-web-'));
  process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
  exportApp({ platform: 'web', outDir, env: { QA_API_BASE_URL: FAKE_API }, quiet: true });
  const web = await serveWeb({ dir: outDir, port: WEB_PORT });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 412, height: 860 } })
    ).newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    let startedAt = null;
    await page.route(`${FAKE_API}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (route.request().method() === 'OPTIONS') return reply(route, {});
      if (url.pathname === '/api/v1/auth/firebase')
        return reply(route, { success: true, message: 'ok', data: { accessToken: 'bench', user } });
      if (url.pathname === '/api/v1/users/me')
        return reply(route, { success: true, message: 'ok', data: user });
      const start = /^\/api\/v1\/mock-tests\/bench-(\d+)\/start$/.exec(url.pathname);
      if (start) {
        startedAt = await scriptSeconds(cdp);
        const list = questions(Number(start[1]));
        return reply(route, {
          success: true,
          message: 'ok',
          data: {
            questions: list,
            attempt: {
              id: 'a',
              started_at: new Date().toISOString(),
              deadline_at: null,
              resumed: false,
              remaining_seconds: null,
            },
            time_limit: 60,
            total_questions: list.length,
          },
        });
      }
      return reply(route, { success: false, message: 'not here' }, 404);
    });
    const web0 = `http://127.0.0.1:${WEB_PORT}`;
    await page.goto(`${web0}/login`);
    await page.getByPlaceholder('Your email address').fill(ACCOUNT.email);
    await page.getByPlaceholder('Your password').fill(ACCOUNT.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/home', { timeout: 30_000 });

    const measure = async (n) => {
      startedAt = null;
      await page.goto(`${web0}/quiz?mockTestId=bench-${n}&subject=Bench`);
      await page.getByText('1. Question 1: which of these is right?').waitFor({ timeout: 30_000 });
      // Let the list finish its batches within the window before reading the total.
      await page.waitForTimeout(1500);
      return (await scriptSeconds(cdp)) - startedAt;
    };
    const small = [];
    const large = [];
    await measure(10);
    for (let i = 0; i < runs; i++) {
      small.push(await measure(10));
      large.push(await measure(500));
    }
    const ours = median(large) * 1000;
    const base = median(small) * 1000;
    console.log(
      `long list: 500 questions ${ours.toFixed(1)} ms script, 10 questions ${base.toFixed(1)} ms, ratio ${(ours / base).toFixed(2)} (goal <= 1.5)`,
    );
  } finally {
    await browser.close();
    web.close();
    await stopAll();
  }
}

main().catch(async (error) => {
  console.error(error);
  await stopAll();
  process.exit(1);
});
