// Finds Chromium and PostgreSQL; installs them with apt when we may, otherwise says what is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const which = (name) => {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
};

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = which(name);
    if (found) return found;
  }
  return null;
}

/** The folder holding initdb and pg_ctl. */
export function findPostgresBin() {
  const fromSetting = process.env.PG_BIN;
  if (fromSetting && existsSync(`${fromSetting}/pg_ctl`)) return fromSetting;
  const onPath = which('pg_ctl');
  if (onPath && existsSync(onPath.replace(/pg_ctl$/, 'initdb'))) return onPath.replace(/\/pg_ctl$/, '');
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (existsSync(`${debian}/${v}/bin/pg_ctl`)) return `${debian}/${v}/bin`;
  }
  return null;
}

const PACKAGES = { chromium: 'chromium', postgres: 'postgresql', fonts: 'fonts-noto-core' };

export function ensurePrerequisites() {
  const missing = [];
  if (!findChromium()) missing.push(PACKAGES.chromium);
  if (!findPostgresBin()) missing.push(PACKAGES.postgres);
  if (!existsSync('/usr/share/fonts/truetype/noto')) missing.push(PACKAGES.fonts);
  if (missing.length === 0) return;
  const root = process.getuid?.() === 0;
  if (root && existsSync('/etc/debian_version') && which('apt-get')) {
    console.log(`Installing ${missing.join(', ')} with apt-get...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
    if (update.status === 0 && install.status === 0 && findChromium() && findPostgresBin()) return;
    throw new Error(`apt-get could not install ${missing.join(', ')}`);
  }
  const fontsOnly = missing.length === 1 && missing[0] === PACKAGES.fonts;
  if (fontsOnly) {
    console.warn(`Note: Bengali text in screenshots needs ${PACKAGES.fonts}.`);
    return;
  }
  throw new Error(
    `The tests need ${missing.join(' and ')}. Install them (Debian: sudo apt-get install ${missing.join(' ')}), ` +
      'or point CHROMIUM_PATH at a Chromium binary and PG_BIN at the folder holding pg_ctl and initdb.',
  );
}
