// The gzip size of the app's main web bundle, against a blank router app's built from the same packages.
// Sizes are deterministic: one build of each.
import { tempDir, within } from './lib/processes.mjs';
import { APP_DIR, blankRouterApp, exportWeb, mainBundle } from './lib/web-build.mjs';

export async function webBundle({ budgetMs }) {
  const run = async () => {
    const appOut = tempDir();
    const blankOut = tempDir();
    const appBuild = await exportWeb({ projectDir: APP_DIR, outDir: appOut, timeoutMs: budgetMs });
    const blankBuild = await exportWeb({ projectDir: blankRouterApp(), outDir: blankOut, timeoutMs: budgetMs });
    const ours = mainBundle(appOut);
    const base = mainBundle(blankOut);
    const kb = (bytes) => bytes / 1024;
    return [
      {
        figure: 'web bundle',
        unit: 'KB gzip',
        ours: kb(ours.gzipBytes),
        baseline: kb(base.gzipBytes),
        ratio: ours.gzipBytes / base.gzipBytes,
        goal: '<= 1.5',
        met: ours.gzipBytes / base.gzipBytes <= 1.5,
        detail: {
          gzip: 'level 9',
          app: { ...ours, buildSeconds: appBuild.seconds },
          blank: { ...base, buildSeconds: blankBuild.seconds },
        },
      },
    ];
  };
  return within(run(), budgetMs, 'web bundle');
}
