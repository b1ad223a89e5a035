import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { WEB_URL, launch, shot } from '../support/browser';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request: the path goes out exactly as written (fetch would normalise a malformed one). */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  const url = new URL(WEB_URL);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('latin1'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const scriptsOf = (html: string) =>
  [...html.matchAll(/<script\b[^>]*\bsrc="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);

describe('the web build as it is served', () => {
  it('answers malformed addresses with 400 and keeps serving', async () => {
    for (const path of ['/%', '/%E0%A4%A', '/login%zz', '/%00']) {
      const reply = await get(path);
      assert.equal(reply.status, 400, path);
    }
    assert.equal((await get('/')).status, 200);
    assert.equal((await get('/..%2f..%2fpackage.json')).status, 404);
    const unknown = await get('/no-such-page');
    assert.equal(unknown.status, 404);
    assert.match(unknown.body, /<html/);
  });

  it('sends precompressed files, cached for good when hashed and never for pages', async () => {
    const page = await get('/', { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(page.headers['content-encoding'], 'br');
    assert.equal(page.headers['cache-control'], 'no-cache');
    const login = await get('/login', { 'accept-encoding': 'gzip' });
    assert.equal(login.headers['content-encoding'], 'gzip');
    const html = (await get('/')).body;
    const scripts = scriptsOf(html);
    assert.ok(scripts.length > 0);
    for (const script of scripts) {
      const reply = await get(script, { 'accept-encoding': 'br' });
      assert.equal(reply.status, 200, script);
      assert.equal(reply.headers['content-encoding'], 'br', script);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable', script);
    }
    for (const path of ['/sw.js', '/manifest.webmanifest']) {
      const reply = await get(path);
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers['cache-control'], 'no-cache', path);
    }
  });

  it('pre-renders every page with its title and the start-up hold, before any script runs', async () => {
    for (const [path, title] of [
      ['/', 'Quiz Arena'],
      ['/login', 'Log in · Quiz Arena'],
      ['/signup', 'Sign up · Quiz Arena'],
      ['/home', 'Home · Quiz Arena'],
      ['/battle-page', 'Battle · Quiz Arena'],
    ]) {
      const body = Buffer.from((await get(path)).body, 'latin1').toString('utf8');
      assert.match(body, new RegExp(`<title[^>]*>${title}</title>`), path);
      assert.match(body, />Loading</, path);
    }
    const manifest = JSON.parse((await get('/manifest.webmanifest')).body) as {
      icons: { src: string }[];
      start_url: string;
    };
    assert.equal(manifest.start_url, '/');
    for (const icon of manifest.icons) assert.equal((await get(icon.src)).status, 200, icon.src);
  });

  describe('in Chromium', () => {
    let browser: Browser;
    before(async () => {
      browser = await launch();
    });
    after(async () => {
      await browser.close();
    });

    it('paints the hold without scripts, then shows the landing', async () => {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        javaScriptEnabled: false,
      });
      const page = await context.newPage();
      await page.goto(WEB_URL);
      await page.getByText('Loading').waitFor();
      await shot(page, 'web-host-no-script');
      await context.close();
    });

    it("shows a visitor the landing without the identity provider's script, which the login screen fetches", async () => {
      // No service worker: its install fetches every script of the build.
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const providerScripts: string[] = [];
      page.on('request', (req) => {
        if (/\/_expo\/static\/js\/.*providerAuth-[^/]*\.js$/.test(req.url()))
          providerScripts.push(req.url());
      });
      await page.goto(WEB_URL);
      await page.getByText('Find quizzes to test out your knowledge').waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      assert.deepEqual(providerScripts, []);
      await page.getByText('Login', { exact: true }).click();
      await page.getByText('Login with Google').waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      assert.equal(providerScripts.length, 1);
      await context.close();
    });

    it('paints a second visit offline from the service worker', async () => {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      await page.goto(WEB_URL);
      await page.getByText('Find quizzes to test out your knowledge').waitFor({ timeout: 30_000 });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await context.setOffline(true);
      await page.reload();
      await page.getByText('Loading').waitFor();
      await page.getByText('Find quizzes to test out your knowledge').waitFor({ timeout: 30_000 });
      await shot(page, 'web-host-offline-second-visit');
      await context.close();
    });
  });
});
