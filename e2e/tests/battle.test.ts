import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { QUESTIONS } from '../../server/src/db/seed/questions/index.js';
import {
  PASSWORD,
  emulatorAccount,
  logIn,
  newPage,
  shot,
  browserPerFile,
  LONG,
  chooseName,
} from '../support/browser.js';

const LETTERS = ['A', 'B', 'C', 'D'] as const;
let browser: Browser;
browserPerFile((launched) => (browser = launched));

type Question = { question: { id: number; question_text: string; marks: number } };

/** The right letter of a drawn Motion question: the questions reply names none, so it comes from the seeded bank. */
function keyOf(question: Question['question']): string {
  const found = QUESTIONS.filter(
    (q) => q.chapter === 'c9-physics-motion' && q.text === question.question_text,
  );
  assert.equal(found.length, 1, `one seeded question with the text "${question.question_text}"`);
  return found[0].correct;
}

/** Signs a fresh account in and opens the battle entry from the home tile; keeps the questions reply it will get. */
async function player(name: string) {
  const page = await newPage(browser);
  const draw: Question[] = [];
  const answered = page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/battle/answer'),
    { timeout: 60_000 },
  );
  page.on('response', async (response) => {
    if (/\/api\/v1\/battle\/[^/]+\/questions$/.test(response.url()))
      draw.push(...((await response.json()) as { data: Question[] }).data);
  });
  await logIn(page, await emulatorAccount(name), PASSWORD);
  await page.waitForURL('**/home', LONG);
  await chooseName(page, name);
  await page
    .getByRole('button', { name: 'Battle', exact: false })
    .filter({ visible: true })
    .first()
    .click();
  await page.waitForURL('**/join-page', LONG);
  return { page, draw, answered };
}

/** The standings rows as "#rank name score points" lines, top to bottom, emoji left out. */
async function standings(page: Page): Promise<string[]> {
  const rows = page.getByTestId('standing-row');
  await rows.first().waitFor(LONG);
  return (await rows.allInnerTexts()).map((text) =>
    text
      .replace(/\p{Extended_Pictographic}|\uFE0F/gu, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

describe('a battle between two browsers', () => {
  it('host creates, guest joins by code, both play a short battle (the host reloading mid-way) and see the same standings', async () => {
    const host = await player('Host Rahim');
    const guest = await player('Guest Karim');

    await host.page.getByRole('button', { name: '🎮 CREATE BATTLE' }).click();
    await host.page.waitForURL('**/battle-setup-page', LONG);
    await host.page.getByRole('radio', { name: 'Class 9', exact: true }).click();
    await host.page.getByRole('radio', { name: 'Physics', exact: true }).click();
    await host.page.getByRole('radio', { name: 'Motion', exact: true }).click();
    await host.page.getByText('10', { exact: true }).click();
    await host.page.getByPlaceholder('Custom time (seconds)').fill('2');
    await host.page.getByText('Battle Duration: 0 minutes 20 seconds').waitFor();
    await shot(host.page, 'battle-setup');
    await host.page.getByRole('button', { name: '🚀 START BATTLE' }).click();
    await host.page.waitForURL('**/waiting-room-page**', LONG);
    await host.page.getByText('Host Rahim (You)').waitFor(LONG);
    await host.page.getByText('Need at least 2 players').waitFor();
    const code = (await host.page.getByText(/^CODE: /).innerText()).replace('CODE:', '').trim();
    assert.match(code, /^[A-Z0-9]{6}$/);

    // Typed in lower case with blanks: the join cleans it up.
    await guest.page.getByPlaceholder('Enter room code to join').fill(`  ${code.toLowerCase()} `);
    await guest.page.getByRole('button', { name: '⚔️ JOIN BATTLE' }).click();
    await guest.page.waitForURL('**/waiting-room-page**', LONG);
    await guest.page.getByText('Guest Karim (You)').waitFor(LONG);
    await guest.page.getByText(/^Waiting for host to start/).waitFor();
    // The host's roster hears the join over the feed, no reload.
    await host.page.getByText('Players (2)').waitFor(LONG);
    await host.page.getByText('Guest Karim', { exact: true }).waitFor();
    await shot(host.page, 'battle-waiting-host');
    await shot(guest.page, 'battle-waiting-guest');

    await host.page.getByRole('button', { name: '🚀 Start Battle' }).click();
    await Promise.all([
      host.page.waitForURL('**/battle-page**', LONG),
      guest.page.waitForURL('**/battle-page**', LONG),
    ]);
    await Promise.all([
      host.page.getByText(/^Q 1\/\d+$/).waitFor(LONG),
      guest.page.getByText(/^Q 1\/\d+$/).waitFor(LONG),
    ]);
    assert.ok(host.draw.length > 0);
    assert.deepEqual(
      host.draw.map((q) => q.question.id),
      guest.draw.map((q) => q.question.id),
    );

    // The host answers the first question right, the guest wrong; the rest time out.
    const first = host.draw[0].question;
    const key = keyOf(first);
    const right = LETTERS.indexOf(key as (typeof LETTERS)[number]);
    await host.page.getByRole('button', { name: new RegExp(`^${LETTERS[right]}: `) }).click();
    await guest.page
      .getByRole('button', { name: new RegExp(`^${LETTERS[(right + 1) % 4]}: `) })
      .click();
    // Counted and marked once the answer's reply names the key.
    await host.page.getByText('✓ Correct!').waitFor(LONG);
    await host.page.getByText(`Score: ${first.marks * 10}`).waitFor();
    await guest.page.getByText('✗ Wrong!').waitFor(LONG);
    await guest.page.getByText(`Correct: Option ${key}`).waitFor();
    await Promise.all([
      host.page.getByRole('dialog', { name: 'Leaderboard' }).waitFor(LONG),
      guest.page.getByRole('dialog', { name: 'Leaderboard' }).waitFor(LONG),
    ]);
    await shot(guest.page, 'battle-overlay-guest');

    // The host's phone reloads mid-battle: the runner goes on after the answered question, score kept.
    await host.answered;
    await host.page.reload();
    await host.page.getByText(/^Q [2-9]\/\d+$|^Q \d{2}\/\d+$/).waitFor(LONG);
    await host.page.getByText(`Score: ${first.marks * 10}`).waitFor();
    await shot(host.page, 'battle-reloaded-host');

    const finish = { timeout: host.draw.length * 8_000 };
    await Promise.all([
      host.page.waitForURL('**/final-result-page**', finish),
      guest.page.waitForURL('**/final-result-page**', finish),
    ]);
    await host.page.getByText('Battle Complete!').waitFor(LONG);
    const hostView = await standings(host.page);
    const guestView = await standings(guest.page);
    await shot(host.page, 'battle-final-host');
    await shot(guest.page, 'battle-final-guest');
    const points = first.marks * 10;
    assert.deepEqual(hostView, [`#1 Host Rahim (You) ${points} points`, `#2 Guest Karim 0 points`]);
    assert.deepEqual(guestView, [
      `#1 Host Rahim ${points} points`,
      `#2 Guest Karim (You) 0 points`,
    ]);
  });
});
