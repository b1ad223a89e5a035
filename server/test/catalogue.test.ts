import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestApp, type TestApp } from './helpers.js';
import { CURRICULUM } from '../src/db/seed/curriculum.js';
import { seedSampleContent } from '../src/db/seed/index.js';

interface Item {
  id: number;
  name: string;
  description?: string;
}

describe('catalogue reads', () => {
  let t: TestApp;
  const get = (url: string) => t.app.inject({ url });
  const json = async <T>(url: string): Promise<T> => {
    const response = await get(url);
    assert.equal(response.statusCode, 200, `${url}: ${response.body}`);
    return response.json<T>();
  };
  const classId = async (name: string) => {
    const { data } = await json<{ data: Item[] }>('/api/v1/classes?limit=50');
    const found = data.find((c) => c.name === name);
    assert.ok(found, `class ${name}`);
    return found.id;
  };

  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  test('classes come in curriculum order, paged, with no token needed', async () => {
    const first = await json<{
      success: boolean;
      data: Item[];
      pagination: Record<string, number>;
    }>('/api/v1/classes');
    assert.equal(first.success, true);
    assert.deepEqual(
      first.data.map((c) => c.name),
      CURRICULUM.map((c) => c.name).slice(0, 10),
    );
    assert.deepEqual(Object.keys(first.data[0]!).sort(), ['id', 'name']);
    assert.equal(first.pagination.total, CURRICULUM.length);

    const second = await json<{ data: Item[] }>('/api/v1/classes?page=2&limit=3');
    assert.deepEqual(
      second.data.map((c) => c.name),
      CURRICULUM.slice(3, 6).map((c) => c.name),
    );
    const beyond = await json<{ data: Item[] }>('/api/v1/classes?page=99&limit=50');
    assert.deepEqual(beyond.data, []);
  });

  test('a page larger than the cap is cut to 100 items', async () => {
    const all = CURRICULUM.flatMap((c) => c.subjects);
    const page = await json<{ data: Item[]; pagination: Record<string, number> }>(
      '/api/v1/subjects?limit=100000',
    );
    assert.equal(page.pagination.limit, 100);
    assert.equal(page.data.length, Math.min(100, all.length));
    assert.equal(page.pagination.total, all.length);
    for (const subject of page.data) assert.equal(typeof subject.description, 'string');
  });

  describe('bad page parameters get 400 with a message', () => {
    // Text past the double range becomes Infinity, which the range checks alone let through.
    const cases = [
      'page=0',
      'page=-1',
      'page=abc',
      'page=1.5',
      'limit=0',
      'limit=-5',
      'limit=ten',
      'limit=2.5',
      'limit=1e40',
      'page=1e400',
      'limit=1e400',
      'page=-1e400',
    ];
    for (const query of cases) {
      for (const list of ['classes', 'subjects']) {
        test(`${list}?${query}`, async () => {
          const response = await get(`/api/v1/${list}?${query}`);
          assert.equal(response.statusCode, 400);
          assert.equal(response.json().success, false);
          assert.match(response.json().message, /page|limit/);
        });
      }
    }
  });

  test("a class's subjects and a subject's chapters are bare lists in textbook order", async () => {
    const nine = CURRICULUM.find((c) => c.name === 'Class 9')!;
    const subjects = await json<Item[]>(`/api/v1/subjects/class/${await classId('Class 9')}`);
    assert.ok(Array.isArray(subjects));
    assert.deepEqual(
      subjects.map((s) => [s.name, s.description]),
      nine.subjects.map((s) => [s.name, s.description]),
    );
    const physics = nine.subjects.find((s) => s.name === 'Physics')!;
    const chapters = await json<Item[]>(
      `/api/v1/chapters/subject/${subjects.find((s) => s.name === 'Physics')!.id}`,
    );
    assert.deepEqual(
      chapters.map((c) => [c.name, c.description]),
      physics.chapters.map((c) => [c.name, c.description]),
    );
    assert.deepEqual(Object.keys(chapters[0]!).sort(), ['description', 'id', 'name', 'subject_id']);
  });

  test('an unknown id gives an empty list', async () => {
    assert.deepEqual(await json('/api/v1/subjects/class/0'), []);
    assert.deepEqual(await json('/api/v1/subjects/class/987654'), []);
    assert.deepEqual(await json('/api/v1/chapters/subject/987654'), []);
  });

  describe('an id that is not a whole number gets 400', () => {
    for (const id of [
      'abc',
      '-1',
      '9.5',
      '1e3',
      '99999999999999999999',
      '2147483648',
      '%20',
      '0x1F',
    ]) {
      for (const base of ['/api/v1/subjects/class/', '/api/v1/chapters/subject/']) {
        test(`${base}${id}`, async () => {
          const response = await get(`${base}${id}`);
          assert.equal(response.statusCode, 400, response.body);
          assert.equal(typeof response.json().message, 'string');
        });
      }
    }
  });

  test('seeding again keeps ids, restores edited names and adds no rows', async () => {
    const count = async (table: 'classes' | 'subjects' | 'chapters' | 'groups') =>
      Number(
        (
          await t.app.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = {
      classes: await count('classes'),
      subjects: await count('subjects'),
      chapters: await count('chapters'),
    };
    const nine = await classId('Class 9');
    await t.app.db.updateTable('classes').set({ name: 'Renamed' }).where('id', '=', nine).execute();

    const { classes, subjects, chapters } = await seedSampleContent(t.app.db);
    assert.deepEqual({ classes, subjects, chapters }, before);
    assert.deepEqual(
      {
        classes: await count('classes'),
        subjects: await count('subjects'),
        chapters: await count('chapters'),
      },
      before,
    );
    assert.equal(await count('groups'), 3);
    assert.equal(await classId('Class 9'), nine);
  });
});
