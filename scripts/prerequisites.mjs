// Finds Chromium, PostgreSQL and nginx; installs what the chosen suites need with apt when we may, otherwise says what is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const which = (name) => {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
};

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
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
  if (onPath && existsSync(onPath.replace(/pg_ctl$/, 'initdb')))
    return onPath.replace(/\/pg_ctl$/, '');
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    for (const v of versions)
      if (existsSync(`${debian}/${v}/bin/pg_ctl`)) return `${debian}/${v}/bin`;
  }
  return null;
}

/** nginx, for the test of the deployment example (deploy/nginx); null when missing. */
export function findNginx() {
  if (process.env.NGINX_PATH && existsSync(process.env.NGINX_PATH)) return process.env.NGINX_PATH;
  return which('nginx') ?? (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null);
}

const PACKAGES = {
  chromium: 'chromium',
  postgres: 'postgresql',
  fonts: 'fonts-noto-core',
  nginx: 'nginx',
};
// Without these the suites still run; only a screenshot font or the proxy example's test is missing.
const OPTIONAL = [PACKAGES.fonts, PACKAGES.nginx];
const PRESENT = {
  chromium: () => Boolean(findChromium()),
  postgres: () => Boolean(findPostgresBin()),
  fonts: () => existsSync('/usr/share/fonts/truetype/noto'),
  nginx: () => Boolean(findNginx()),
};

/** Makes sure the machine has what the chosen suites need (`needs`: chromium, postgres, fonts, nginx). */
export function ensurePrerequisites(needs) {
  const missing = [...needs].filter((need) => !PRESENT[need]()).map((need) => PACKAGES[need]);
  if (missing.length === 0) return;
  const root = process.getuid?.() === 0;
  if (root && existsSync('/etc/debian_version') && which('apt-get')) {
    console.log(`Installing ${missing.join(', ')} with apt-get...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env,
    });
    const required = [...needs].filter((need) => !OPTIONAL.includes(PACKAGES[need]));
    if (update.status === 0 && install.status === 0 && required.every((need) => PRESENT[need]()))
      return;
    throw new Error(`apt-get could not install ${missing.join(', ')}`);
  }
  if (missing.every((name) => OPTIONAL.includes(name))) {
    if (missing.includes(PACKAGES.fonts))
      console.warn(`Note: Bengali text in screenshots needs ${PACKAGES.fonts}.`);
    if (missing.includes(PACKAGES.nginx))
      console.warn(`Note: the nginx example's test is skipped without ${PACKAGES.nginx}.`);
    return;
  }
  throw new Error(
    `The tests need ${missing.filter((name) => !OPTIONAL.includes(name)).join(' and ')}. Install them (Debian: sudo apt-get install ${missing.join(' ')}), ` +
      'or point CHROMIUM_PATH at a Chromium binary and PG_BIN at the folder holding pg_ctl and initdb.',
  );
}
