// The gzip size of every script the app's first screen loads (the page's own and the ones it
// fetches lazily before the landing shows), against a blank router app's built from the same
// packages. Sizes are deterministic: one build of each; Chromium only says which files load.
import { launchChromium, scriptsLoaded } from './lib/browser.mjs';
import { onStop, tempDir, within } from './lib/processes.mjs';
import { serveStatic } from './lib/static-web.mjs';
import { APP_DIR, blankRouterApp, exportWeb, scriptSizes } from './lib/web-build.mjs';

const LANDING_TEXT = 'Find quizzes to test out your knowledge';
// The start-up hold ends 2.5 s after the first paint; the landing shows after it.
const LOAD_TIMEOUT_MS = 60_000;

async function loadedScripts(browser, outDir, text) {
  const web = await serveStatic({ dir: outDir });
  try {
    return await scriptsLoaded(browser, `${web.url}/`, text, { timeoutMs: LOAD_TIMEOUT_MS });
  } finally {
    await web.close();
  }
}

export async function webBundle({ budgetMs }) {
  const run = async () => {
    const appOut = tempDir();
    const blankOut = tempDir();
    const appBuild = await exportWeb({ projectDir: APP_DIR, outDir: appOut, timeoutMs: budgetMs });
    const blankBuild = await exportWeb({
      projectDir: blankRouterApp(),
      outDir: blankOut,
      timeoutMs: budgetMs,
    });
    const browser = await launchChromium();
    const close = onStop(() => browser.close());
    let ours;
    let base;
    try {
      ours = scriptSizes(appOut, await loadedScripts(browser, appOut, LANDING_TEXT));
      base = scriptSizes(blankOut, await loadedScripts(browser, blankOut, 'Blank'));
    } finally {
      await close();
    }
    const kb = (bytes) => bytes / 1024;
    return [
      {
        figure: 'web bundle',
        unit: 'KB gzip',
        ours: kb(ours.gzipBytes),
        baseline: kb(base.gzipBytes),
        ratio: ours.gzipBytes / base.gzipBytes,
        goal: '<= 1.4',
        met: ours.gzipBytes / base.gzipBytes <= 1.4,
        detail: {
          what: 'every script the landing loads before it shows (lazy ones included), gzip -9; brotli beside it',
          app: { ...ours, buildSeconds: appBuild.seconds },
          blank: { ...base, buildSeconds: blankBuild.seconds },
        },
      },
    ];
  };
  return within(run(), budgetMs, 'web bundle');
}
