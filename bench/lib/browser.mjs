// Chromium for the web benches (the Debian build, never a downloaded one).
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/prerequisites.mjs';

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

export function launchChromium({ args = [] } = {}) {
  return chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: [...CHROMIUM_ARGS, ...args],
  });
}

/**
 * Every script a page loads until `text` shows and the network has been quiet for a moment
 * (the lazily loaded ones the first screen asks for included), as URL paths.
 */
export async function scriptsLoaded(browser, url, text, { timeoutMs = 60_000 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const scripts = new Set();
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.startsWith('/_expo/static/js/') && pathname.endsWith('.js'))
        scripts.add(pathname);
    });
    await page.goto(url, { waitUntil: 'load', timeout: timeoutMs });
    await page.getByText(text, { exact: false }).first().waitFor({ timeout: timeoutMs });
    await page.waitForLoadState('networkidle', { timeout: timeoutMs });
    return [...scripts];
  } finally {
    await context.close();
  }
}
