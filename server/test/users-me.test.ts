import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  bearer,
  emulatorAdminUpdate,
  emulatorSignIn,
  emulatorUser,
  signedInUser,
  startTestApp,
  type TestApp,
} from './helpers.js';

describe('/api/v1/users/me', () => {
  let t: TestApp;
  let token: string;
  let exchanged: Record<string, unknown>;

  const patch = (payload: unknown, headers: Record<string, string> = bearer(token)) =>
    t.app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(payload),
    });
  const me = async () =>
    (await t.app.inject({ url: '/api/v1/users/me', headers: bearer(token) })).json().data;
  const classIds = new Map<string, number>();

  before(async () => {
    t = await startTestApp();
    ({ accessToken: token, user: exchanged } = await signedInUser(t.app, { displayName: 'Karim' }));
    const classes = (await t.app.inject({ url: '/api/v1/classes?limit=50' })).json().data as {
      id: number;
      name: string;
    }[];
    for (const c of classes) classIds.set(c.name, c.id);
  });
  after(() => t.close());

  test('GET answers with the same record the exchange gave', async () => {
    const response = await t.app.inject({ url: '/api/v1/users/me', headers: bearer(token) });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().success, true);
    assert.equal(typeof response.json().message, 'string');
    assert.deepEqual(response.json().data, exchanged);
  });

  test('PATCH stores the account setup as the app sends it and merges later changes', async () => {
    const nine = classIds.get('Class 9')!;
    const ten = classIds.get('Class 10')!;
    const first = await patch({ class: String(nine), group: 'Science', year: '2025' });
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().message, 'Profile updated successfully');
    const updated = first.json().data;
    assert.deepEqual([updated.class, updated.group, updated.year], [nine, 'Science', '2025']);
    assert.equal(updated.name, 'Karim');
    assert.ok(updated.updated_at >= (exchanged.updated_at as string));
    assert.deepEqual(await me(), updated);

    // Numbers for class and year are fine too; fields not sent keep their values.
    const second = (await patch({ year: 2026 })).json().data;
    assert.deepEqual([second.class, second.group, second.year], [nine, 'Science', '2026']);
    const third = (await patch({ class: ten, group: 'Arts' })).json().data;
    assert.deepEqual([third.class, third.group, third.year], [ten, 'Arts', '2026']);
  });

  test('a class that is not in the curriculum is refused and changes nothing', async () => {
    const beforeRecord = await me();
    for (const missing of [999999, '999999999', 2147483647]) {
      const response = await patch({ class: missing, group: 'Commerce', year: '2030' });
      assert.equal(response.statusCode, 400, response.body);
      assert.equal(
        response.json().message,
        'Class not found. Please choose a class from the list.',
      );
    }
    assert.deepEqual(await me(), beforeRecord);
  });

  test('unknown fields are dropped, not stored', async () => {
    const response = await patch({ group: 'Commerce', role: 'admin', status: 'banned', id: 'x' });
    assert.equal(response.statusCode, 200);
    const data = response.json().data;
    assert.deepEqual(
      [data.group, data.role, data.status, data.id],
      ['Commerce', 'student', 'active', exchanged.id],
    );
  });

  describe('bad bodies get 400 naming the problem and change nothing', () => {
    const cases: [string, unknown, RegExp][] = [
      ['empty object', {}, /at least one of name, class, group or year/],
      ['only unknown fields', { colour: 'blue' }, /at least one of name, class, group or year/],
      ['unknown group', { group: 'Biology' }, /group must be one of Science, Commerce, Arts/],
      ['lower-case group', { group: 'science' }, /group/],
      ['5-digit year', { year: '20255' }, /year/],
      ['year with letters', { year: '20a5' }, /year/],
      ['year above 9999 as a number', { year: 10000 }, /year/],
      ['class 0', { class: 0 }, /class/],
      ['class as "0"', { class: '0' }, /class/],
      ['class as decimal text with a point', { class: '9.5' }, /class/],
      ['fractional class', { class: 9.5 }, /class/],
      ['class true', { class: true }, /class must be integer or string/],
      ['class null', { class: null }, /class/],
      ['class as a list', { class: [9] }, /class/],
      ['year true', { year: true }, /year/],
      ['group as a number', { group: 1 }, /group/],
      ['an empty name', { name: '' }, /Name must be 1 to 40 characters/],
      ['a name of spaces', { name: '   ' }, /Name must be 1 to 40 characters/],
      ['a name of 41 characters', { name: 'x'.repeat(41) }, /Name must be 1 to 40 characters/],
      ['a name with a line break', { name: 'Karim\nAdmin' }, /control characters/],
      [
        'a name that reads right to left from inside',
        { name: 'Karim\u202Egnp.exe' },
        /Name must not contain text-direction controls/,
      ],
      [
        'a name wrapped in an isolate',
        { name: '\u2066Karim\u2069' },
        /Name must not contain text-direction controls/,
      ],
      [
        'a name of zero-width spaces',
        { name: '\u200B\u200B' },
        /Name must not contain zero-width or other invisible characters/,
      ],
      [
        'a name that shows nothing',
        { name: '\u0301' },
        /Name must contain a visible letter, number or symbol/,
      ],
      [
        'a name that is an e-mail address',
        { name: 'karim@example.com' },
        /not your e-mail address/,
      ],
      ['a name that is a number', { name: 42 }, /name must be string/],
      ['a list for a body', [{ year: '2025' }], /body must be object/],
      ['a bare string body', 'year', /body must be object/],
    ];
    for (const [label, body, message] of cases) {
      test(label, async () => {
        const beforeRecord = await me();
        const response = await patch(body);
        assert.equal(response.statusCode, 400, response.body);
        assert.equal(response.json().success, false);
        assert.match(response.json().message, message);
        assert.deepEqual(await me(), beforeRecord);
      });
    }
  });

  test('the display name is trimmed, counted in characters, and outlives the next sign-in', async () => {
    const account = await emulatorUser({ displayName: 'Provider Name' });
    const exchange = async (idToken: string) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/firebase',
          payload: { firebaseToken: idToken },
        })
      ).json().data;
    const { accessToken } = await exchange(account.idToken);
    const rename = (name: string) =>
      t.app.inject({
        method: 'PATCH',
        url: '/api/v1/users/me',
        headers: { 'content-type': 'application/json', ...bearer(accessToken) },
        payload: JSON.stringify({ name }),
      });
    // 40 Bengali letters fit, whatever their UTF-16 length.
    const bengali = 'ক'.repeat(40);
    assert.equal((await rename(bengali)).json().data.name, bengali);
    const renamed = await rename('  Nusrat  Jahan ');
    assert.equal(renamed.statusCode, 200, renamed.body);
    assert.equal(renamed.json().data.name, 'Nusrat  Jahan');
    const again = await exchange(await emulatorSignIn(account.email));
    assert.equal(again.user.name, 'Nusrat  Jahan');
  });

  test("before a name is chosen, a sign-in still takes the provider's", async () => {
    const account = await emulatorUser({ displayName: 'First Name' });
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/firebase',
      payload: { firebaseToken: account.idToken },
    });
    await emulatorAdminUpdate(account.uid, { displayName: 'Second Name' });
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/firebase',
      payload: { firebaseToken: await emulatorSignIn(account.email) },
    });
    assert.equal(reply.json().data.user.name, 'Second Name');
  });
});
