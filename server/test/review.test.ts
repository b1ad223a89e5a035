import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  bearer,
  fixtureChapter,
  signedInUser,
  startTestApp,
  type FixtureChapter,
  type TestApp,
} from './helpers.js';
import { sender } from './world.js';
import { nextStep, REVIEW_INTERVAL_DAYS } from '../src/routes/review/schedule.js';

const DAY = 86_400_000;

describe('review schedule', () => {
  const at = new Date('2026-03-01T10:00:00.000Z');
  // stage before, answer, stage after, days until due (null: learned)
  const table: [number, boolean, number, number | null][] = [
    [0, true, 1, 1],
    [1, true, 2, 3],
    [2, true, 3, 7],
    [3, true, 4, 21],
    [4, true, 5, null],
    [0, false, 0, 0],
    [2, false, 0, 0],
    [4, false, 0, 0],
  ];
  for (const [stage, right, next, days] of table) {
    test(`stage ${stage}, ${right ? 'right' : 'wrong'}: stage ${next}, ${days === null ? 'learned' : `due in ${days} days`}`, () => {
      const step = nextStep(stage, right, at);
      assert.equal(step.stage, next);
      assert.deepEqual(step.dueAt, days === null ? null : new Date(at.getTime() + days * DAY));
    });
  }
  test('the intervals are the ones the students are told about', () =>
    assert.deepEqual([...REVIEW_INTERVAL_DAYS], [1, 3, 7, 21]));
});

describe('/api/v1/review', () => {
  let t: TestApp;
  let send: ReturnType<typeof sender>;
  let single: FixtureChapter;
  let four: FixtureChapter;
  const keyOf = new Map<number, string>();

  const wrongFor = (questionId: number) => (keyOf.get(questionId) === 'A' ? 'B' : 'A');
  const ok = async (method: string, url: string, token: string, payload?: unknown) => {
    const response = await send(method, url, token, payload);
    assert.ok(
      response.statusCode < 300,
      `${method} ${url}: ${response.statusCode} ${response.body}`,
    );
    return response.json().data;
  };
  const summary = (token: string) => ok('GET', '/api/v1/review', token);
  const due = (token: string) => ok('GET', '/api/v1/review/questions', token);
  const answer = (
    token: string,
    answers: { question_id: number; selected_option: string | null }[],
  ) => ok('POST', '/api/v1/review/answers', token, { answers });

  async function practise(
    token: string,
    place: FixtureChapter,
    choose: (questionId: number) => string | null,
  ) {
    const started = await ok('POST', '/api/v1/practice/start', token, {
      class_id: place.classId,
      subject_id: place.subjectId,
      chapter_ids: [place.chapterId],
      number_of_questions: 5,
    });
    const answers = started.newQuestions.map((q: { question_id: number }) => ({
      question_id: q.question_id,
      selected_option: choose(q.question_id),
    }));
    await ok('POST', `/api/v1/practice/${started.practice_id}/finish`, token, { answers });
    return answers as { question_id: number; selected_option: string | null }[];
  }

  /** Moves the student's whole queue back in time, as if `days` had passed. */
  async function daysPass(userId: string, days: number) {
    const items = await t.app.db
      .selectFrom('review_items')
      .selectAll()
      .where('user_id', '=', userId)
      .execute();
    const back = (value: string | null) =>
      value === null ? null : new Date(Date.parse(value) - days * DAY).toISOString();
    for (const item of items) {
      await t.app.db
        .updateTable('review_items')
        .set({
          due_at: back(item.due_at),
          missed_at: back(item.missed_at)!,
          reviewed_at: back(item.reviewed_at),
        })
        .where('user_id', '=', userId)
        .where('question_id', '=', item.question_id)
        .execute();
    }
  }

  before(async () => {
    t = await startTestApp();
    send = sender(t.app);
    single = await fixtureChapter(t.app.db, 'review-single', 1);
    four = await fixtureChapter(t.app.db, 'review-four', 4);
    const keys = await t.app.db
      .selectFrom('questions')
      .select(['id', 'correct_option'])
      .where('chapter_id', 'in', [single.chapterId, four.chapterId])
      .execute();
    for (const k of keys) keyOf.set(k.id, k.correct_option);
  });
  after(() => t.close());

  test('wrong and timed-out answers of practice, mock tests and battles all come back, each question once', async () => {
    const student = await signedInUser(t.app);
    const friend = await signedInUser(t.app);
    const token = student.accessToken;
    assert.deepEqual(await summary(token), { due_count: 0, next_due_at: null, pending_count: 0 });

    // Practice: one wrong, one timed out, two right.
    const fourIds = (
      await t.app.db
        .selectFrom('questions')
        .select('id')
        .where('chapter_id', '=', four.chapterId)
        .orderBy('id')
        .execute()
    ).map((q) => q.id);
    const practised = await practise(token, four, (id) => {
      const index = fourIds.indexOf(id);
      return index === 0 ? wrongFor(id) : index === 1 ? null : keyOf.get(id)!;
    });
    const practiceMisses = practised
      .filter((a) => a.selected_option !== keyOf.get(a.question_id))
      .map((a) => a.question_id);
    assert.equal(practiceMisses.length, 2);

    // A mock test on the single-question chapter, handed in without an answer.
    const created = await ok('POST', '/api/v1/mock-tests', token, {
      title: 'Review test',
      class_id: single.classId,
      subject_id: single.subjectId,
      chapter_id: [single.chapterId],
      number_of_questions: 1,
      time_limit: 5,
      question_type: 'mcq',
      is_exam: false,
    });
    const attempt = await ok('POST', `/api/v1/mock-tests/${created.id}/start`, token);
    await ok('POST', `/api/v1/mock-tests/attempts/${attempt.attempt.id}/submit`, token, {
      answers: [],
    });
    const [mockMiss] = attempt.questions.map((q: { question_id: number }) => q.question_id);

    // A battle on the four-question chapter: one wrong answer (a question already missed in practice) and one right.
    const room = await ok('POST', '/api/v1/battle/create', token, {
      class: String(four.classId),
      subject: String(four.subjectId),
      topic: String(four.chapterId),
      num_questions: 10,
      tts: 30,
    });
    await ok('POST', '/api/v1/battle/join', friend.accessToken, { room_code: room.room_code });
    await ok('POST', `/api/v1/battle/start/${room.id}`, token);
    const view = await ok('GET', `/api/v1/battle/${room.id}/questions`, token);
    const seat = (
      await t.app.db
        .selectFrom('battle_players')
        .select('id')
        .where('battle_id', '=', room.id)
        .where('user_id', '=', student.user.id)
        .executeTakeFirstOrThrow()
    ).id;
    const battleAnswer = (questionId: number, selected: string) =>
      ok('POST', '/api/v1/battle/answer', token, {
        battle_id: room.id,
        player_id: seat,
        question_id: questionId,
        selected_option: selected,
        time_taken: 2,
      });
    await battleAnswer(practiceMisses[0]!, wrongFor(practiceMisses[0]!));
    const rightInBattle = view
      .map((e: { question: { id: number } }) => e.question.id)
      .find((id: number) => !practiceMisses.includes(id))!;
    await battleAnswer(rightInBattle, keyOf.get(rightInBattle)!);

    const expected = [...practiceMisses, mockMiss].sort((a, b) => a - b);
    const first = await due(token);
    assert.deepEqual(
      first.questions
        .map((q: { question_id: number }) => q.question_id)
        .sort((a: number, b: number) => a - b),
      expected,
    );
    assert.equal(first.due_count, 3);
    for (const q of first.questions)
      assert.equal(
        q.correct_option,
        keyOf.get(q.question_id),
        'the key comes along, as in practice',
      );
    // Reading again takes nothing in twice.
    assert.deepEqual(await summary(token), { due_count: 3, next_due_at: null, pending_count: 3 });
    assert.equal(
      (await summary(friend.accessToken)).due_count,
      0,
      "the friend's right-or-absent answers give it nothing",
    );
  });

  test('a right answer walks the question up the ladder until it is learned; a wrong one sends it back to the start', async () => {
    const student = await signedInUser(t.app);
    const token = student.accessToken;
    const [miss] = await practise(token, single, (id) => wrongFor(id));
    const id = miss!.question_id;
    const right = [{ question_id: id, selected_option: keyOf.get(id)! }];

    for (const days of REVIEW_INTERVAL_DAYS) {
      assert.equal((await summary(token)).due_count, 1);
      const before = Date.now();
      const reply = await answer(token, right);
      assert.deepEqual(
        reply.results.map((r: { correct: boolean }) => r.correct),
        [true],
      );
      const dueIn = Date.parse(reply.next_due_at) - before;
      assert.ok(
        dueIn >= days * DAY && dueIn < days * DAY + 60_000,
        `due ${dueIn} ms later, wanted ${days} days`,
      );
      assert.equal(reply.due_count, 0);
      // Not due yet: answering again changes nothing.
      assert.deepEqual((await answer(token, right)).results, []);
      await daysPass(student.user.id, days);
    }
    const learned = await answer(token, right);
    assert.equal(learned.results[0].next_due_at, null);
    assert.deepEqual(await summary(token), { due_count: 0, next_due_at: null, pending_count: 0 });

    // A new miss brings a learned question back, due at once.
    await practise(token, single, (q) => wrongFor(q));
    assert.equal((await summary(token)).due_count, 1);
    await answer(token, right);
    await daysPass(student.user.id, 1);
    const wrong = await answer(token, [{ question_id: id, selected_option: null }]);
    assert.deepEqual(wrong.results, [
      { question_id: id, correct: false, next_due_at: wrong.results[0].next_due_at },
    ]);
    assert.ok(
      Date.parse(wrong.results[0].next_due_at) <= Date.now(),
      'back at the start: due again at once',
    );
    assert.equal(wrong.due_count, 1);
  });

  test('with nothing due the student learns when the next one is', async () => {
    const student = await signedInUser(t.app);
    const token = student.accessToken;
    const [miss] = await practise(token, single, (id) => wrongFor(id));
    const reply = await answer(token, [
      { question_id: miss!.question_id, selected_option: keyOf.get(miss!.question_id)! },
    ]);
    const figures = await due(token);
    assert.deepEqual(figures.questions, []);
    assert.equal(figures.due_count, 0);
    assert.equal(figures.pending_count, 1);
    assert.equal(figures.next_due_at, reply.next_due_at);
  });

  test("nobody reads or moves another student's queue", async () => {
    const owner = await signedInUser(t.app);
    const other = await signedInUser(t.app);
    const [miss] = await practise(owner.accessToken, single, (id) => wrongFor(id));
    assert.equal((await summary(owner.accessToken)).due_count, 1);
    const before = await t.app.db
      .selectFrom('review_items')
      .selectAll()
      .where('user_id', '=', owner.user.id)
      .execute();

    assert.deepEqual(await due(other.accessToken), {
      questions: [],
      due_count: 0,
      next_due_at: null,
      pending_count: 0,
    });
    const foreign = await answer(other.accessToken, [
      { question_id: miss!.question_id, selected_option: keyOf.get(miss!.question_id)! },
    ]);
    assert.deepEqual(foreign.results, []);
    assert.deepEqual(
      await t.app.db
        .selectFrom('review_items')
        .selectAll()
        .where('user_id', '=', owner.user.id)
        .execute(),
      before,
    );
  });

  test('bad answer lists are refused', async () => {
    const { accessToken } = await signedInUser(t.app);
    const cases: [string, unknown, RegExp][] = [
      ['no answers', { answers: [] }, /answers/],
      [
        'a letter outside A to D',
        { answers: [{ question_id: 1, selected_option: 'E' }] },
        /selected_option/,
      ],
      [
        'the same question twice',
        {
          answers: [
            { question_id: 1, selected_option: 'A' },
            { question_id: 1, selected_option: 'B' },
          ],
        },
        /once/,
      ],
    ];
    for (const [label, payload, message] of cases) {
      const response = await send('POST', '/api/v1/review/answers', accessToken, payload);
      assert.equal(response.statusCode, 400, label);
      assert.match(response.json().message, message, label);
    }
    const tooMany = await t.app.inject({
      url: '/api/v1/review/questions?limit=21',
      headers: bearer(accessToken),
    });
    assert.equal(tooMany.statusCode, 400);
  });
});
