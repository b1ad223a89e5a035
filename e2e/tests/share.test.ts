import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  PASSWORD,
  WEB_URL,
  emulatorAccount,
  logIn,
  shot,
  browserPerFile,
  LONG,
} from '../support/browser.js';

let browser: Browser;
browserPerFile((launched) => (browser = launched));

describe('sharing a battle room', () => {
  it("the link opens the join screen with the code, after a signed-out friend signs in; the browser's share and the copy both carry it", async () => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    // Headless Chromium has no share sheet: stand in for one, recording what it was given.
    // As text: the test's compiled functions would carry helpers the page does not have.
    await context.addInitScript(`
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data) => { window.shared = [...(window.shared ?? []), data]; },
      });
    `);
    const host = await context.newPage();
    await logIn(host, await emulatorAccount('Host Nabila'), PASSWORD);
    await host.waitForURL('**/home', LONG);
    await host
      .getByRole('button', { name: 'Battle', exact: false })
      .filter({ visible: true })
      .first()
      .click();
    await host.getByRole('button', { name: '🎮 CREATE BATTLE' }).click();
    await host.getByRole('radio', { name: 'Class 9', exact: true }).click();
    await host.getByRole('radio', { name: 'Physics', exact: true }).click();
    await host.getByRole('button', { name: '🚀 START BATTLE' }).click();
    await host.waitForURL('**/waiting-room-page**', LONG);
    const code = (await host.getByText(/^CODE: [A-Z0-9]{6}$/).innerText())
      .replace('CODE:', '')
      .trim();
    const link = `${WEB_URL}/join-page?code=${code}`;

    await host.getByRole('button', { name: 'Share room' }).click();
    const shared = await host.waitForFunction('window.shared?.[0]');
    assert.deepEqual(await shared.jsonValue(), {
      text: `Join my Quiz Arena battle! Room code: ${code}`,
      url: link,
    });

    // A browser without a share puts the message and the link on the clipboard instead.
    await host.evaluate('delete navigator.share');
    await host.getByRole('button', { name: 'Share room' }).click();
    await host.getByText('✓ Invite link copied!').waitFor(LONG);
    await shot(host, 'share-room-copied');
    assert.equal(
      await host.evaluate('navigator.clipboard.readText()'),
      `Join my Quiz Arena battle! Room code: ${code}\n${link}`,
    );

    // A friend who is signed out opens the link, signs in, and lands on the join screen with the code.
    const friend = await (
      await browser.newContext({ viewport: { width: 360, height: 740 } })
    ).newPage();
    const email = await emulatorAccount('Friend Tanvir');
    await friend.goto(link);
    await friend.getByText('Find quizzes to test out your knowledge').waitFor(LONG);
    await friend.getByText('Login', { exact: true }).click();
    await friend.waitForURL('**/login', LONG);
    await friend.getByPlaceholder('Your email address').fill(email);
    await friend.getByPlaceholder('Your password').fill(PASSWORD);
    await friend.getByRole('button', { name: 'Login', exact: true }).click();
    await friend.waitForURL(`**/join-page?code=${code}`, LONG);
    const field = friend.getByPlaceholder('Enter room code to join');
    await field.waitFor(LONG);
    assert.equal(await field.inputValue(), code);
    await shot(friend, 'share-link-join-filled');
    await friend.getByRole('button', { name: '⚔️ JOIN BATTLE' }).click();
    await friend.waitForURL('**/waiting-room-page**', LONG);
    // The friend never chose a name in the app: the host sees a generated one, not the provider's.
    await host.getByText(/^Player \d{4}$/).waitFor(LONG);
    assert.equal(await host.getByText('Friend Tanvir').count(), 0);

    // A link whose code is not a room code opens the join screen empty.
    await friend.goto(`${WEB_URL}/join-page?code=%3Cscript%3E`);
    await field.waitFor(LONG);
    assert.equal(await field.inputValue(), '');
  });
});
