import assert from 'node:assert/strict';
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, beforeEach, describe, test } from 'node:test';
import { bearer, signedInUser, startTestApp, type TestApp } from './helpers.js';

const KEY = 'test-key-5b0d9c7e41f2';
const MODEL = 'gemini-test-model';
const UNAVAILABLE = {
  success: false,
  message: 'The study assistant is not available right now. Please try again.',
};

interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: {
    contents: { role: string; parts: { text: string }[] }[];
    systemInstruction?: { parts: { text: string }[] };
  };
}

type Behaviour = (response: ServerResponse, request: Recorded) => void;

const json = (response: ServerResponse, status: number, body: unknown) => {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
};
const answering =
  (text: string): Behaviour =>
  (response) =>
    json(response, 200, {
      candidates: [
        { content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP', index: 0 },
      ],
      usageMetadata: { promptTokenCount: 10, candidatesTokenCount: 5, totalTokenCount: 15 },
    });

/** The Gemini HTTP API as far as generateContent goes; records what the SDK sends. */
async function fakeGemini() {
  const requests: Recorded[] = [];
  let behaviour: Behaviour = answering('ok');
  const server: Server = createServer((request, response) => {
    let raw = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (raw += chunk));
    request.on('end', () => {
      const recorded = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: JSON.parse(raw || '{}'),
      };
      requests.push(recorded);
      behaviour(response, recorded);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    behave(next: Behaviour) {
      behaviour = next;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('POST /api/v1/chat with Gemini', () => {
  let fake: Awaited<ReturnType<typeof fakeGemini>>;
  let t: TestApp;
  let token: string;
  let userId: string;
  let log = '';
  const replies: string[] = [];

  const send = async (payload: unknown) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/chat',
      headers: { 'content-type': 'application/json', ...bearer(token) },
      payload: JSON.stringify(payload),
    });
    replies.push(response.body);
    return response;
  };
  const sessions = async () =>
    Number(
      (
        await t.app.db
          .selectFrom('chat_sessions')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  before(async () => {
    fake = await fakeGemini();
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    t = await startTestApp({
      env: {
        GEMINI_API_KEY: KEY,
        GEMINI_BASE_URL: fake.url,
        GEMINI_MODEL: MODEL,
        GEMINI_TIMEOUT_MS: '300',
        LOG_LEVEL: 'debug',
        CHAT_RATE_LIMIT: '1000',
      },
      logStream,
    });
    ({
      accessToken: token,
      user: { id: userId },
    } = await signedInUser(t.app, { displayName: 'Nusrat Jahan' }));
    const classNine = await t.app.db
      .selectFrom('classes')
      .select('id')
      .where('slug', '=', 'class-9')
      .executeTakeFirstOrThrow();
    const patched = await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me',
      headers: bearer(token),
      payload: { class: classNine.id, name: 'Nusrat Jahan' },
    });
    assert.equal(patched.statusCode, 200, patched.body);
  });
  beforeEach(() => {
    fake.requests.length = 0;
    fake.behave(answering('ok'));
  });
  after(async () => {
    await t.close();
    await fake.close();
  });

  test('sends the model, key, instruction and history the SDK way, and returns the answer', async () => {
    fake.behave(answering('Force equals mass times acceleration: F = ma.'));
    const history = [
      { sender: 'user', text: 'What is force?' },
      { sender: 'ai', text: 'A push or a pull.' },
      { sender: 'user', text: 'And its unit?' },
      { sender: 'ai', text: 'The newton.' },
    ];
    const response = await send({
      message: "What is Newton's second law?",
      conversation_history: history,
    });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json().response, 'Force equals mass times acceleration: F = ma.');
    assert.match(response.json().session_id, /^[0-9a-f-]{36}$/);

    assert.equal(fake.requests.length, 1);
    const [sent] = fake.requests;
    assert.equal(sent!.method, 'POST');
    assert.match(sent!.url, new RegExp(`^/v1beta/models/${MODEL}:generateContent(\\?|$)`));
    assert.equal(sent!.headers['x-goog-api-key'], KEY);
    assert.ok(!sent!.url.includes(KEY), 'the key travels in a header, not the address');

    const instruction = sent!.body.systemInstruction?.parts.map((p) => p.text).join('\n') ?? '';
    for (const expected of [/Bangladesh/, /Nusrat Jahan/, /Class 9/, /Bengali/, /decline/])
      assert.match(instruction, expected);

    assert.deepEqual(
      sent!.body.contents.map((c) => [c.role, c.parts.map((p) => p.text)]),
      [
        ['user', ['What is force?']],
        ['model', ['A push or a pull.']],
        ['user', ['And its unit?']],
        ['model', ['The newton.']],
        ['user', ["What is Newton's second law?"]],
      ],
    );
  });

  test('history is sent alternating and opening with the student', async () => {
    const history = [
      { sender: 'ai', text: 'Earlier answer cut off by the window.' },
      { sender: 'user', text: 'First try' },
      { sender: 'user', text: 'Second try' },
      { sender: 'ai', text: '   ' },
      { sender: 'ai', text: 'Reply' },
    ];
    const response = await send({ message: '  Next question  ', conversation_history: history });
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(
      fake.requests[0]!.body.contents.map((c) => [c.role, c.parts.map((p) => p.text)]),
      [
        ['user', ['First try', 'Second try']],
        ['model', ['Reply']],
        ['user', ['Next question']],
      ],
    );
  });

  test('a student without a class is described as such', async () => {
    const { accessToken } = await signedInUser(t.app);
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/chat',
      headers: { 'content-type': 'application/json', ...bearer(accessToken) },
      payload: { message: 'hi' },
    });
    assert.equal(response.statusCode, 200, response.body);
    const instruction = fake.requests[0]!.body.systemInstruction!.parts[0]!.text;
    assert.match(instruction, /class is not known/);
    assert.doesNotMatch(instruction, /Class 9/);
  });

  describe('a failing provider gives 502, issues no session and logs the cause without the key', () => {
    const cases: [string, Behaviour, RegExp][] = [
      // The provider's error quotes the key back, as real ones quote the request.
      [
        'a server error',
        (response) =>
          json(response, 500, {
            error: { code: 500, message: `internal error for key ${KEY}`, status: 'INTERNAL' },
          }),
        /"status":500/,
      ],
      [
        'a refused key',
        (response) =>
          json(response, 400, {
            error: { code: 400, message: `API key not valid: ${KEY}`, status: 'INVALID_ARGUMENT' },
          }),
        /"status":400/,
      ],
      [
        'its own rate limit',
        (response) =>
          json(response, 429, {
            error: { code: 429, message: 'Resource exhausted', status: 'RESOURCE_EXHAUSTED' },
          }),
        /"status":429/,
      ],
      [
        'an answer that is not JSON',
        (response) => {
          response.writeHead(200, { 'content-type': 'text/html' });
          response.end('<html>proxy error</html>');
        },
        /study assistant call failed/,
      ],
      ['no answer within the time limit', () => {}, /no answer within 300 ms/],
      [
        'no candidates (a blocked prompt)',
        (response) => json(response, 200, { promptFeedback: { blockReason: 'SAFETY' } }),
        /"blockReason":"SAFETY"/,
      ],
      [
        'an empty answer',
        (response) =>
          json(response, 200, {
            candidates: [
              { content: { role: 'model', parts: [{ text: '  ' }] }, finishReason: 'STOP' },
            ],
          }),
        /gave no answer/,
      ],
    ];
    for (const [name, behaviour, logged] of cases) {
      // A guard, not a speed check: without a time limit of our own the call would hang here.
      test(name, { timeout: 15_000 }, async () => {
        fake.behave(behaviour);
        const before = await sessions();
        const logFrom = log.length;
        const response = await send({ message: 'What is inertia?' });
        assert.equal(response.statusCode, 502, response.body);
        assert.deepEqual(response.json(), UNAVAILABLE);
        assert.equal(await sessions(), before);
        const written = log.slice(logFrom);
        assert.match(written, logged);
        assert.ok(!written.includes(KEY), written);
      });
    }
  });

  test('a session issued earlier still works with Gemini, and is checked before Gemini is asked', async () => {
    const first = await send({ message: 'hi' });
    const sessionId = first.json().session_id;
    assert.equal(
      (await send({ message: 'again', session_id: sessionId })).json().session_id,
      sessionId,
    );
    fake.requests.length = 0;
    const unknown = await send({
      message: 'hi',
      session_id: '00000000-0000-4000-8000-000000000000',
    });
    assert.equal(unknown.statusCode, 404);
    assert.equal(fake.requests.length, 0);
  });

  // Last, so it covers every reply and log line above.
  test('the key appears in no reply and no log line', () => {
    assert.ok(replies.length > 5 && log.length > 0);
    for (const body of replies) assert.ok(!body.includes(KEY), body);
    assert.ok(!log.includes(KEY));
  });
});
