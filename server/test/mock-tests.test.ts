import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, signedInUser, startTestApp, type TestApp } from './helpers.js';

interface Place {
  classId: number;
  subjectId: number;
  chapterId: number;
  held: number;
}

interface StartedQuestion {
  question_id: number;
  serial: number;
  [field: string]: unknown;
}

interface Started {
  attempt: {
    id: string;
    started_at: string;
    deadline_at: string | null;
    resumed?: boolean;
    remaining_seconds?: number | null;
  };
  time_limit: number;
  total_questions: number;
  questions: StartedQuestion[];
}

type Letter = 'A' | 'B' | 'C' | 'D';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const START_FIELDS = [
  'marks',
  'option_a_image',
  'option_a_text',
  'option_b_image',
  'option_b_text',
  'option_c_image',
  'option_c_text',
  'option_d_image',
  'option_d_text',
  'question_id',
  'question_image',
  'question_text',
  'serial',
];
const otherLetter = (letter: Letter): Letter => (letter === 'A' ? 'B' : 'A');

describe('mock tests', () => {
  let t: TestApp;
  let owner: string;
  let stranger: string;
  let motion: Place;
  let force: Place;
  let chemistry: Place;
  let tenPhysics: Place;
  let emptyChapterId: number;

  const send = (
    method: 'GET' | 'POST',
    url: string,
    token: string | undefined,
    payload?: unknown,
  ) =>
    t.app.inject({
      method,
      url,
      headers: {
        ...(token ? bearer(token) : {}),
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  const testBody = (place: Place, changes: Record<string, unknown> = {}) => ({
    title: 'Motion revision',
    class_id: place.classId,
    subject_id: place.subjectId,
    chapter_id: [place.chapterId],
    number_of_questions: 5,
    time_limit: 20,
    question_type: 'mcq',
    is_exam: true,
    ...changes,
  });
  const create = (payload: unknown, token = owner) =>
    send('POST', '/api/v1/mock-tests', token, payload);
  // The app sends no body and no Content-Type here.
  const start = (id: string, token = owner) =>
    send('POST', `/api/v1/mock-tests/${id}/start`, token);
  const submit = (id: string, answers: unknown, token = owner) =>
    send('POST', `/api/v1/mock-tests/attempts/${id}/submit`, token, { answers });
  const result = (id: string, token = owner) =>
    send('GET', `/api/v1/mock-tests/attempts/${id}/result`, token);

  async function createdId(payload: object): Promise<string> {
    const response = await create(payload);
    assert.equal(response.statusCode, 201, response.body);
    return response.json().data.id;
  }
  async function started(mockTestId: string): Promise<Started> {
    const response = await start(mockTestId);
    assert.equal(response.statusCode, 200, response.body);
    return response.json().data;
  }
  async function keyOf(questionIds: number[]) {
    const rows = await t.app.db
      .selectFrom('questions')
      .select(['id', 'correct_option', 'marks'])
      .where('id', 'in', questionIds)
      .execute();
    return new Map(rows.map((r) => [r.id, r]));
  }
  /** Answers the first questions right, the next ones wrong, and skips the rest. */
  async function answerSheet(run: Started, right: number, wrong: number) {
    const key = await keyOf(run.questions.map((q) => q.question_id));
    return run.questions.slice(0, right + wrong).map((q, index) => {
      const correct = key.get(q.question_id)!.correct_option;
      return {
        question_id: q.question_id,
        selected_option: index < right ? correct : otherLetter(correct),
      };
    });
  }
  async function storedAttempt(id: string) {
    return t.app.db
      .selectFrom('mock_test_attempts')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  }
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
    [{ accessToken: owner }, { accessToken: stranger }] = await Promise.all([
      signedInUser(t.app),
      signedInUser(t.app),
    ]);
    [motion, force, chemistry, tenPhysics] = await Promise.all([
      place('c9-physics-motion'),
      place('c9-physics-force'),
      place('c9-chemistry-states-of-matter'),
      place('c10-physics-waves-sound'),
    ]);
    ({ id: emptyChapterId } = await t.app.db
      .insertInto('chapters')
      .values({ slug: 'test-empty', subject_id: motion.subjectId, name: 'Empty', position: 99 })
      .returning('id')
      .executeTakeFirstOrThrow());
  });
  after(() => t.close());

  describe('creating', () => {
    test('stores the test for the caller and answers with it', async () => {
      const payload = testBody(motion, {
        chapter_id: [force.chapterId, motion.chapterId],
        user_id: 'someone-else',
        id: 'chosen',
      });
      const response = await create(payload);
      assert.equal(response.statusCode, 201, response.body);
      const { success, message, data } = response.json();
      assert.deepEqual([success, message], [true, 'Mock test created successfully']);
      assert.match(data.id, UUID);
      assert.ok(!Number.isNaN(Date.parse(data.created_at)));
      assert.deepEqual(
        { ...data, id: undefined, created_at: undefined },
        {
          id: undefined,
          created_at: undefined,
          title: 'Motion revision',
          class_id: motion.classId,
          subject_id: motion.subjectId,
          chapter_ids: [force.chapterId, motion.chapterId],
          number_of_questions: 5,
          time_limit: 20,
          question_type: 'mcq',
          is_exam: true,
        },
      );
      const row = await t.app.db
        .selectFrom('mock_tests')
        .innerJoin('users', 'users.id', 'mock_tests.user_id')
        .select('users.email')
        .where('mock_tests.id', '=', data.id)
        .executeTakeFirstOrThrow();
      const me = (await send('GET', '/api/v1/users/me', owner)).json().data;
      assert.equal(row.email, me.email);
    });

    describe('a subject or chapter out of place is refused', () => {
      const cases: [string, () => object, number, () => string][] = [
        [
          'unknown subject',
          () => testBody(motion, { subject_id: 987654 }),
          404,
          () => 'Subject not found',
        ],
        [
          'subject of another class',
          () => testBody(motion, { class_id: tenPhysics.classId }),
          400,
          () => 'Subject is not part of this class',
        ],
        [
          'chapter of another subject',
          () => testBody(motion, { chapter_id: [motion.chapterId, chemistry.chapterId] }),
          400,
          () => `Chapter ${chemistry.chapterId} does not belong to this subject`,
        ],
        [
          'unknown chapter',
          () => testBody(motion, { chapter_id: [987654] }),
          400,
          () => 'Chapter 987654 does not belong to this subject',
        ],
      ];
      for (const [name, payload, status, message] of cases) {
        test(name, async () => {
          const response = await create(payload());
          assert.equal(response.statusCode, status, response.body);
          assert.deepEqual(response.json(), { success: false, message: message() });
        });
      }
    });

    describe('bad bodies get 400 naming the field', () => {
      const cases: [string, Record<string, unknown>, RegExp][] = [
        ['empty title', { title: '' }, /title/],
        ['title of spaces', { title: '   ' }, /title/],
        ['title over 200 characters', { title: 'x'.repeat(201) }, /title/],
        ['title as a number', { title: 7 }, /title must be string/],
        [
          'a NUL inside the title',
          { title: 'Motion\u0000' },
          /^title must not contain NUL characters$/,
        ],
        ['class_id as text', { class_id: '9' }, /class_id must be integer/],
        ['subject_id missing', { subject_id: undefined }, /subject_id is required/],
        ['no chapters', { chapter_id: [] }, /chapter_id/],
        ['51 chapters', { chapter_id: Array.from({ length: 51 }, (_, i) => i + 1) }, /chapter_id/],
        ['a chapter twice', { chapter_id: [1, 1] }, /chapter_id/],
        ['a chapter id as text', { chapter_id: ['1'] }, /chapter_id.0/],
        ['chapter_id not a list', { chapter_id: 1 }, /chapter_id must be array/],
        ['number_of_questions 0', { number_of_questions: 0 }, /number_of_questions/],
        ['number_of_questions 1000', { number_of_questions: 1000 }, /number_of_questions/],
        [
          'number_of_questions as text',
          { number_of_questions: '10' },
          /number_of_questions must be integer/,
        ],
        ['negative time_limit', { time_limit: -1 }, /time_limit/],
        ['time_limit 1000', { time_limit: 1000 }, /time_limit/],
        ['fractional time_limit', { time_limit: 1.5 }, /time_limit/],
        ['another question_type', { question_type: 'essay' }, /question_type must be one of mcq/],
        ['is_exam as text', { is_exam: 'true' }, /is_exam must be boolean/],
        ['an id beyond the integer range', { subject_id: 2147483648 }, /subject_id/],
      ];
      for (const [name, changes, message] of cases) {
        test(name, async () => {
          const response = await create(testBody(motion, changes));
          assert.equal(response.statusCode, 400, response.body);
          assert.equal(response.json().success, false);
          assert.match(response.json().message, message);
        });
      }
    });
  });

  describe('starting', () => {
    test('draws the questions without their key, for a new attempt', async () => {
      const id = await createdId(
        testBody(motion, {
          chapter_id: [motion.chapterId, force.chapterId],
          number_of_questions: 6,
        }),
      );
      const first = await started(id);
      assert.equal(first.total_questions, 6);
      assert.equal(first.time_limit, 20);
      assert.match(first.attempt.id, UUID);
      assert.deepEqual(
        first.questions.map((q) => q.serial),
        [1, 2, 3, 4, 5, 6],
      );
      for (const q of first.questions) assert.deepEqual(Object.keys(q).sort(), START_FIELDS);
      const ids = first.questions.map((q) => q.question_id);
      assert.equal(new Set(ids).size, 6);
      const inChapters = await t.app.db
        .selectFrom('questions')
        .select('id')
        .where('id', 'in', ids)
        .where('chapter_id', 'in', [motion.chapterId, force.chapterId])
        .execute();
      assert.equal(inChapters.length, 6);
      // The stored draw is the one sent, in the same order.
      const stored = await t.app.db
        .selectFrom('attempt_questions')
        .select(['question_id', 'serial'])
        .where('attempt_id', '=', first.attempt.id)
        .orderBy('serial')
        .execute();
      assert.deepEqual(
        stored,
        first.questions.map((q) => ({ question_id: q.question_id, serial: q.serial })),
      );

      assert.deepEqual([first.attempt.resumed, first.attempt.remaining_seconds], [false, 20 * 60]);
    });

    test('a start while an attempt is open goes on with it; a handed-in or run-out one gives a new draw', async () => {
      const id = await createdId(
        testBody(motion, {
          chapter_id: [motion.chapterId, force.chapterId],
          number_of_questions: 6,
          time_limit: 10,
        }),
      );
      const first = await started(id);
      // Five minutes gone on the server's clock.
      const deadline = new Date(Date.now() + 5 * 60_000).toISOString();
      await t.app.db
        .updateTable('mock_test_attempts')
        .set({ deadline_at: deadline })
        .where('id', '=', first.attempt.id)
        .execute();
      const again = await started(id);
      assert.equal(again.attempt.id, first.attempt.id);
      assert.deepEqual(again.questions, first.questions);
      assert.equal(again.attempt.resumed, true);
      assert.equal(again.attempt.deadline_at, deadline);
      assert.ok(
        again.attempt.remaining_seconds! > 290 && again.attempt.remaining_seconds! <= 300,
        String(again.attempt.remaining_seconds),
      );
      assert.equal(
        (
          await t.app.db
            .selectFrom('mock_test_attempts')
            .select('id')
            .where('mock_test_id', '=', id)
            .execute()
        ).length,
        1,
      );

      assert.equal((await submit(first.attempt.id, [])).statusCode, 200);
      const afterHandIn = await started(id);
      assert.notEqual(afterHandIn.attempt.id, first.attempt.id);
      assert.equal(afterHandIn.attempt.resumed, false);

      await t.app.db
        .updateTable('mock_test_attempts')
        .set({ deadline_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', afterHandIn.attempt.id)
        .execute();
      const afterRunOut = await started(id);
      assert.notEqual(afterRunOut.attempt.id, afterHandIn.attempt.id);
      // Another user's start never lands in this user's attempt.
      assert.equal((await start(id, stranger)).statusCode, 404);
    });

    test('a draw is capped by what the chapters hold', async () => {
      const id = await createdId(testBody(motion, { number_of_questions: 999 }));
      const { total_questions, questions } = await started(id);
      assert.equal(total_questions, motion.held);
      assert.equal(new Set(questions.map((q) => q.question_id)).size, motion.held);
    });

    describe('the deadline follows the time limit', () => {
      for (const minutes of [0, 1, 45]) {
        test(`${minutes} minutes`, async () => {
          const { attempt, time_limit } = await started(
            await createdId(testBody(motion, { time_limit: minutes })),
          );
          assert.equal(time_limit, minutes);
          const expected =
            minutes === 0
              ? null
              : new Date(Date.parse(attempt.started_at) + minutes * 60_000).toISOString();
          assert.equal(attempt.deadline_at, expected);
          assert.equal((await storedAttempt(attempt.id)).deadline_at, expected);
        });
      }
    });

    test('a test whose chapters hold no questions cannot start', async () => {
      const id = await createdId(testBody(motion, { chapter_id: [emptyChapterId] }));
      const response = await start(id);
      assert.equal(response.statusCode, 409);
      assert.deepEqual(response.json(), {
        success: false,
        message: 'This mock test has no questions yet',
      });
    });

    describe('an unknown or ill-formed id is not found', () => {
      for (const id of ['00000000-0000-4000-8000-000000000000', '1', 'not-a-uuid', '%20']) {
        test(id, async () => {
          const response = await start(id);
          assert.equal(response.statusCode, 404);
          assert.deepEqual(response.json(), { success: false, message: 'Mock test not found' });
        });
      }
    });
  });

  describe('submitting and the result', () => {
    test('grades from our key, ignoring what the client claims, and shows the review in serial order', async () => {
      const run = await started(await createdId(testBody(motion, { number_of_questions: 6 })));
      // A question worth 3 shows the score adds marks, not answers.
      const heavy = run.questions[0]!.question_id;
      await t.app.db.updateTable('questions').set({ marks: 3 }).where('id', '=', heavy).execute();
      try {
        const sheet = await answerSheet(run, 2, 2);
        const claims = sheet.map((a) => ({
          ...a,
          is_correct: true,
          correct_option: a.selected_option,
          marks: 100,
        }));
        const response = await send(
          'POST',
          `/api/v1/mock-tests/attempts/${run.attempt.id}/submit`,
          owner,
          {
            answers: claims,
            score: 999,
            correct_answers: 6,
          },
        );
        assert.equal(response.statusCode, 200, response.body);
        const { success, message, data } = response.json();
        assert.deepEqual([success, message], [true, 'Answers submitted successfully']);
        assert.ok(!Number.isNaN(Date.parse(data.submitted_at)));
        assert.deepEqual(
          { ...data, submitted_at: undefined },
          {
            attempt_id: run.attempt.id,
            submitted_at: undefined,
            total_questions: 6,
            answered_count: 4,
            correct_answers: 2,
            incorrect_answers: 2,
            score: 4,
            is_late: false,
          },
        );

        const review = await result(run.attempt.id);
        assert.equal(review.statusCode, 200, review.body);
        const shown = review.json().data;
        assert.deepEqual(shown.attempt, {
          id: run.attempt.id,
          mock_test_id: (await storedAttempt(run.attempt.id)).mock_test_id,
          started_at: run.attempt.started_at,
          submitted_at: data.submitted_at,
          is_late: false,
          correct_answers: 2,
          incorrect_answers: 2,
          score: 4,
        });
        assert.deepEqual([shown.total_questions, shown.answered_count], [6, 4]);
        const key = await keyOf(run.questions.map((q) => q.question_id));
        assert.deepEqual(
          shown.questions.map((q: Record<string, unknown>) => [
            q.serial,
            q.question_id,
            q.selected_option,
            q.correct_option,
          ]),
          run.questions.map((q, i) => [
            i + 1,
            q.question_id,
            sheet[i]?.selected_option ?? null,
            key.get(q.question_id)!.correct_option,
          ]),
        );
        for (const q of shown.questions) {
          assert.equal(typeof q.explanation_text, 'string');
          assert.equal(typeof q.question_text, 'string');
        }
        const rows = await t.app.db
          .selectFrom('attempt_questions')
          .select(['serial', 'is_correct'])
          .where('attempt_id', '=', run.attempt.id)
          .orderBy('serial')
          .execute();
        assert.deepEqual(
          rows.map((r) => Boolean(r.is_correct)),
          [true, true, false, false, false, false],
        );
      } finally {
        await t.app.db.updateTable('questions').set({ marks: 1 }).where('id', '=', heavy).execute();
      }
    });

    test('submitting nothing grades every question as skipped', async () => {
      const run = await started(await createdId(testBody(motion, { number_of_questions: 3 })));
      const response = await submit(run.attempt.id, []);
      assert.equal(response.statusCode, 200, response.body);
      const data = response.json().data;
      assert.deepEqual(
        [data.answered_count, data.correct_answers, data.incorrect_answers, data.score],
        [0, 0, 0, 0],
      );
      const shown = (await result(run.attempt.id)).json().data;
      assert.deepEqual(
        shown.questions.map((q: { selected_option: unknown }) => q.selected_option),
        [null, null, null],
      );
    });

    test('a second submit changes nothing and answers with the stored figures', async () => {
      const run = await started(await createdId(testBody(motion, { number_of_questions: 4 })));
      const first = await submit(run.attempt.id, await answerSheet(run, 1, 1));
      assert.equal(first.statusCode, 200, first.body);
      const again = await submit(run.attempt.id, await answerSheet(run, 4, 0));
      assert.equal(again.statusCode, 200, again.body);
      assert.equal(again.json().message, 'Answers already submitted');
      assert.deepEqual(again.json().data, first.json().data);
      assert.equal(first.json().data.correct_answers, 1);
      assert.deepEqual((await result(run.attempt.id)).json().data.attempt.correct_answers, 1);
    });

    test('two submits at once grade only once', async () => {
      const run = await started(await createdId(testBody(motion, { number_of_questions: 4 })));
      const [one, two] = await Promise.all([
        submit(run.attempt.id, await answerSheet(run, 4, 0)),
        submit(run.attempt.id, await answerSheet(run, 0, 4)),
      ]);
      assert.equal(one.statusCode, 200, one.body);
      assert.equal(two.statusCode, 200, two.body);
      assert.deepEqual(one.json().data, two.json().data);
      assert.deepEqual([one.json().message, two.json().message].sort(), [
        'Answers already submitted',
        'Answers submitted successfully',
      ]);
      const stored = await storedAttempt(run.attempt.id);
      const winner = one.json().data;
      assert.deepEqual(
        [stored.correct_answers, stored.incorrect_answers],
        [winner.correct_answers, winner.incorrect_answers],
      );
      assert.ok([0, 4].includes(winner.correct_answers));
      // The per-question rows come from the same submit as the totals.
      const rows = await t.app.db
        .selectFrom('attempt_questions')
        .select('is_correct')
        .where('attempt_id', '=', run.attempt.id)
        .execute();
      assert.equal(rows.filter((r) => Boolean(r.is_correct)).length, winner.correct_answers);
    });

    describe('a submit more than a minute after the deadline is marked late, and still graded', () => {
      const cases: [string, number | null, boolean][] = [
        ['no deadline', null, false],
        ['deadline ahead', 10 * 60_000, false],
        ['just past the deadline, within the grace minute', -20_000, false],
        ['two minutes past the deadline', -2 * 60_000, true],
        ['a day past the deadline', -24 * 3_600_000, true],
      ];
      for (const [name, offset, late] of cases) {
        test(name, async () => {
          const run = await started(await createdId(testBody(motion, { number_of_questions: 2 })));
          const deadline = offset === null ? null : new Date(Date.now() + offset).toISOString();
          await t.app.db
            .updateTable('mock_test_attempts')
            .set({ deadline_at: deadline })
            .where('id', '=', run.attempt.id)
            .execute();
          const response = await submit(run.attempt.id, await answerSheet(run, 1, 0));
          assert.equal(response.statusCode, 200, response.body);
          assert.deepEqual(
            [response.json().data.is_late, response.json().data.correct_answers],
            [late, 1],
          );
          assert.equal((await result(run.attempt.id)).json().data.attempt.is_late, late);
        });
      }
    });

    describe('bad answers get 400 and leave the attempt open', () => {
      let run: Started;
      let foreignQuestion: number;
      before(async () => {
        run = await started(await createdId(testBody(motion, { number_of_questions: 3 })));
        ({ id: foreignQuestion } = await t.app.db
          .selectFrom('questions')
          .select('id')
          .where('chapter_id', '=', chemistry.chapterId)
          .executeTakeFirstOrThrow());
      });
      const first = () => run.questions[0]!.question_id;
      const cases: [string, () => unknown, () => RegExp][] = [
        [
          'a question outside the attempt',
          () => [{ question_id: foreignQuestion, selected_option: 'A' }],
          () => new RegExp(`Question ${foreignQuestion} is not part of this attempt`),
        ],
        [
          'an unknown question',
          () => [{ question_id: 987654, selected_option: 'A' }],
          () => /Question 987654 is not part of this attempt/,
        ],
        [
          'one question twice',
          () => [
            { question_id: first(), selected_option: 'A' },
            { question_id: first(), selected_option: 'B' },
          ],
          () => new RegExp(`Question ${first()} is answered more than once`),
        ],
        [
          'a letter outside A to D',
          () => [{ question_id: first(), selected_option: 'E' }],
          () => /selected_option must be one of A, B, C, D/,
        ],
        [
          'a lower-case letter',
          () => [{ question_id: first(), selected_option: 'a' }],
          () => /selected_option/,
        ],
        ['no letter', () => [{ question_id: first() }], () => /selected_option is required/],
        [
          'a question id as text',
          () => [{ question_id: String(first()), selected_option: 'A' }],
          () => /question_id must be integer/,
        ],
        [
          'answers not a list',
          () => ({ question_id: first(), selected_option: 'A' }),
          () => /answers must be array/,
        ],
        ['answers missing', () => undefined, () => /answers is required/],
      ];
      for (const [name, answers, message] of cases) {
        test(name, async () => {
          const response = await submit(run.attempt.id, answers());
          assert.equal(response.statusCode, 400, response.body);
          assert.equal(response.json().success, false);
          assert.match(response.json().message, message());
          assert.equal((await storedAttempt(run.attempt.id)).submitted_at, null);
        });
      }
    });

    test('the result of an open attempt is not there yet', async () => {
      const run = await started(await createdId(testBody(motion, { number_of_questions: 2 })));
      const response = await result(run.attempt.id);
      assert.equal(response.statusCode, 409);
      assert.deepEqual(response.json(), {
        success: false,
        message: 'This attempt has not been submitted yet',
      });
    });

    describe('an unknown or ill-formed attempt id is not found', () => {
      for (const id of ['00000000-0000-4000-8000-000000000000', '42', 'nope']) {
        test(id, async () => {
          for (const response of [await submit(id, []), await result(id)]) {
            assert.equal(response.statusCode, 404);
            assert.deepEqual(response.json(), { success: false, message: 'Attempt not found' });
          }
        });
      }
    });
  });

  test("another user's tests and attempts are not found and stay as they were", async () => {
    const id = await createdId(testBody(motion, { number_of_questions: 3 }));
    const open = await started(id);
    const done = await started(id);
    assert.equal((await submit(done.attempt.id, await answerSheet(done, 3, 0))).statusCode, 200);
    const attemptsBefore = await t.app.db
      .selectFrom('mock_test_attempts')
      .selectAll()
      .where('mock_test_id', '=', id)
      .orderBy('id')
      .execute();

    const startResponse = await start(id, stranger);
    assert.deepEqual(
      [startResponse.statusCode, startResponse.json().message],
      [404, 'Mock test not found'],
    );
    const sheet = open.questions.map((q) => ({ question_id: q.question_id, selected_option: 'A' }));
    for (const response of [
      await submit(open.attempt.id, sheet, stranger),
      await result(done.attempt.id, stranger),
      await result(open.attempt.id, stranger),
    ]) {
      assert.deepEqual([response.statusCode, response.json().message], [404, 'Attempt not found']);
    }
    const attemptsAfter = await t.app.db
      .selectFrom('mock_test_attempts')
      .selectAll()
      .where('mock_test_id', '=', id)
      .orderBy('id')
      .execute();
    assert.deepEqual(attemptsAfter, attemptsBefore);
    assert.equal((await result(done.attempt.id)).statusCode, 200);
  });

  describe('every route needs a token', () => {
    const routes: [string, 'GET' | 'POST', string, unknown][] = [
      ['create', 'POST', '/api/v1/mock-tests', {}],
      ['start', 'POST', '/api/v1/mock-tests/00000000-0000-4000-8000-000000000000/start', undefined],
      [
        'submit',
        'POST',
        '/api/v1/mock-tests/attempts/00000000-0000-4000-8000-000000000000/submit',
        { answers: [] },
      ],
      [
        'result',
        'GET',
        '/api/v1/mock-tests/attempts/00000000-0000-4000-8000-000000000000/result',
        undefined,
      ],
    ];
    for (const [name, method, url, payload] of routes) {
      test(name, async () => {
        const response = await send(method, url, undefined, payload);
        assert.equal(response.statusCode, 401);
        assert.equal(response.json().success, false);
      });
    }
  });
});
