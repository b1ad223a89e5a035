// Serves an exported web build as a static host would: gzip-compressed when the browser accepts it,
// index.html for unknown paths so the router takes over. Counts the bytes it sends.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.map': 'application/json',
};
// Images and sound are compressed already; a host leaves them as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map', '.ico']);

function filesUnder(root, dir = root, found = new Map()) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) filesUnder(root, file, found);
    else found.set(`/${path.relative(root, file).split(path.sep).join('/')}`, file);
  }
  return found;
}

export function serveStatic({ dir, port = 0, host = '127.0.0.1' }) {
  const files = new Map();
  for (const [urlPath, file] of filesUnder(path.resolve(dir))) {
    const ext = path.extname(file);
    const raw = readFileSync(file);
    files.set(urlPath, { type: TYPES[ext] ?? 'application/octet-stream', raw, gzip: COMPRESSIBLE.has(ext) ? gzipSync(raw, { level: 9 }) : null });
  }
  const stats = { requests: 0, bytes: 0 };
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const entry = files.get(urlPath) ?? files.get('/index.html');
    const gzip = entry.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const body = gzip ? entry.gzip : entry.raw;
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': 'no-store',
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    stats.requests += 1;
    stats.bytes += body.length;
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolve({
        url: `http://${host}:${server.address().port}`,
        stats,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    );
  });
}
