import assert from 'node:assert/strict';
import http from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestApp, type TestApp } from './helpers.js';

interface RawReply {
  status: number;
  headers: string;
  body: string;
}

/** Sends the bytes as given and reads until the server closes; no client library in between. */
function rawExchange(port: number, request: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      if (split === -1)
        return reject(
          new Error(`no reply before the close: ${JSON.stringify(text.slice(0, 200))}`),
        );
      const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(text)?.[1]);
      resolve({ status, headers: text.slice(0, split), body: text.slice(split + 4) });
    });
    // No half-close: a real client keeps its side open until the reply (Connection: close ends it).
    socket.write(request);
  });
}

describe('requests past the size limits get an answer, not a dropped connection', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await startTestApp();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as { port: number }).port;
  });
  after(() => t.close());

  const get = (target: string, headers = '') =>
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;
  const cases: [string, string, number, RegExp][] = [
    ['a 20,000-byte URL', get(`/api/v1/classes?q=${'a'.repeat(20_000)}`), 414, /URL is too long/],
    ['a URL just past the limit', get(`/api/v1/${'a'.repeat(8_200)}`), 414, /URL is too long/],
    [
      'a URL past what the parser reads',
      get(`/api/v1/${'a'.repeat(40_000)}`),
      414,
      /URL is too long/,
    ],
    [
      'a 20,000-byte header',
      get('/api/v1/classes', `X-Filler: ${'b'.repeat(20_000)}\r\n`),
      431,
      /headers are too large/,
    ],
    [
      'many headers that add up',
      get(
        '/api/v1/classes',
        Array.from({ length: 200 }, (_, i) => `X-Filler-${i}: ${'c'.repeat(100)}\r\n`).join(''),
      ),
      431,
      /headers are too large/,
    ],
    [
      'a header past what the parser reads',
      get('/api/v1/classes', `X-Filler: ${'b'.repeat(40_000)}\r\n`),
      431,
      /headers are too large/,
    ],
  ];
  for (const [label, request, status, message] of cases) {
    test(`${label} -> ${status} with a JSON message`, async () => {
      const reply = await rawExchange(port, request);
      assert.equal(reply.status, status, reply.headers);
      assert.match(reply.headers, /content-type: application\/json/i);
      const body = JSON.parse(reply.body) as { success: boolean; message: string };
      assert.equal(body.success, false);
      assert.match(body.message, message);
    });
  }

  test('a URL within the limit is routed as usual', async () => {
    const reply = await rawExchange(port, get(`/api/v1/classes?limit=5&pad=${'a'.repeat(7_000)}`));
    assert.equal(reply.status, 200, reply.body.slice(0, 200));
  });

  test('a client still sending a long URL reads the refusal rather than a reset', async () => {
    const status = await new Promise<number | string>((resolve) => {
      const request = http.get(
        { host: '127.0.0.1', port, path: `/api/v1/${'a'.repeat(300_000)}` },
        (response) => {
          response.resume();
          resolve(response.statusCode!);
        },
      );
      request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    });
    assert.equal(status, 414);
    // The server goes on answering.
    assert.equal((await rawExchange(port, get('/health'))).status, 200);
  });
});
