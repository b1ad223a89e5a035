// `node scripts/finish-web.mjs DIR`: finishes an `expo export --platform web` output for a host
// (brotli and gzip copies beside each file, the service worker). `npm run export:web -w app` runs it.
import { finishWebBuild } from './web-host.mjs';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/finish-web.mjs <export folder>');
  process.exit(2);
}
const { compressed } = finishWebBuild(dir);
console.log(
  `Finished ${dir}: service worker written, ${compressed} files precompressed (brotli, gzip).`,
);
