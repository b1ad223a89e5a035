import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestApp, type TestApp } from './helpers.js';

describe('the documents the sign-in screens link to', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t?.close());

  test('stand-in pages until the host supplies its own, which are read without a restart', async () => {
    const standIn = await t.app.inject({ url: '/legal/privacy' });
    assert.equal(standIn.statusCode, 200);
    assert.match(standIn.headers['content-type'] as string, /^text\/html/);
    assert.match(standIn.body, /<title>Privacy Policy · Quiz Arena<\/title>/);
    assert.match(standIn.headers['content-security-policy'] as string, /default-src 'none'/);

    mkdirSync(path.join(t.config.dataDir, 'legal'), { recursive: true });
    writeFileSync(path.join(t.config.dataDir, 'legal', 'terms.html'), '<h1>Our school terms</h1>');
    assert.equal((await t.app.inject({ url: '/legal/terms' })).body, '<h1>Our school terms</h1>');
  });

  test('any other name is refused, never read from the folder', async () => {
    writeFileSync(path.join(t.config.dataDir, 'secret.html'), 'not for the web');
    for (const url of [
      '/legal/secret',
      '/legal/..%2Fsecret',
      '/legal/terms.html',
      '/legal/jwt-secret',
    ]) {
      const reply = await t.app.inject({ url });
      assert.ok([400, 404].includes(reply.statusCode), `${url}: ${reply.statusCode}`);
      assert.doesNotMatch(reply.body, /not for the web/, url);
    }
  });
});
