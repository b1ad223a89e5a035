import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { API_URL, PASSWORD } from './browser.js';

const EMULATOR = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;

/** Gives the account a staff role the only way there is: the server's command line, on the running server's data. */
export function grant(email: string, role: 'admin' | 'editor'): void {
  const dataDir = process.env.E2E_SERVER_DATA_DIR;
  if (!dataDir)
    throw new Error('E2E_SERVER_DATA_DIR is not set: run the end-to-end tests through `npm test`');
  const done = spawnSync('npm', ['run', 'staff', '--', 'grant', email, role], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
    encoding: 'utf8',
  });
  assert.equal(done.status, 0, done.stderr);
}

/** One call to the running server's API as the holder of `token`; answers with the parsed reply. */
export async function api<T = unknown>(
  token: string,
  method: string,
  route: string,
  body?: unknown,
  type = 'application/json',
): Promise<T> {
  const response = await fetch(`${API_URL}/api/v1${route}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': type }),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${route}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

/** A fresh account signed in to our server without a browser, as the app's sign-in does it. */
export async function apiSession(name: string): Promise<{ email: string; token: string }> {
  const email = `e2e-${randomUUID()}@example.com`;
  const signUp = await fetch(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email,
        password: PASSWORD,
        displayName: name,
        returnSecureToken: true,
      }),
    },
  );
  assert.ok(signUp.ok, await signUp.clone().text());
  const { idToken } = (await signUp.json()) as { idToken: string };
  const exchanged = await fetch(`${API_URL}/api/v1/auth/firebase`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ firebaseToken: idToken, email, name }),
  });
  assert.ok(exchanged.ok, await exchanged.clone().text());
  const { data } = (await exchanged.json()) as { data: { accessToken: string } };
  return { email, token: data.accessToken };
}
