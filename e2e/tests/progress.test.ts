import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Browser, Page, Response } from 'playwright-core';
import { QUESTIONS } from '../../server/src/db/seed/questions/index.js';
import {
  API_URL,
  PASSWORD,
  WEB_URL,
  emulatorAccount,
  logIn,
  newPage,
  sessionToken,
  shot,
  browserPerFile,
  LONG,
} from '../support/browser.js';

const LETTERS = ['A', 'B', 'C', 'D'];
let browser: Browser;
browserPerFile((launched) => (browser = launched));

type Keyed = { question_id: number; correct_option: string };

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();
const replyTo = (page: Page, pattern: RegExp) =>
  page.waitForResponse((r: Response) => pattern.test(new URL(r.url()).pathname), LONG);

async function api<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${API_URL}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { data: T };
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json.data;
}

async function acceptAlert(page: Page, title: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).first().waitFor(LONG);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
}

/** Answers the runner's questions: `right(index)` says which to get right; returns how many were. */
async function runQuestions(page: Page, questions: Keyed[], right: (index: number) => boolean) {
  let correct = 0;
  for (const [index, q] of questions.entries()) {
    await visible(page, `${index + 1}/${questions.length}`).waitFor(LONG);
    const key = LETTERS.indexOf(q.correct_option);
    const letter = right(index) ? LETTERS[key] : LETTERS[(key + 1) % 4];
    if (right(index)) correct += 1;
    await page.getByRole('button', { name: new RegExp(`^${letter}: `) }).click();
    await visible(page, 'SELECTED ANSWER').waitFor(LONG);
    await page
      .getByRole('button', { name: index < questions.length - 1 ? 'নতুন প্রশ্ন' : 'সমাপ্ত' })
      .click();
  }
  await visible(page, 'অভিনন্দন! 🎉').waitFor(LONG);
  return correct;
}

describe('progress, mistakes and the profile in the browser', () => {
  it('sets the class up from the exam tab, practises, sees it on home and reviews the mistake', async () => {
    const page = await newPage(browser);
    await logIn(page, await emulatorAccount('Setup Student'), PASSWORD);
    await page.waitForURL('**/home', LONG);
    await visible(page, 'No quiz yet').waitFor(LONG);
    await shot(page, 'home-empty');

    // No class yet: the exam tab's empty state leads to the account setup, filled with what is known.
    await page.getByRole('button', { name: 'Exam' }).first().click();
    await page.waitForURL('**/subject-test**', LONG);
    await visible(page, 'No subjects available').waitFor(LONG);
    await visible(page, 'No mistakes to review yet').waitFor(LONG);
    await page.getByRole('button', { name: 'Choose your class' }).click();
    await page.waitForURL('**/account-setup**', LONG);
    // No name others see has been chosen yet: the setup asks for one.
    assert.equal(await page.getByPlaceholder('Your name').inputValue(), '');
    await page.getByPlaceholder('Your name').fill('Setup Student');
    await page.getByRole('button', { name: 'Select class' }).click(LONG);
    await page.getByRole('button', { name: 'Class 9', exact: true }).click();
    await page.getByRole('button', { name: 'Select group' }).click();
    await page.getByRole('button', { name: 'Science', exact: true }).click();
    await page.getByPlaceholder('Enter year (e.g., 2025)').fill('2026');
    await page.getByRole('button', { name: 'Submit' }).click();
    await acceptAlert(page, 'Success');
    await page.waitForURL('**/subject-test**', LONG);
    await shot(page, 'exam-after-setup');

    // A practice with one mistake, graded and kept by the server.
    await page.getByRole('tab', { name: 'Quick Practice' }).click();
    await visible(page, 'Physics').click(LONG);
    const started = replyTo(page, /\/practice\/start$/);
    await page.getByRole('button', { name: 'Motion' }).click(LONG);
    const drawn = ((await (await started).json()) as { data: { newQuestions: Keyed[] } }).data
      .newQuestions;
    const finished = replyTo(page, /\/practice\/[^/]+\/finish$/);
    const right = await runQuestions(page, drawn, (index) => index > 0);
    assert.equal((await finished).status(), 200);
    const percent = Math.floor((right / drawn.length) * 100 + 0.5);
    await visible(page, `${percent}%`).waitFor();

    await page.goto(`${WEB_URL}/home`);
    await visible(page, 'Motion').waitFor(LONG);
    await visible(page, `${percent}%`).waitFor();
    const token = await sessionToken(page);
    const counts = (await api<{ question_counts: { class: number } }>(token, 'GET', '/progress'))
      .question_counts;
    assert.equal(
      await page.getByText(`${counts.class.toLocaleString('en-US')} Questions`).count(),
      3,
    );
    await shot(page, 'home-progress');

    // The missed question is due at once; answered right it waits a day.
    await page.getByRole('button', { name: 'Exam' }).first().click();
    await visible(page, '1 question due now').waitFor(LONG);
    await shot(page, 'exam-review-due');
    const due = replyTo(page, /\/review\/questions$/);
    await page.getByRole('button', { name: 'Review mistakes' }).click();
    const review = ((await (await due).json()) as { data: { questions: Keyed[] } }).data.questions;
    assert.deepEqual(
      review.map((q) => q.question_id),
      [drawn[0].question_id],
    );
    const answered = replyTo(page, /\/review\/answers$/);
    await runQuestions(page, review, () => true);
    assert.equal((await answered).status(), 200);
    await visible(page, '100%').waitFor();
    // The result's way home goes home; the exam tab then tells when the next review is due.
    await page.getByRole('button', { name: 'হোমে ফিরে যান' }).click();
    await page.waitForURL('**/home', LONG);
    await page.getByRole('button', { name: 'Exam' }).first().click();
    await visible(page, /^Nothing due · next on /).waitFor(LONG);
    await shot(page, 'exam-review-later');
  });

  it("a name changed on the profile is what other players see, in the room and as the week's top player", async () => {
    const host = await newPage(browser);
    await logIn(host, await emulatorAccount('Host Before'), PASSWORD);
    await host.waitForURL('**/home', LONG);
    const newName = `Champion ${randomUUID().slice(0, 6)}`;
    await host.getByRole('button', { name: 'Profile' }).first().click();
    await host.getByRole('button', { name: 'Edit Profile' }).click(LONG);
    await host.waitForURL('**/account-setup**', LONG);
    await host.getByRole('button', { name: 'Select class' }).click(LONG);
    await host.getByRole('button', { name: 'Class 9', exact: true }).click();
    await host.getByRole('button', { name: 'Select group' }).click();
    await host.getByRole('button', { name: 'Arts', exact: true }).click();
    await host.getByPlaceholder('Enter year (e.g., 2025)').fill('2027');
    await host.getByPlaceholder('Your name').fill(`  ${newName}  `);
    await shot(host, 'profile-edit');
    await host.getByRole('button', { name: 'Submit' }).click();
    await acceptAlert(host, 'Success');
    await host.waitForURL('**/profile', LONG);
    await visible(host, newName).waitFor(LONG);

    // A whole-subject room, so that the host's points top anything else played this week.
    const hostToken = await sessionToken(host);
    const classes = (await (await fetch(`${API_URL}/api/v1/classes?limit=50`)).json()) as {
      data: { id: number; name: string }[];
    };
    const nine = classes.data.find((c) => c.name === 'Class 9')!.id;
    const subjects = (await (await fetch(`${API_URL}/api/v1/subjects/class/${nine}`)).json()) as {
      id: number;
      name: string;
    }[];
    const physics = subjects.find((s) => s.name === 'Physics')!.id;
    const room = await api<{ id: string; room_code: string }>(hostToken, 'POST', '/battle/create', {
      class: String(nine),
      subject: String(physics),
      topic: null,
      num_questions: 50,
      tts: 30,
    });

    const friend = await newPage(browser);
    await logIn(friend, await emulatorAccount('Friend Player'), PASSWORD);
    await friend.waitForURL('**/home', LONG);
    await friend
      .getByRole('button', { name: 'Battle', exact: false })
      .filter({ visible: true })
      .first()
      .click();
    await friend.getByPlaceholder('Enter room code to join').fill(room.room_code);
    await friend.getByRole('button', { name: '⚔️ JOIN BATTLE' }).click();
    await friend.waitForURL('**/waiting-room-page**', LONG);
    await visible(friend, newName).waitFor(LONG);
    await shot(friend, 'room-renamed-host');
    await friend.goto(`${WEB_URL}/home`);

    // The battle itself is played through the API: the host right every time, the friend letting each one run out.
    const friendToken = await sessionToken(friend);
    await api(hostToken, 'POST', `/battle/start/${room.id}`);
    type View = {
      data: { question: { id: number; question_text: string } }[];
      playerInfo: { id: number }[];
    };
    // The questions reply carries no key: the host knows it from the seeded bank.
    const keyOf = (text: string) => {
      // The same text may stand in two chapters; it must have one key.
      const keys = new Set(QUESTIONS.filter((q) => q.text === text).map((q) => q.correct));
      assert.equal(keys.size, 1, `one key for the seeded question "${text}"`);
      return [...keys][0];
    };
    const seats = async (token: string) => {
      const response = await fetch(`${API_URL}/api/v1/battle/${room.id}/questions`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return (await response.json()) as View;
    };
    const [hostView, friendView] = await Promise.all([seats(hostToken), seats(friendToken)]);
    for (const { question } of hostView.data) {
      const answer = (token: string, seat: number, selected: string) =>
        api(token, 'POST', '/battle/answer', {
          battle_id: room.id,
          player_id: seat,
          question_id: question.id,
          selected_option: selected,
          time_taken: 3,
        });
      await answer(hostToken, hostView.playerInfo[0].id, keyOf(question.question_text));
      await answer(friendToken, friendView.playerInfo[0].id, 'NONE');
    }
    const top = (
      await api<{ top_of_week: { name: string; points: number } }>(friendToken, 'GET', '/progress')
    ).top_of_week;
    assert.equal(top.name, newName);

    await friend.reload();
    await visible(friend, newName).waitFor(LONG);
    await visible(friend, `${top.points.toLocaleString('en-US')} points`).waitFor();
    await shot(friend, 'home-top-of-week');
  });
});
