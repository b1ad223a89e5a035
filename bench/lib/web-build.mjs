// Web exports for the benches: the app's, and a blank router app's built from the same installed packages.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { BENCH_DIR, ROOT, onStop } from './processes.mjs';
import { finishWebBuild } from '../../scripts/web-host.mjs';

export const APP_DIR = path.join(ROOT, 'app');
// Nothing listens there: a bench page must never reach a server someone else is running.
const NOWHERE = 'http://127.0.0.1:4799';
export const BUILD_ENV = {
  QA_API_BASE_URL: NOWHERE,
  QA_REALTIME_URL: NOWHERE,
  QA_AUTH_EMULATOR_URL: NOWHERE,
};
// Inside the repository so packages resolve from its node_modules; git-ignored, and lint skips dist folders.
const SCRATCH = path.join(BENCH_DIR, '.web', 'dist');
const CACHE_PREFIX = 'quiz-arena-bench-metro-';

/**
 * A Metro cache of our own, so a bench neither clears nor reads anyone else's. Build settings are
 * baked into the cache, which does not notice them change: its name carries them.
 */
function metroCacheDir(projectDir) {
  // The app and the blank app each get their own: Metro's cache does not tell apart the
  // router's route folder of two projects, so a shared one gives the blank app no routes.
  const kind = projectDir === APP_DIR ? 'app' : 'blank';
  const hash = createHash('sha256');
  hash.update(kind);
  hash.update(projectDir);
  hash.update(JSON.stringify(BUILD_ENV));
  for (const file of ['app.config.ts', 'babel.config.js', 'package.json'])
    hash.update(readFileSync(path.join(APP_DIR, file)));
  const name = `${CACHE_PREFIX}${kind}-${hash.digest('hex').slice(0, 16)}`;
  for (const old of readdirSync(tmpdir()).filter(
    (n) => n.startsWith(`${CACHE_PREFIX}${kind}-`) && n !== name,
  )) {
    rmSync(path.join(tmpdir(), old), { recursive: true, force: true });
  }
  const dir = path.join(tmpdir(), name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** `expo export --platform web` of `projectDir` into `outDir`, in its own process group so a time-out takes Metro's workers too. */
export function exportWeb({ projectDir, outDir, timeoutMs = 240_000 }) {
  return new Promise((resolve, reject) => {
    const began = Date.now();
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: projectDir,
        env: {
          ...process.env,
          ...BUILD_ENV,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: metroCacheDir(projectDir),
        },
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output = (output + chunk).slice(-6000)));
    child.stderr.on('data', (chunk) => (output = (output + chunk).slice(-6000)));
    const kill = onStop(() => killGroup(child));
    const timer = setTimeout(() => {
      kill();
      reject(
        new Error(
          `expo export of ${path.basename(projectDir)} took longer than ${timeoutMs / 1000} s`,
        ),
      );
    }, timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      kill();
      if (code !== 0)
        return reject(
          new Error(`expo export of ${path.basename(projectDir)} exited ${code}:\n${output}`),
        );
      // As a host gets it: compressed copies and the service worker.
      finishWebBuild(outDir);
      resolve({ seconds: (Date.now() - began) / 1000 });
    });
  });
}

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // the group is gone already
  }
}

/** gzip -9 and brotli sizes of build files, by URL path. */
export function scriptSizes(outDir, urlPaths) {
  const files = urlPaths.map((urlPath) => {
    const bytes = readFileSync(path.join(outDir, urlPath));
    return {
      file: urlPath,
      bytes: bytes.length,
      gzipBytes: gzipSync(bytes, { level: 9 }).length,
      brotliBytes: brotliCompressSync(bytes).length,
    };
  });
  const sum = (key) => files.reduce((total, f) => total + f[key], 0);
  return {
    scripts: files.length,
    bytes: sum('bytes'),
    gzipBytes: sum('gzipBytes'),
    brotliBytes: sum('brotliBytes'),
    files,
  };
}

const pinned = (names) => {
  const { dependencies } = JSON.parse(readFileSync(path.join(APP_DIR, 'package.json'), 'utf8'));
  return Object.fromEntries(names.map((n) => [n, dependencies[n]]));
};

/** A router app with one route and nothing else, on the app's own pinned versions; removed with the figure. */
export function blankRouterApp() {
  // Always the same folder: Metro's cache keeps the router's route folder as a path relative to the
  // project, so a folder of another name each run gave the cached build no routes.
  const dir = path.join(SCRATCH, 'blank-router');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  onStop(() => rmSync(dir, { recursive: true, force: true }));
  const dependencies = pinned([
    '@expo/metro-runtime',
    'expo',
    'expo-constants',
    'expo-linking',
    'expo-router',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-safe-area-context',
    'react-native-screens',
    'react-native-web',
  ]);
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank-router',
        private: true,
        version: '0.0.0',
        main: 'expo-router/entry',
        dependencies,
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Blank',
          slug: 'blank',
          scheme: 'blank',
          web: { bundler: 'metro', output: 'single' },
          plugins: [['expo-router', { root: './app' }]],
        },
      },
      null,
      2,
    ),
  );
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    "import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View>\n      <Text>Blank</Text>\n    </View>\n  );\n}\n",
  );
  return dir;
}
