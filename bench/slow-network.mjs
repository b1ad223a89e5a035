// Navigation to the signed-out landing screen on slow 3G, against the same with no throttling.
// The start-up hold is a fixed wait of the app's own: it is taken off both sides.
// Usage: node bench/slow-network.mjs [--pairs N]   (prints one RESULT line of JSON rows)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/prerequisites.mjs';
import { stopAllChildren, tempDir } from './lib/processes.mjs';
import { median } from './lib/stats.mjs';
import { serveStatic } from './lib/static-web.mjs';
import { APP_DIR, exportWeb } from './lib/web-build.mjs';

const argAt = (name) => Number(process.argv[process.argv.indexOf(name) + 1]) || undefined;
const pairs = argAt('--pairs') ?? 3;
// 400 kbit/s both ways, 400 ms round trip.
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8, connectionType: 'cellular3g' };
const UNTHROTTLED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const LANDING_TEXT = 'Find quizzes to test out your knowledge';
const HOLD_TEXT = 'Loading';
const PAGE_TIMEOUT_MS = 120_000;

/** The hold as the app defines it, so a change there does not silently skew the figure. */
function holdMs() {
  const source = readFileSync(path.join(APP_DIR, 'src', 'features', 'startup', 'loadingProgress.ts'), 'utf8');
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

async function visit(browser, url, conditions, hold) {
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
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT_MS });
    await page.waitForFunction(() => window.__benchMarks?.landing !== undefined, null, { timeout: PAGE_TIMEOUT_MS, polling: 100 });
    const marks = await page.evaluate(() => window.__benchMarks);
    // When the main bundle had fully arrived: what the wait before the hold is made of.
    const bundleMs = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.includes('/_expo/static/js/'))?.responseEnd);
    return { bundleMs, holdShownMs: marks.hold, landingMs: marks.landing, beyondHoldMs: marks.landing - hold, otherRequests: elsewhere.length };
  } finally {
    await context.close();
  }
}

async function main() {
  const hold = holdMs();
  const outDir = tempDir();
  await exportWeb({ projectDir: APP_DIR, outDir });
  const web = await serveStatic({ dir: outDir });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  });
  try {
    const once = async (conditions) => {
      const before = web.stats.bytes;
      const run = await visit(browser, `${web.url}/`, conditions, hold);
      return { ...run, bytes: web.stats.bytes - before };
    };
    // An unmeasured visit of each warms the host and the browser.
    await once(UNTHROTTLED);
    const slow = [];
    const fast = [];
    for (let i = 0; i < pairs; i++) {
      // Alternating which goes first keeps a drift in machine load from favouring one side.
      if (i % 2 === 0) {
        slow.push(await once(SLOW_3G));
        fast.push(await once(UNTHROTTLED));
      } else {
        fast.push(await once(UNTHROTTLED));
        slow.push(await once(SLOW_3G));
      }
    }
    const ours = median(slow.map((r) => r.beyondHoldMs));
    const base = median(fast.map((r) => r.beyondHoldMs));
    const round = (runs) => runs.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v)])));
    const row = {
      figure: 'slow network landing',
      unit: 'ms',
      ours,
      baseline: base,
      ratio: ours / base,
      goal: '<= 2',
      met: ours / base <= 2,
      detail: {
        what: `navigation to the first frame of the landing text, less the ${hold} ms start-up hold`,
        network: SLOW_3G,
        pairs,
        holdShownMs: { slow: median(slow.map((r) => r.holdShownMs)), fast: median(fast.map((r) => r.holdShownMs)) },
        slow: round(slow),
        fast: round(fast),
      },
    };
    console.log(`RESULT ${JSON.stringify([row])}`);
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
