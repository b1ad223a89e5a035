import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, signedInUser, startTestApp, type TestApp } from './helpers.js';

interface Place {
  classId: number;
  subjectId: number;
  chapterId: number;
  held: number;
}

const QUESTION_FIELDS = [
  'correct_option',
  'explanation_text',
  'marks',
  'option_a_text',
  'option_b_text',
  'option_c_text',
  'option_d_text',
  'question_id',
  'question_text',
];

describe('POST /api/v1/practice/start', () => {
  let t: TestApp;
  let token: string;
  let physicsMotion: Place;
  let physicsOther: Place;
  let chemistry: Place;
  let tenPhysics: Place;
  let emptyChapterId: number;

  const start = (payload: unknown, headers: Record<string, string> = bearer(token)) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/practice/start',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(payload),
    });
  const body = (place: Place, count: number, chapterIds = [place.chapterId]) => ({
    class_id: place.classId,
    subject_id: place.subjectId,
    chapter_ids: chapterIds,
    number_of_questions: count,
  });

  /** A chapter's place in the curriculum and how many questions it holds. */
  async function place(chapterSlug: string): Promise<Place> {
    const row = await t.app.db
      .selectFrom('chapters')
      .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
      .select([
        'chapters.id as chapterId',
        'subjects.id as subjectId',
        'subjects.class_id as classId',
      ])
      .where('chapters.slug', '=', chapterSlug)
      .executeTakeFirstOrThrow();
    const { n } = await t.app.db
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('chapter_id', '=', row.chapterId)
      .executeTakeFirstOrThrow();
    return { ...row, held: Number(n) };
  }

  before(async () => {
    t = await startTestApp();
    ({ accessToken: token } = await signedInUser(t.app));
    [physicsMotion, physicsOther, chemistry, tenPhysics] = await Promise.all([
      place('c9-physics-motion'),
      place('c9-physics-force'),
      place('c9-chemistry-states-of-matter'),
      place('c10-physics-waves-sound'),
    ]);
    // A chapter with nothing in it yet.
    ({ id: emptyChapterId } = await t.app.db
      .insertInto('chapters')
      .values({
        slug: 'test-empty',
        subject_id: physicsMotion.subjectId,
        name: 'Empty',
        position: 99,
      })
      .returning('id')
      .executeTakeFirstOrThrow());
  });
  after(() => t.close());

  test('draws distinct questions of the chapter, with the key and explanation from the bank', async () => {
    const response = await start({
      ...body(physicsMotion, 5),
      correct_option: 'A',
      user_id: 'someone',
    });
    assert.equal(response.statusCode, 200, response.body);
    const reply = response.json();
    assert.equal(reply.success, true);
    assert.equal(typeof reply.message, 'string');
    const drawn = reply.data.newQuestions as Record<string, unknown>[];
    assert.equal(drawn.length, 5);
    assert.equal(new Set(drawn.map((q) => q.question_id)).size, 5);
    for (const q of drawn) {
      assert.deepEqual(Object.keys(q).sort(), QUESTION_FIELDS);
      const stored = await t.app.db
        .selectFrom('questions')
        .selectAll()
        .where('id', '=', q.question_id as number)
        .executeTakeFirstOrThrow();
      assert.equal(stored.chapter_id, physicsMotion.chapterId);
      assert.deepEqual(
        [q.question_text, q.option_b_text, q.correct_option, q.explanation_text, q.marks],
        [
          stored.question_text,
          stored.option_b_text,
          stored.correct_option,
          stored.explanation_text,
          stored.marks,
        ],
      );
    }
  });

  test('asking for more than the chapters hold gives all of them once', async () => {
    const chapters = [physicsMotion.chapterId, physicsOther.chapterId];
    const response = await start(body(physicsMotion, 100, chapters));
    assert.equal(response.statusCode, 200, response.body);
    const ids = (response.json().data.newQuestions as { question_id: number }[]).map(
      (q) => q.question_id,
    );
    assert.ok(
      physicsMotion.held + physicsOther.held < 100,
      'fixture: the two chapters hold fewer than 100',
    );
    assert.equal(ids.length, physicsMotion.held + physicsOther.held);
    assert.equal(new Set(ids).size, ids.length);
    const inChapters = await t.app.db
      .selectFrom('questions')
      .select('id')
      .where('id', 'in', ids)
      .where('chapter_id', 'in', chapters)
      .execute();
    assert.equal(inChapters.length, ids.length);
  });

  test('an empty chapter answers 200 with success false and no questions', async () => {
    const response = await start(body(physicsMotion, 10, [emptyChapterId]));
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), {
      success: false,
      message: 'No questions available for this chapter',
      data: { newQuestions: [] },
    });
  });

  describe('where the chapter sits decides whether it can be practised', () => {
    const cases: [string, () => object, number, string?][] = [
      ['class and subject match', () => body(physicsMotion, 3), 200],
      ['no class given', () => ({ ...body(physicsMotion, 3), class_id: null }), 200],
      [
        'neither class nor subject given',
        () => ({ ...body(physicsMotion, 3), class_id: null, subject_id: null }),
        200,
      ],
      [
        'chapter of another subject',
        () => ({ ...body(physicsMotion, 3), subject_id: chemistry.subjectId }),
        404,
        'Chapter not found in this class',
      ],
      [
        'subject of another class',
        () => ({ ...body(physicsMotion, 3), class_id: tenPhysics.classId }),
        404,
        'Chapter not found in this class',
      ],
      [
        'class given without a subject',
        () => ({ ...body(physicsMotion, 3), subject_id: null, class_id: tenPhysics.classId }),
        404,
        'Chapter not found in this class',
      ],
      [
        'one of two chapters in another subject',
        () => body(physicsMotion, 3, [physicsMotion.chapterId, chemistry.chapterId]),
        404,
        'Chapter not found in this class',
      ],
      ['unknown chapter', () => body(physicsMotion, 3, [987654]), 404, 'Chapter not found'],
      [
        'one known and one unknown chapter',
        () => body(physicsMotion, 3, [physicsMotion.chapterId, 987654]),
        404,
        'Chapter not found',
      ],
    ];
    for (const [name, payload, status, message] of cases) {
      test(name, async () => {
        const response = await start(payload());
        assert.equal(response.statusCode, status, response.body);
        if (message) assert.deepEqual(response.json(), { success: false, message });
        else assert.equal(response.json().data.newQuestions.length, 3);
      });
    }
  });

  describe('bad bodies get 400 naming the field', () => {
    const good = () => body(physicsMotion, 5);
    const cases: [string, () => unknown, RegExp][] = [
      [
        'number_of_questions missing',
        () => ({ ...good(), number_of_questions: undefined }),
        /number_of_questions is required/,
      ],
      [
        'number_of_questions 0',
        () => ({ ...good(), number_of_questions: 0 }),
        /number_of_questions/,
      ],
      [
        'number_of_questions 101',
        () => ({ ...good(), number_of_questions: 101 }),
        /number_of_questions/,
      ],
      [
        'number_of_questions as text',
        () => ({ ...good(), number_of_questions: '5' }),
        /number_of_questions must be integer/,
      ],
      [
        'number_of_questions fractional',
        () => ({ ...good(), number_of_questions: 2.5 }),
        /number_of_questions/,
      ],
      ['class_id missing', () => ({ ...good(), class_id: undefined }), /class_id is required/],
      ['class_id true', () => ({ ...good(), class_id: true }), /class_id/],
      [
        'subject_id as text',
        () => ({ ...good(), subject_id: String(physicsMotion.subjectId) }),
        /subject_id/,
      ],
      ['no chapters', () => ({ ...good(), chapter_ids: [] }), /chapter_ids/],
      [
        'eleven chapters',
        () => ({ ...good(), chapter_ids: Array.from({ length: 11 }, (_, i) => i + 1) }),
        /chapter_ids/,
      ],
      [
        'a chapter id as text',
        () => ({ ...good(), chapter_ids: [String(physicsMotion.chapterId)] }),
        /chapter_ids.0/,
      ],
      ['a null chapter id', () => ({ ...good(), chapter_ids: [null] }), /chapter_ids.0/],
      [
        'the same chapter twice',
        () => ({ ...good(), chapter_ids: [physicsMotion.chapterId, physicsMotion.chapterId] }),
        /chapter_ids/,
      ],
      [
        'a chapter id beyond the integer range',
        () => ({ ...good(), chapter_ids: [2147483648] }),
        /chapter_ids.0/,
      ],
      [
        'chapter_ids not a list',
        () => ({ ...good(), chapter_ids: physicsMotion.chapterId }),
        /chapter_ids must be array/,
      ],
      ['a list for a body', () => [good()], /body must be object/],
    ];
    for (const [name, payload, message] of cases) {
      test(name, async () => {
        const response = await start(payload());
        assert.equal(response.statusCode, 400, response.body);
        assert.equal(response.json().success, false);
        assert.match(response.json().message, message);
      });
    }
  });

  test('a token is required', async () => {
    const response = await start(body(physicsMotion, 5), {});
    assert.equal(response.statusCode, 401);
    assert.equal(response.json().success, false);
  });
});
