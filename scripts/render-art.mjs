// Re-creates app/assets/images/*.png from app/assets/images/src/*.svg, and the web app's
// home-screen icons (app/public/icons, from icon.svg at the sizes browsers ask for).
// Usage: node scripts/render-art.mjs [name ...]   (no names = all; "web-icons" = only those)
// Output size is the SVG's own width/height, so each source decides its PNG size.
import { spawnSync } from 'node:child_process';
import { readdir, readFile, writeFile, rename, stat, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'app/assets/images/src');
const outDir = path.join(root, 'app/assets/images');
const webIconDir = path.join(root, 'app/public/icons');
const WEB_ICONS = [
  { name: 'icon-192.png', size: 192 },
  { name: 'icon-512.png', size: 512 },
  { name: 'apple-touch-icon.png', size: 180 },
];

// pngquant is optional: it shrinks files ~3-5x with no visible change.
const hasPngquant = spawnSync('pngquant', ['--version']).status === 0;

function svgSize(svg, file) {
  const head = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const w = Number(head.match(/\bwidth="(\d+)"/)?.[1]);
  const h = Number(head.match(/\bheight="(\d+)"/)?.[1]);
  if (!w || !h) throw new Error(`${file}: root <svg> needs numeric width and height`);
  return { width: w, height: h };
}

async function main() {
  const wanted = new Set(process.argv.slice(2).map((n) => n.replace(/\.(svg|png)$/, '')));
  const files = (await readdir(srcDir))
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .filter((f) => wanted.size === 0 || wanted.has(f.slice(0, -4)));
  const webIcons = wanted.size === 0 || wanted.has('web-icons');
  if (files.length === 0 && !webIcons) throw new Error('no matching SVG sources');
  const jobs = files.map((file) => ({
    file,
    out: path.join(outDir, file.replace(/\.svg$/, '.png')),
  }));
  if (webIcons) {
    for (const icon of WEB_ICONS)
      jobs.push({ file: 'icon.svg', out: path.join(webIconDir, icon.name), size: icon.size });
  }

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { file, out, size: scaled } of jobs) {
      let svg = await readFile(path.join(srcDir, file), 'utf8');
      // A scaled copy keeps the viewBox and only changes the drawn size.
      if (scaled)
        svg = svg.replace(/<svg\b[^>]*>/, (head) =>
          head
            .replace(/\bwidth="\d+"/, `width="${scaled}"`)
            .replace(/\bheight="\d+"/, `height="${scaled}"`),
        );
      const { width, height } = svgSize(svg, file);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      // Text (the logo wordmark) must not be captured before the font is ready.
      await page.evaluate(() => document.fonts.ready);
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      await writeFile(out, png);
      if (hasPngquant) {
        const tmp = `${out}.q.png`;
        const r = spawnSync('pngquant', [
          '--quality=80-100',
          '--speed=1',
          '--strip',
          '--force',
          '--output',
          tmp,
          '--',
          out,
        ]);
        // Status 98/99 means quantising would not help or would hurt quality: keep the original.
        if (r.status === 0) await rename(tmp, out);
        else await rm(tmp, { force: true });
      }
      const { size } = await stat(out);
      console.log(`${path.basename(out).padEnd(20)} ${width}x${height}  ${size} B`);
    }
  } finally {
    await browser.close();
  }
  if (!hasPngquant) console.log('(pngquant not found: PNGs left unquantised)');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
