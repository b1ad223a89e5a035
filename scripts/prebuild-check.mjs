// Prebuilds the native projects from the SDK's own template (never the registry's newest,
// which belongs to the next SDK) and checks what the Android manifest and iOS plist ask for.
// Usage: node scripts/prebuild-check.mjs   (exit code 1 when a check fails)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const readVersion = (pkg) =>
  JSON.parse(readFileSync(path.join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')).version;
const expoVersion = readVersion('expo');
// The SDK's bare template is a pinned dev dependency of the app, so `npm ci` brings it: no registry at test time.
const TEMPLATE_DIR = path.join(ROOT, 'node_modules/expo-template-bare-minimum');
const TEMPLATE = existsSync(TEMPLATE_DIR) ? readVersion('expo-template-bare-minimum') : null;

/** Permissions the app uses: the network, and what its libraries need to run in front. */
const ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.MODIFY_AUDIO_SETTINGS',
]);
const REFUSED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

function run(cmd, args, cwd) {
  const result = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (result.status !== 0)
    throw new Error(
      `${cmd} ${args.join(' ')} failed:\n${(result.stdout ?? '').slice(-2000)}${(result.stderr ?? '').slice(-2000)}`,
    );
  return result.stdout;
}

const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok' : 'FAIL'}: ${what}`);
  if (!ok) failures.push(what);
};

const work = mkdtempSync(path.join(tmpdir(), 'quiz-arena-prebuild-'));
try {
  if (!TEMPLATE) throw new Error('the bare template is not installed: run npm ci');
  if (TEMPLATE.split('.')[0] !== expoVersion.split('.')[0])
    throw new Error(`bare template ${TEMPLATE} does not belong to expo ${expoVersion}`);
  const app = path.join(work, 'app');
  cpSync(path.join(ROOT, 'app'), app, {
    recursive: true,
    filter: (src) => !/[/\\](node_modules|android|ios|dist[^/\\]*|\.expo)$/.test(src),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  // Packed from the installed folder: prebuild takes a template as a tarball.
  run('npm', ['pack', TEMPLATE_DIR, '--pack-destination', work, '--offline'], work);
  const tarball = readdirSync(work).find(
    (f) => f.startsWith('expo-template-bare-minimum-') && f.endsWith('.tgz'),
  );
  run(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', '--platform', 'all', '--template', path.join(work, tarball)],
    app,
  );

  const manifest = readFileSync(path.join(app, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // Entries marked tools:node="remove" are the blocked ones: the merged manifest drops them.
  const asked = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '');
  console.log(`Android permissions: ${asked.join(', ') || '(none)'}`);
  for (const name of REFUSED) check(!asked.includes(name), `the manifest does not ask for ${name}`);
  check(
    asked.every((name) => ALLOWED.has(name)),
    `every permission is one the app uses (${asked.filter((n) => !ALLOWED.has(n)).join(', ') || 'all known'})`,
  );
  check(!/mediaPlayback|AudioControlsService/i.test(manifest), 'no media-playback service');

  const plistDir = readdirSync(path.join(app, 'ios')).find((d) =>
    existsSync(path.join(app, 'ios', d, 'Info.plist')),
  );
  const plist = plistDir ? readFileSync(path.join(app, 'ios', plistDir, 'Info.plist'), 'utf8') : '';
  check(
    /com\.googleusercontent\.apps\./.test(plist),
    'iOS registers the Google sign-in URL scheme',
  );
  check(!/NSMicrophoneUsageDescription/.test(plist), 'iOS asks for no microphone');
} catch (error) {
  check(false, error instanceof Error ? error.message : String(error));
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(
  failures.length === 0 ? 'prebuild check: ok' : `prebuild check: ${failures.length} failed`,
);
process.exit(failures.length === 0 ? 0 : 1);
