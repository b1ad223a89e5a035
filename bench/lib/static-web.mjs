// Serves a finished web build through the same handler as `npm start` (scripts/web-host.mjs):
// precompressed files, a host's caching headers. `encoding` fixes the compression every reply
// uses (Chromium offers brotli only over HTTPS, the benches use plain HTTP). Counts the bytes sent.
import { createServer } from 'node:http';
import { webHandler } from '../../scripts/web-host.mjs';

export function serveStatic({ dir, port = 0, host = '127.0.0.1', encoding = 'br' }) {
  const stats = { requests: 0, bytes: 0 };
  const handler = webHandler(dir, {
    onSend: (_req, res) => {
      stats.requests += 1;
      res.once('finish', () => (stats.bytes += Number(res.getHeader('content-length') ?? 0)));
    },
  });
  const server = createServer((req, res) => {
    req.headers['accept-encoding'] = encoding;
    handler(req, res);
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
