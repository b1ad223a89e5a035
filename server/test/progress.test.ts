import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  fixtureChapter,
  signedInUser,
  startTestApp,
  type FixtureChapter,
  type TestApp,
} from './helpers.js';
import { sender } from './world.js';
import { generatedName } from '../src/displayNames.js';
import { RankingCache } from '../src/routes/progress/rankingCache.js';
import { weekLeader } from '../src/routes/progress/repository.js';
import { dhakaWeek } from '../src/routes/progress/week.js';

describe('the week in Dhaka time', () => {
  // now (UTC), the week's start (UTC): Dhaka is UTC+6 and its week starts on Sunday.
  const table: [string, string, string][] = [
    [
      'Saturday 23:59 in Dhaka is still the old week',
      '2026-12-26T17:59:59.999Z',
      '2026-12-19T18:00:00.000Z',
    ],
    [
      'Sunday 00:00 in Dhaka starts a new one',
      '2026-12-26T18:00:00.000Z',
      '2026-12-26T18:00:00.000Z',
    ],
    [
      'Saturday in UTC but Sunday 01:00 in Dhaka',
      '2026-12-26T19:00:00.000Z',
      '2026-12-26T18:00:00.000Z',
    ],
    [
      'Sunday in UTC, Monday 02:00 in Dhaka',
      '2026-12-27T20:00:00.000Z',
      '2026-12-26T18:00:00.000Z',
    ],
    ['across the new year', '2027-01-01T00:00:00.000Z', '2026-12-26T18:00:00.000Z'],
    ['the last moment of the week', '2027-01-02T17:59:59.999Z', '2026-12-26T18:00:00.000Z'],
  ];
  for (const [label, now, start] of table) {
    test(label, () => {
      const week = dhakaWeek(new Date(now));
      assert.equal(week.start.toISOString(), start);
      assert.equal(week.end.getTime() - week.start.getTime(), 7 * 86_400_000);
    });
  }
});

describe('the ranking cache', () => {
  const week = new Date('2026-12-19T18:00:00.000Z');
  const nextWeek = new Date('2026-12-26T18:00:00.000Z');
  const leader = { user_id: 'u-1', points: 10 };

  test('keeps the leader for its week until a room finishes or it grows old', () => {
    let now = 0;
    const cache = new RankingCache(1000, () => now);
    assert.equal(cache.get(week), undefined);
    cache.put(week, cache.stamp(), leader);
    assert.deepEqual(cache.get(week), leader);
    assert.equal(cache.get(nextWeek), undefined, 'a new week is built afresh');
    cache.roomFinished();
    assert.equal(cache.get(week), undefined);
    cache.put(week, cache.stamp(), null);
    assert.equal(cache.get(week), null, 'no leader is an answer too');
    now = 1001;
    assert.equal(cache.get(week), undefined);
  });

  test('drops a leader built while a room finished', () => {
    const cache = new RankingCache();
    const stamp = cache.stamp();
    cache.roomFinished();
    cache.put(week, stamp, leader);
    assert.equal(cache.get(week), undefined);
  });
});

describe('GET /api/v1/progress', () => {
  let t: TestApp;
  let send: ReturnType<typeof sender>;
  let place: FixtureChapter;
  const keyOf = new Map<number, string>();

  const ok = async (method: string, url: string, token: string, payload?: unknown) => {
    const response = await send(method, url, token, payload);
    assert.ok(
      response.statusCode < 300,
      `${method} ${url}: ${response.statusCode} ${response.body}`,
    );
    return response.json().data;
  };
  const progress = (token: string) => ok('GET', '/api/v1/progress', token);

  before(async () => {
    t = await startTestApp();
    send = sender(t.app);
    place = await fixtureChapter(t.app.db, 'progress-four', 4);
    for (const k of await t.app.db
      .selectFrom('questions')
      .select(['id', 'correct_option'])
      .where('chapter_id', '=', place.chapterId)
      .execute()) {
      keyOf.set(k.id, k.correct_option);
    }
  });
  after(() => t.close());

  test("the latest finished practice or handed-in test is the student's own, with its percentage", async () => {
    const student = await signedInUser(t.app);
    const other = await signedInUser(t.app);
    assert.equal((await progress(student.accessToken)).recent_quiz, null);

    // Three of four right, told apart from the bank's key: the client's own score is never asked for.
    const started = await ok('POST', '/api/v1/practice/start', student.accessToken, {
      class_id: place.classId,
      subject_id: place.subjectId,
      chapter_ids: [place.chapterId],
      number_of_questions: 4,
    });
    const ids: number[] = started.newQuestions.map((q: { question_id: number }) => q.question_id);
    const answers = ids.map((id, i) => ({
      question_id: id,
      selected_option: i === 0 ? null : keyOf.get(id)!,
    }));
    const finished = await ok(
      'POST',
      `/api/v1/practice/${started.practice_id}/finish`,
      student.accessToken,
      { answers },
    );
    assert.deepEqual(
      [finished.correct_answers, finished.total_questions, finished.percentage],
      [3, 4, 75],
    );
    assert.deepEqual((await progress(student.accessToken)).recent_quiz, {
      kind: 'practice',
      title: 'Fixture progress-four',
      subject: 'Physics',
      percentage: 75,
      finished_at: finished.finished_at,
      attempt_id: null,
    });
    assert.equal(
      (await progress(other.accessToken)).recent_quiz,
      null,
      'another student sees nothing of it',
    );

    // A second finish keeps the first outcome.
    const again = await ok(
      'POST',
      `/api/v1/practice/${started.practice_id}/finish`,
      student.accessToken,
      {
        answers: ids.map((id) => ({ question_id: id, selected_option: keyOf.get(id)! })),
      },
    );
    assert.deepEqual([again.correct_answers, again.finished_at], [3, finished.finished_at]);

    const test = await ok('POST', '/api/v1/mock-tests', student.accessToken, {
      title: 'Physics - Mock Test',
      class_id: place.classId,
      subject_id: place.subjectId,
      chapter_id: [place.chapterId],
      number_of_questions: 3,
      time_limit: 5,
      question_type: 'mcq',
      is_exam: true,
    });
    const attempt = await ok('POST', `/api/v1/mock-tests/${test.id}/start`, student.accessToken);
    const [firstQuestion] = attempt.questions as { question_id: number }[];
    await ok(
      'POST',
      `/api/v1/mock-tests/attempts/${attempt.attempt.id}/submit`,
      student.accessToken,
      {
        answers: [
          {
            question_id: firstQuestion!.question_id,
            selected_option: keyOf.get(firstQuestion!.question_id)!,
          },
        ],
      },
    );
    const recent = (await progress(student.accessToken)).recent_quiz;
    assert.deepEqual(
      [recent.kind, recent.title, recent.percentage, recent.attempt_id],
      ['mock_test', 'Physics - Mock Test', 33, attempt.attempt.id],
    );
  });

  test('a practice is finished only with its own questions, once each', async () => {
    const student = await signedInUser(t.app);
    const started = await ok('POST', '/api/v1/practice/start', student.accessToken, {
      class_id: place.classId,
      subject_id: place.subjectId,
      chapter_ids: [place.chapterId],
      number_of_questions: 2,
    });
    const [first] = started.newQuestions as { question_id: number }[];
    const outside = [...keyOf.keys()].find(
      (id) => !started.newQuestions.some((q: { question_id: number }) => q.question_id === id),
    )!;
    const cases: [string, unknown, number, RegExp][] = [
      [
        'a question of another run',
        { answers: [{ question_id: outside, selected_option: 'A' }] },
        400,
        /not part of this practice/,
      ],
      [
        'a question twice',
        {
          answers: [
            { question_id: first!.question_id, selected_option: 'A' },
            { question_id: first!.question_id, selected_option: 'B' },
          ],
        },
        400,
        /twice/,
      ],
      [
        'a letter outside A to D',
        { answers: [{ question_id: first!.question_id, selected_option: 'E' }] },
        400,
        /selected_option/,
      ],
    ];
    for (const [label, payload, status, message] of cases) {
      const response = await send(
        'POST',
        `/api/v1/practice/${started.practice_id}/finish`,
        student.accessToken,
        payload,
      );
      assert.equal(response.statusCode, status, label);
      assert.match(response.json().message, message, label);
    }
    const stranger = await signedInUser(t.app);
    for (const id of [started.practice_id, randomUUID(), 'not-an-id']) {
      const response = await send('POST', `/api/v1/practice/${id}/finish`, stranger.accessToken, {
        answers: [],
      });
      assert.equal(response.statusCode, 404, id);
    }
    // Nothing answered: every question timed out.
    const empty = await ok(
      'POST',
      `/api/v1/practice/${started.practice_id}/finish`,
      student.accessToken,
      { answers: [] },
    );
    assert.deepEqual([empty.correct_answers, empty.total_questions, empty.percentage], [0, 2, 0]);
  });

  test("the week's leader counts only rooms finished this week in Dhaka time, and ties go to who got there first", async () => {
    const week = dhakaWeek(new Date('2024-03-13T12:00:00.000Z'));
    const [early, steady, loud] = await Promise.all([
      signedInUser(t.app),
      signedInUser(t.app),
      signedInUser(t.app),
    ]);
    const finishedRoom = async (finishedAt: Date | null, scores: [string, number][]) => {
      const id = randomUUID();
      await t.app.db
        .insertInto('battles')
        .values({
          id,
          room_code: id.slice(0, 6),
          host_id: scores[0]![0],
          status: finishedAt ? 'finished' : 'active',
          class_id: place.classId,
          subject_id: place.subjectId,
          chapter_id: place.chapterId,
          num_questions: 4,
          tts: 30,
          created_at: week.start.toISOString(),
          started_at: week.start.toISOString(),
          finished_at: finishedAt?.toISOString() ?? null,
        })
        .execute();
      await t.app.db
        .insertInto('battle_players')
        .values(
          scores.map(([userId, score], i) => ({
            battle_id: id,
            user_id: userId,
            username: `seat ${i}`,
            is_host: i === 0,
            score,
            joined_at: week.start.toISOString(),
          })),
        )
        .execute();
    };
    const at = (ms: number) => new Date(week.start.getTime() + ms);
    const leader = () => weekLeader(t.app.db, week.start, week.end);
    assert.equal(await leader(), null);
    await finishedRoom(at(0), [[early.user.id, 0]]);
    assert.equal(await leader(), null, 'nobody scored: no leader');

    // Saturday 23:59:59.999 in Dhaka is last week; a room still running counts for nobody.
    await finishedRoom(at(-1), [[loud.user.id, 500]]);
    await finishedRoom(null, [[loud.user.id, 400]]);
    await finishedRoom(at(7 * 86_400_000), [[loud.user.id, 300]]);
    await finishedRoom(at(0), [
      [steady.user.id, 20],
      [early.user.id, 30],
    ]);
    await finishedRoom(at(60_000), [[steady.user.id, 25]]);
    assert.deepEqual(await leader(), { user_id: steady.user.id, points: 45 });

    await finishedRoom(at(120_000), [[early.user.id, 15]]);
    assert.deepEqual(
      await leader(),
      { user_id: steady.user.id, points: 45 },
      'level on points: the first to get there leads',
    );
    await finishedRoom(at(180_000), [[early.user.id, 1]]);
    assert.deepEqual(await leader(), { user_id: early.user.id, points: 46 });
  });

  test('the top of the week on home follows a battle as it finishes, shows name and points only, and a new name at once', async () => {
    const [winner, runnerUp, viewer] = await Promise.all([
      signedInUser(t.app, { displayName: 'Battle Winner' }),
      signedInUser(t.app, { displayName: 'Runner Up' }),
      signedInUser(t.app),
    ]);
    const before = (await progress(viewer.accessToken)).top_of_week;
    const room = await ok('POST', '/api/v1/battle/create', winner.accessToken, {
      class: String(place.classId),
      subject: String(place.subjectId),
      topic: String(place.chapterId),
      num_questions: 10,
      tts: 30,
    });
    await ok('POST', '/api/v1/battle/join', runnerUp.accessToken, { room_code: room.room_code });
    await ok('POST', `/api/v1/battle/start/${room.id}`, winner.accessToken);
    const seatOf = async (userId: string) =>
      (
        await t.app.db
          .selectFrom('battle_players')
          .select('id')
          .where('battle_id', '=', room.id)
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).id;
    const [winnerSeat, runnerSeat] = [await seatOf(winner.user.id), await seatOf(runnerUp.user.id)];
    const view = (await ok('GET', `/api/v1/battle/${room.id}/questions`, winner.accessToken)) as {
      question: { id: number };
    }[];
    for (const { question } of view) {
      await ok('POST', '/api/v1/battle/answer', winner.accessToken, {
        battle_id: room.id,
        player_id: winnerSeat,
        question_id: question.id,
        selected_option: keyOf.get(question.id),
        time_taken: 2,
      });
      // The room is not over until the last seat answers: until then the ranking stays as it was.
      assert.deepEqual((await progress(viewer.accessToken)).top_of_week, before);
      await ok('POST', '/api/v1/battle/answer', runnerUp.accessToken, {
        battle_id: room.id,
        player_id: runnerSeat,
        question_id: question.id,
        selected_option: 'NONE',
        time_taken: 2,
      });
    }
    const score = (
      await t.app.db
        .selectFrom('battle_players')
        .select('score')
        .where('id', '=', winnerSeat)
        .executeTakeFirstOrThrow()
    ).score;
    // The provider's name is not one the winner chose: others see the generated one.
    const top = (await progress(viewer.accessToken)).top_of_week;
    assert.deepEqual(top, { name: generatedName(winner.user.id), points: score });

    await ok('PATCH', '/api/v1/users/me', winner.accessToken, { name: '  Sadia Rahman  ' });
    assert.deepEqual((await progress(runnerUp.accessToken)).top_of_week, {
      name: 'Sadia Rahman',
      points: score,
    });
  });

  test('the tiles count the questions of the student’s class, and of the whole bank', async () => {
    const student = await signedInUser(t.app);
    const all = Number(
      (
        await t.app.db
          .selectFrom('questions')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    assert.deepEqual((await progress(student.accessToken)).question_counts, { class: null, all });
    await ok('PATCH', '/api/v1/users/me', student.accessToken, {
      class: place.classId,
      group: 'Science',
      year: '2026',
    });
    const inClass = Number(
      (
        await t.app.db
          .selectFrom('questions')
          .innerJoin('chapters', 'chapters.id', 'questions.chapter_id')
          .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('subjects.class_id', '=', place.classId)
          .executeTakeFirstOrThrow()
      ).n,
    );
    const counts = (await progress(student.accessToken)).question_counts;
    assert.deepEqual(counts, { class: inClass, all });
    assert.ok(inClass > 0 && inClass < all);
  });
});
