// The signed-out landing on a slow phone link (400 kbit/s, 400 ms), served brotli-compressed:
// first contentful paint, the landing beyond the start-up hold, and a second visit's first paint.
// Absolute figures (a student feels them as such); the unthrottled page is recorded beside them.
// Usage: node bench/slow-network.mjs [--pairs N]   (prints one RESULT line of JSON rows)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { launchChromium } from './lib/browser.mjs';
import { stopAllChildren, tempDir } from './lib/processes.mjs';
import { serveStatic } from './lib/static-web.mjs';
import { median } from './lib/stats.mjs';
import { APP_DIR, exportWeb } from './lib/web-build.mjs';

const argAt = (name) => Number(process.argv[process.argv.indexOf(name) + 1]) || undefined;
const pairs = argAt('--pairs') ?? 3;
// 400 kbit/s both ways, 400 ms round trip.
const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
  connectionType: 'cellular3g',
};
const UNTHROTTLED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const LANDING_TEXT = 'Find quizzes to test out your knowledge';
const HOLD_TEXT = 'Loading';
const PAGE_TIMEOUT_MS = 120_000;

/** The hold as the app defines it, so a change there does not silently skew the figure. */
function holdMs() {
  const source = readFileSync(
    path.join(APP_DIR, 'src', 'features', 'startup', 'loadingProgress.ts'),
    'utf8',
  );
  const value = /export const HOLD_MS = (\d+);/.exec(source)?.[1];
  if (!value) throw new Error('HOLD_MS not found in loadingProgress.ts');
  return Number(value);
}

/** In the page before any of its scripts: the frame (ms since navigation) in which each text is first drawn. */
function markFirstPaints(texts) {
  const marks = {};
  window.__benchMarks = marks;
  const seen = new Set();
  const check = () => {
    const text = document.body?.textContent ?? '';
    for (const [name, wanted] of Object.entries(texts)) {
      if (seen.has(name) || !text.includes(wanted)) continue;
      seen.add(name);
      // The callback runs right before the frame that paints it.
      requestAnimationFrame(() => (marks[name] = performance.now()));
    }
    if (seen.size === Object.keys(texts).length) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

const paintMs = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;

/** One navigation: when the page first painted, when the hold and the landing showed (ms since navigation). */
async function navigate(page, url) {
  await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT_MS });
  await page.waitForFunction(() => window.__benchMarks?.landing !== undefined, null, {
    timeout: PAGE_TIMEOUT_MS,
    polling: 100,
  });
  const marks = await page.evaluate(() => window.__benchMarks);
  const fcpMs = await page.evaluate(paintMs);
  // When the first script had fully arrived, for the record.
  const scriptMs = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((e) => e.name.includes('/_expo/static/js/'))
        ?.responseEnd,
  );
  return { fcpMs, scriptMs, holdShownMs: marks.hold, landingMs: marks.landing };
}

/**
 * A first visit with the browser cache off; with `again`, a second visit in the same browser
 * profile once the service worker is in place (the cache on, as a returning student has it).
 */
async function visit(browser, url, conditions, hold, { again = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', conditions);
    // The build points every service at a dead port; count what the landing asks of them anyway.
    const elsewhere = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(url)) elsewhere.push(request.url());
    });
    await page.addInitScript(markFirstPaints, { hold: HOLD_TEXT, landing: LANDING_TEXT });
    const first = await navigate(page, url);
    // The hold counts from the first paint; what the landing needs beyond it is the figure.
    const result = {
      ...first,
      beyondHoldMs: first.landingMs - first.fcpMs - hold,
      otherRequests: elsewhere.length,
    };
    if (!again) return result;
    await page.evaluate(
      (ms) =>
        Promise.race([
          navigator.serviceWorker.ready,
          new Promise((_, reject) =>
            setTimeout(() => reject(new Error('no service worker took over')), ms),
          ),
        ]).then(() => undefined),
      PAGE_TIMEOUT_MS,
    );
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    const second = await navigate(page, url);
    return { ...result, secondFcpMs: second.fcpMs, secondLandingMs: second.landingMs };
  } finally {
    await context.close();
  }
}

async function main() {
  const hold = holdMs();
  const outDir = tempDir();
  await exportWeb({ projectDir: APP_DIR, outDir });
  const web = await serveStatic({ dir: outDir, encoding: 'br' });
  const browser = await launchChromium();
  try {
    const once = async (conditions, options) => {
      const before = web.stats.bytes;
      const run = await visit(browser, `${web.url}/`, conditions, hold, options);
      return { ...run, bytes: web.stats.bytes - before };
    };
    // An unmeasured visit of each warms the host and the browser.
    await once(UNTHROTTLED);
    const slow = [];
    const fast = [];
    for (let i = 0; i < pairs; i++) {
      // Alternating which goes first keeps a drift in machine load from favouring one side.
      if (i % 2 === 0) {
        slow.push(await once(SLOW_3G, { again: true }));
        fast.push(await once(UNTHROTTLED, { again: true }));
      } else {
        fast.push(await once(UNTHROTTLED, { again: true }));
        slow.push(await once(SLOW_3G, { again: true }));
      }
    }
    const round = (runs) =>
      runs.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v)])));
    const settings = {
      network: SLOW_3G,
      compression: 'brotli (precompressed, quality 11)',
      pairs,
      slow: round(slow),
      fast: round(fast),
    };
    const absolute = (figure, key, limit, what) => {
      const ours = median(slow.map((r) => r[key]));
      return {
        figure,
        unit: 'ms',
        ours,
        baseline: median(fast.map((r) => r[key])),
        ratio: null,
        goal: `<= ${limit} ms`,
        met: ours <= limit,
        detail: { what, baselineIs: 'the same with no throttling', ...settings },
      };
    };
    const rows = [
      absolute(
        'slow network first paint',
        'fcpMs',
        1000,
        'navigation to first contentful paint, browser cache off',
      ),
      absolute(
        'slow network landing',
        'beyondHoldMs',
        6000,
        `first frame of the landing text, less the first paint and the ${hold} ms hold that counts from it`,
      ),
      absolute(
        'slow network second visit paint',
        'secondFcpMs',
        500,
        'first contentful paint of a second visit, from the service worker and the browser cache',
      ),
    ];
    console.log(`RESULT ${JSON.stringify(rows)}`);
  } finally {
    await browser.close();
    await web.close();
  }
}

try {
  await main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await stopAllChildren();
}
