// Lighthouse (npm `lighthouse`, its default mobile preset with simulated throttling) on the
// signed-out landing of the web build, served as a host serves it (brotli, caching headers).
// Usage: node bench/lighthouse.mjs [--runs N]   (prints one RESULT line of JSON rows; medians of N runs)
// Lighthouse ends its trace once the page has been quiet for a moment, which can fall inside the
// start-up hold, before the landing is drawn; a second set of runs waits past the hold, so the
// landing's own start is always scored too (reported beside the goal, not instead of it).
import lighthouse from 'lighthouse';
import { createServer } from 'node:net';
import { launchChromium } from './lib/browser.mjs';
import { stopAllChildren, tempDir } from './lib/processes.mjs';
import { serveStatic } from './lib/static-web.mjs';
import { median } from './lib/stats.mjs';
import { APP_DIR, exportWeb } from './lib/web-build.mjs';

const argAt = (name) => Number(process.argv[process.argv.indexOf(name) + 1]) || undefined;
const runs = argAt('--runs') ?? 3;
const GOALS = { performance: 90, accessibility: 95, 'best-practices': 96 };
const NAMES = {
  performance: 'Performance',
  accessibility: 'Accessibility',
  'best-practices': 'Best Practices',
};
// Longer than the load, the first paint and the 2500 ms hold together.
const PAST_THE_HOLD = {
  pauseAfterFcpMs: 4000,
  pauseAfterLoadMs: 4000,
  networkQuietThresholdMs: 4000,
  cpuQuietThresholdMs: 4000,
};

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function main() {
  const outDir = tempDir();
  await exportWeb({ projectDir: APP_DIR, outDir });
  const web = await serveStatic({ dir: outDir, encoding: 'br' });
  const port = await freePort();
  // Lighthouse drives the browser over its debugging port; Playwright only starts and stops it.
  const browser = await launchChromium({ args: [`--remote-debugging-port=${port}`] });
  try {
    const audit = async (settings) => {
      const result = await lighthouse(`${web.url}/`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: Object.keys(GOALS),
        ...settings,
      });
      const { categories, audits } = result.lhr;
      const failed = (id) =>
        Object.values(categories[id].auditRefs)
          .filter(
            (ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1,
          )
          .map((ref) => ref.id);
      return {
        ...Object.fromEntries(
          Object.keys(GOALS).map((id) => [id, Math.round(categories[id].score * 100)]),
        ),
        fcpMs: Math.round(audits['first-contentful-paint'].numericValue),
        lcpMs: Math.round(audits['largest-contentful-paint'].numericValue),
        tbtMs: Math.round(audits['total-blocking-time'].numericValue),
        speedIndexMs: Math.round(audits['speed-index'].numericValue),
        // Which paint was the largest: the hold's "Loading" or the landing's title.
        lcpElement:
          audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
            ?.nodeLabel ?? null,
        notPassed: Object.fromEntries(Object.keys(GOALS).map((id) => [id, failed(id)])),
      };
    };
    const scores = [];
    for (let i = 0; i < runs; i++) scores.push(await audit({}));
    const pastHold = [];
    for (let i = 0; i < runs; i++) pastHold.push(await audit(PAST_THE_HOLD));
    const rows = Object.entries(GOALS).map(([id, goal]) => {
      const ours = median(scores.map((s) => s[id]));
      return {
        figure: `lighthouse ${NAMES[id]}`,
        unit: 'points',
        ours,
        baseline: 100,
        ratio: null,
        goal: `>= ${goal}`,
        met: ours >= goal,
        detail: {
          preset: 'mobile (default), simulated throttling',
          compression: 'brotli',
          runs: scores,
        },
      };
    });
    rows.push({
      figure: 'lighthouse Performance, past the hold',
      unit: 'points',
      ours: median(pastHold.map((s) => s.performance)),
      baseline: 100,
      ratio: null,
      goal: 'reported',
      met: null,
      detail: {
        preset: 'mobile (default), simulated throttling',
        compression: 'brotli',
        settings: PAST_THE_HOLD,
        runs: pastHold,
      },
    });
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
