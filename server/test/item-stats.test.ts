/*
 * Checks the staff item statistics endpoint against answers whose results can be worked out by
 * hand. The first suite runs once per database: a fixture writes practice, mock test, battle and
 * competition answers straight into the tables, and the tests then read the same data through
 * different queries without changing it. The second suite sends answers through the app's own
 * endpoints instead, which ties the hand-written rows to what the app really stores. Staff
 * requests use the token of a user who has been given the editor role.
 */
import type { ItemStat, ItemStatsPage } from '@quiz-arena/contract';
import type { Kysely } from 'kysely';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  bearer,
  fixtureChapter,
  signedInUser,
  startTestApp,
  usingPostgres,
  type TestApp,
} from './helpers.js';
import type { Database, OptionLetter } from '../src/db/schema.js';
import { COMMAND_LINE } from '../src/staff/audit.js';
import { setRole } from '../src/staff/roles.js';

/**
 * Null stands for a question that was shown but got no option.
 */
type Choice = OptionLetter | null;
const at = '2026-12-01T10:00:00.000Z';

/**
 * Nine students whose overall right share falls from s1 to s9 (most of it from twenty tries of the
 * filler question each), so s1-s3 are the top third and s7-s9 the bottom third. Every kind of answer
 * is stored where the app stores it.
 */
async function answerFixture(db: Kysely<Database>) {
  // The random suffix keeps the chapter name distinct each time the fixture is built.
  const place = await fixtureChapter(db, `stats-${randomUUID().slice(0, 8)}`, 3);
  const questions = await db
    .selectFrom('questions')
    .select(['id', 'correct_option'])
    .where('chapter_id', '=', place.chapterId)
    .orderBy('position')
    .execute();
  // Sorting by position makes this unpacking dependable. The check that follows pins the keys to
  // A, B and C, because the choices stored below are written as literal letters and would change
  // meaning if the keys moved.
  const [good, wrongKey, filler] = questions.map((q) => q.id) as [number, number, number];
  assert.deepEqual(
    questions.map((q) => q.correct_option),
    ['A', 'B', 'C'],
  );

  // Index 0 becomes s1, so student n sits at `students[n - 1]`. The random part keeps ids unique,
  // while the prefix makes a failing row easy to recognise.
  const students = Array.from({ length: 9 }, (_, i) => `s${i + 1}-${randomUUID()}`);
  const editor = `editor-${randomUUID()}`;
  // The editor is stored along with the nine students so that one answer from a non-student can be
  // added at the end.
  await db
    .insertInto('users')
    .values(
      [...students, editor].map((id) => ({
        id,
        firebase_uid: id,
        name: id,
        email: `${id}@example.com`,
        role: id === editor ? 'editor' : 'student',
        created_at: at,
        updated_at: at,
      })),
    )
    .execute();

  // Stores one answer as a complete run of its own, so a student can answer the same question many
  // times. With a null choice, `right` is ignored and `is_correct` stays null.
  const practice = async (user: string, question: number, choice: Choice, right: boolean) => {
    const run = randomUUID();
    await db
      .insertInto('practice_runs')
      .values({
        id: run,
        user_id: user,
        chapter_id: place.chapterId,
        started_at: at,
        total_questions: 1,
      })
      .execute();
    await db
      .insertInto('practice_run_questions')
      .values({
        run_id: run,
        question_id: question,
        position: 0,
        selected_option: choice,
        is_correct: choice === null ? null : right,
      })
      .execute();
  };
  // Builds a test, an attempt and one question row per call, parents before the rows that point at
  // them. The attempt's counters stay 0 even for a right answer, so the expected numbers can come
  // from the question rows alone and not from those totals.
  const mockTest = async (user: string, question: number, choice: Choice, right: boolean) => {
    const test = randomUUID();
    const attempt = randomUUID();
    await db
      .insertInto('mock_tests')
      .values({
        id: test,
        user_id: user,
        title: 't',
        class_id: place.classId,
        subject_id: place.subjectId,
        number_of_questions: 1,
        time_limit: 10,
        question_type: 'mcq',
        is_exam: false,
        created_at: at,
      })
      .execute();
    await db
      .insertInto('mock_test_attempts')
      .values({
        id: attempt,
        mock_test_id: test,
        user_id: user,
        started_at: at,
        total_questions: 1,
        answered_count: 0,
        correct_answers: 0,
        incorrect_answers: 0,
        score: 0,
      })
      .execute();
    await db
      .insertInto('attempt_questions')
      .values({
        attempt_id: attempt,
        question_id: question,
        serial: 1,
        selected_option: choice,
        is_correct: choice === null ? null : right,
      })
      .execute();
  };
  // One battle is shared by the three players added below. Its host is `students[3]`, which is s4,
  // and `inBattle` marks the same user as host.
  const battle = randomUUID();
  await db
    .insertInto('battles')
    .values({
      id: battle,
      room_code: '424242',
      host_id: students[3]!,
      status: 'finished',
      class_id: place.classId,
      subject_id: place.subjectId,
      num_questions: 1,
      tts: 20,
      created_at: at,
    })
    .execute();
  // The player row goes in first because the answer needs the id the database gives it. Unlike
  // practice and mock tests, a missing choice is stored here with `is_correct` false, so counting
  // on that column alone would take a timeout for a wrong answer.
  const inBattle = async (user: string, question: number, choice: Choice, right: boolean) => {
    const { id } = await db
      .insertInto('battle_players')
      .values({
        battle_id: battle,
        user_id: user,
        username: user.slice(0, 10),
        is_host: user === students[3],
        joined_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('battle_answers')
      .values({
        player_id: id,
        battle_id: battle,
        question_id: question,
        selected_option: choice,
        is_correct: right,
        points: 0,
        time_taken: 1000,
        answered_at: at,
      })
      .execute();
  };
  const competitionId = randomUUID();
  await db
    .insertInto('competitions')
    .values({
      id: competitionId,
      title: 'Stats cup',
      start_time: at,
      end_time: at,
      duration_minutes: 30,
      created_at: at,
    })
    .execute();
  // This question lives in the competition's own table, not in the question bank, and has no
  // chapter. Its key is D, which `inCompetition` repeats as a literal when it works out
  // `is_correct`; the two must change together.
  const { id: sealed } = await db
    .insertInto('competition_questions')
    .values({
      competition_id: competitionId,
      question_order: 1,
      question_text: 'Sealed one',
      option_a_text: 'a',
      option_b_text: 'b',
      option_c_text: 'c',
      option_d_text: 'd',
      correct_option: 'D',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Each call registers a new participant for the user and stores a single answer under it.
  const inCompetition = async (user: string, choice: OptionLetter) => {
    const participant = randomUUID();
    await db
      .insertInto('competition_participants')
      .values({
        id: participant,
        competition_id: competitionId,
        user_id: user,
        name: 'n',
        phone: '01700000000',
        institution: 'i',
        created_at: at,
      })
      .execute();
    await db
      .insertInto('competition_answers')
      .values({
        participant_id: participant,
        question_id: sealed,
        selected_option: choice,
        is_correct: choice === 'D',
      })
      .execute();
  };

  // One-based, so s(1) is the strongest student and s(9) the weakest, matching the names in the
  // ids.
  const s = (n: number) => students[n - 1]!;
  // Student n gets the first 20 - 2n filler tries right: 18 for s1, 10 for s5, 2 for s9. That
  // weight keeps the ranking steady despite the other questions. Counting every stored answer, s1
  // has 19 right of 23 and s9 has 4 of 23, even though s1 misses `wrongKey` and s9 gets it right.
  for (let n = 1; n <= 9; n++) {
    for (let i = 0; i < 20; i++)
      await practice(s(n), filler, i < 20 - 2 * n ? 'C' : 'A', i < 20 - 2 * n);
    // The key is B, but the strong students all pick C.
    await practice(s(n), wrongKey, n <= 3 ? 'C' : 'B', n > 3);
  }
  // The three strongest get `good` right and, further down, the three weakest get it wrong, which
  // makes it the perfectly separating question. The middle students add one right and one wrong
  // answer through the battle.
  for (const n of [1, 2, 3]) await mockTest(s(n), good, 'A', true);
  await inBattle(s(4), good, 'B', false);
  await inBattle(s(5), good, 'A', true);
  // Time ran out: no choice, so not an answer.
  await inBattle(s(6), good, null, false);
  for (const n of [7, 8, 9]) await practice(s(n), good, 'B', false);
  // Left unanswered in a mock test: not an answer either.
  await mockTest(s(9), good, null, false);
  // Two strong students pick A over the key D: too few of them to say the key is wrong.
  await inCompetition(s(1), 'A');
  await inCompetition(s(2), 'A');
  // The one right answer comes from the weakest student, so the top third scores 0 of 2 and the
  // bottom third 1 of 1, a discrimination of -1.
  await inCompetition(s(9), 'D');
  // Staff trying the question out do not count.
  await practice(editor, good, 'C', false);

  return { place, good, wrongKey, filler, sealed, competitionId };
}

for (const database of ['sqlite', 'postgres'] as const) {
  // `skip` ends up as false, or as the text that is reported as the reason. SQLite always runs;
  // the PostgreSQL round needs a configured database.
  describe(
    `item statistics on ${database === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`,
    { skip: database === 'postgres' && !usingPostgres && 'needs DATABASE_URL' },
    () => {
      // Filled once in `before` and then just read, so the tests below do not depend on each
      // other's order.
      let t: TestApp;
      let token: string;
      let fixture: Awaited<ReturnType<typeof answerFixture>>;

      before(async () => {
        t = await startTestApp({ database });
        const editor = await signedInUser(t.app);
        // The token is issued before the role is given and is used unchanged afterwards, so the
        // tests rely on a role change taking effect for a token already handed out. This editor
        // stores no answers and leaves the counts alone.
        await setRole(t.app.db, COMMAND_LINE, editor.account.email, 'editor');
        token = editor.accessToken;
        fixture = await answerFixture(t.app.db);
      });
      // `t` is still unset if starting the app failed, and the optional call keeps that first
      // error from being hidden by a second one.
      after(() => t?.close());

      // Fetches one page as the editor and insists on status 200, so an empty result in the tests
      // below means a successful reply with no items, not a refusal.
      const list = async (query = '') => {
        const response = await t.app.inject({
          method: 'GET',
          url: `/api/v1/staff/item-stats${query}`,
          headers: bearer(token),
        });
        assert.equal(response.statusCode, 200, response.body);
        return response.json<ItemStatsPage>().data;
      };
      // Compares with a small tolerance because shares are floating-point: 0.8 - 0.2 is not
      // exactly 0.6 in doubles. A null share fails instead of passing as 0.
      const close = (actual: number | null, expected: number) =>
        assert.ok(
          actual !== null && Math.abs(actual - expected) < 1e-9,
          `${actual} is not ${expected}`,
        );

      test('counts each kind of answer, the right share and the share of each option', async () => {
        const { items, students } = await list();
        // Nine, although ten fixture users have an answer stored: the editor's is left out.
        assert.equal(students, 9);
        // The kind is part of the lookup because bank and competition questions come from separate
        // tables, where ids can coincide.
        const good = items.find((i) => i.kind === 'bank' && i.id === fixture.good)!;
        // Practice has s7 to s9, mock tests s1 to s3, battles s4 and s5. The timeout of s6, the
        // blank of s9 and the editor's C are missing; counting the two blanks would give a total
        // of 10.
        assert.deepEqual(good.answered, {
          practice: 3,
          mock_test: 3,
          battle: 2,
          competition: 0,
          total: 8,
        });
        // Right answers come from s1, s2, s3 and s5. The option shares divide by the same 8
        // answers: four picked A and four picked B, and options nobody chose appear as 0 instead
        // of being left out.
        close(good.right_share, 4 / 8);
        assert.deepEqual(good.option_shares, { A: 0.5, B: 0.5, C: 0, D: 0 });
        assert.equal(good.chapter_id, fixture.place.chapterId);
        // The comparison is exact, so it also fixes the shape: the top group reports its number of
        // students and favourite option, while the bottom group has neither field.
        assert.deepEqual(
          [good.top, good.bottom],
          [
            { answered: 3, students: 3, right_share: 1, most_chosen: 'A' },
            { answered: 3, right_share: 0 },
          ],
        );
        close(good.discrimination, 1);
        assert.equal(good.probable_wrong_key, false);

        // Kind alone is enough here, as the fixture holds a single competition question. It has no
        // `key` or `chapter_id`; the right option is in `correct`, a separate field from `key`.
        const sealed = items.find((i) => i.kind === 'competition')!;
        assert.deepEqual(
          [sealed.id, sealed.competition_id, sealed.key, sealed.chapter_id, sealed.correct],
          [fixture.sealed, fixture.competitionId, null, null, 'D'],
        );
        assert.deepEqual(sealed.answered, {
          practice: 0,
          mock_test: 0,
          battle: 0,
          competition: 3,
          total: 3,
        });
      });

      test('discrimination compares the top third of students with the bottom third', async () => {
        const { items } = await list();
        const filler = items.find((i) => i.id === fixture.filler && i.kind === 'bank')!;
        // Nine students with twenty tries each. Every try counts, not just one per student.
        assert.equal(filler.answered.total, 180);
        // The top third has 18 + 16 + 14 = 48 right of 60 and the bottom third 6 + 4 + 2 = 12 of
        // 60, so the difference is 0.8 - 0.2 = 0.6.
        close(filler.top.right_share, 48 / 60);
        close(filler.bottom.right_share, 12 / 60);
        close(filler.discrimination, 0.6);
      });

      test('a key the strong students disagree with is flagged, and flagged questions come first', async () => {
        const { items, total } = await list();
        // `wrongKey` and the sealed question both have a discrimination of -1, so it is the flag
        // that puts `wrongKey` ahead.
        const order = items.map((i: ItemStat) => [i.kind, i.id, i.probable_wrong_key]);
        // Then the ones that separate students worst: the sealed question (-1), the filler (0.6), the good one (1).
        assert.deepEqual(order, [
          ['bank', fixture.wrongKey, true],
          ['competition', fixture.sealed, false],
          ['bank', fixture.filler, false],
          ['bank', fixture.good, false],
        ]);
        assert.equal(total, 4);
        const wrong = items[0]!;
        assert.equal(wrong.top.most_chosen, 'C');
        // None of s1 to s3 chose the stored key B, while all of s7 to s9 did: 0 - 1 = -1.
        close(wrong.discrimination, -1);
        // Two strong students preferring A to the key are too few to call it wrong.
        assert.equal(items[1]!.top.most_chosen, 'A');
        // `wrongKey` is flagged with three top students against its key; here there are two, and
        // the flag stays off although the discrimination is equally bad.
        assert.equal(items[1]!.top.students, 2);
      });

      test('filters by class, subject, chapter or competition and pages with the counts kept', async () => {
        const { classId, subjectId, chapterId } = fixture.place;
        // Each of these filters selects the same three bank questions in unchanged order. The
        // sealed question drops out because it belongs to no chapter.
        for (const query of [
          `?chapterId=${chapterId}`,
          `?subjectId=${subjectId}`,
          `?classId=${classId}`,
          `?classId=${classId}&subjectId=${subjectId}&chapterId=${chapterId}`,
        ])
          assert.deepEqual(
            (await list(query)).items.map((i) => [i.kind, i.id]),
            [
              ['bank', fixture.wrongKey],
              ['bank', fixture.filler],
              ['bank', fixture.good],
            ],
            query,
          );
        // Needs a second class in the database and throws if there is none, so the empty result
        // below cannot come from a missing class.
        const otherClass = await t.app.db
          .selectFrom('classes')
          .select('id')
          .where('id', '!=', classId)
          .executeTakeFirstOrThrow();
        assert.deepEqual((await list(`?classId=${otherClass.id}`)).items, []);
        // Filters must hold together: a bank question has no competition and a competition
        // question has no subject, so nothing satisfies both.
        assert.deepEqual(
          (await list(`?subjectId=${subjectId}&competitionId=${fixture.competitionId}`)).items,
          [],
        );
        const byCompetition = await list(`?competitionId=${fixture.competitionId}`);
        assert.deepEqual(
          byCompetition.items.map((i) => [i.kind, i.id]),
          [['competition', fixture.sealed]],
        );
        // The second entry of the full order is the sealed question. `total` stays 4, the number
        // of matches and not the size of the page.
        const second = await list('?limit=1&offset=1');
        assert.deepEqual([second.total, second.items.map((i) => i.id)], [4, [fixture.sealed]]);
        // A page beyond the end is empty but still successful, and keeps both counts.
        const past = await list('?offset=50');
        assert.deepEqual([past.total, past.students, past.items], [4, 9, []]);
        assert.deepEqual((await list(`?chapterId=999999`)).items, []);
      });

      test('refuses a bad query with a message', async () => {
        // Covers text, zero, a fraction, a malformed UUID and numbers outside their range. A limit
        // of 501 is refused, not quietly cut down; the paging test above shows that a limit of 1
        // and an offset of 50 are accepted.
        for (const query of [
          '?chapterId=abc',
          '?classId=0',
          '?subjectId=1.5',
          '?competitionId=not-a-uuid',
          '?limit=0',
          '?limit=501',
          '?offset=-1',
        ]) {
          const response = await t.app.inject({
            method: 'GET',
            url: `/api/v1/staff/item-stats${query}`,
            headers: bearer(token),
          });
          assert.equal(response.statusCode, 400, query);
          assert.ok(response.json<{ message: string }>().message, query);
        }
      });
    },
  );
}

// The fixture above writes its rows by hand, so it would go on passing if the app began to store
// answers elsewhere. These tests would then fail.
describe('item statistics read answers where the app stores them', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t?.close());

  test('a practice finished through the app is counted for its question', async () => {
    const editor = await signedInUser(t.app);
    await setRole(t.app.db, COMMAND_LINE, editor.account.email, 'editor');
    const student = await signedInUser(t.app);
    // A chapter with one question leaves the practice no choice of what to ask, so the expected
    // list has exactly one entry.
    const place = await fixtureChapter(t.app.db, 'stats-app', 1);
    const started = await t.app.inject({
      method: 'POST',
      url: '/api/v1/practice/start',
      headers: bearer(student.accessToken),
      payload: {
        class_id: place.classId,
        subject_id: place.subjectId,
        chapter_ids: [place.chapterId],
        number_of_questions: 1,
      },
    });
    assert.equal(started.statusCode, 200, started.body);
    // The question id comes from the start reply and is used both to answer and as the expected
    // id, tying the statistics to the question that was served.
    const { practice_id, newQuestions } = started.json<{
      data: { practice_id: string; newQuestions: { question_id: number }[] };
    }>().data;
    const finished = await t.app.inject({
      method: 'POST',
      url: `/api/v1/practice/${practice_id}/finish`,
      headers: bearer(student.accessToken),
      payload: { answers: [{ question_id: newQuestions[0]!.question_id, selected_option: 'B' }] },
    });
    assert.equal(finished.statusCode, 200, finished.body);

    const response = await t.app.inject({
      method: 'GET',
      url: `/api/v1/staff/item-stats?chapterId=${place.chapterId}`,
      headers: bearer(editor.accessToken),
    });
    const { items, students } = response.json<ItemStatsPage>().data;
    // One student, although two users signed in: the editor answered nothing. The B is stored as a
    // wrong answer, giving a right share of 0 and a share of 1 for option B.
    assert.equal(students, 1);
    assert.deepEqual(
      items.map((i) => [i.id, i.answered.practice, i.right_share, i.option_shares.B]),
      [[newQuestions[0]!.question_id, 1, 0, 1]],
    );
  });

  test('a competition handed in through the app is counted for its questions', async () => {
    const editor = await signedInUser(t.app);
    await setRole(t.app.db, COMMAND_LINE, editor.account.email, 'editor');
    const student = await signedInUser(t.app);
    const competitionId = randomUUID();
    // The competition opened a minute ago and closes in an hour, so the calls below fall inside
    // its time window.
    const now = Date.now();
    await t.app.db
      .insertInto('competitions')
      .values({
        id: competitionId,
        title: 'Stats',
        start_time: new Date(now - 60_000).toISOString(),
        end_time: new Date(now + 3_600_000).toISOString(),
        duration_minutes: 20,
        created_at: at,
      })
      .execute();
    const questions = await t.app.db
      .insertInto('competition_questions')
      .values(
        (['A', 'B'] as const).map((key, i) => ({
          competition_id: competitionId,
          question_order: i + 1,
          question_text: `Q${i + 1}`,
          option_a_text: 'a',
          option_b_text: 'b',
          option_c_text: 'c',
          option_d_text: 'd',
          correct_option: key,
        })),
      )
      .returning(['id', 'question_order'])
      .execute();
    // SQL does not promise that returned rows come in insertion order, so they are sorted before
    // being unpacked. Swapping them would exchange the keys A and B and break both expectations.
    const [first, second] = questions
      .sort((a, b) => a.question_order - b.question_order)
      .map((q) => q.id);
    // Posts as the student and stops at the first failing step with its URL and reply, instead of
    // letting a later count come out wrong. Any status below 300 is accepted.
    const call = async (url: string, payload: unknown) => {
      const reply = await t.app.inject({
        method: 'POST',
        url: `/api/v1/quiz${url}`,
        headers: bearer(student.accessToken),
        payload: payload as Record<string, unknown>,
      });
      assert.ok(reply.statusCode < 300, `${url}: ${reply.body}`);
      return reply.json<{ data: Record<string, unknown> }>().data;
    };
    const registered = await call('/register', {
      competition_id: competitionId,
      name: 'Mim',
      phone: '01711000000',
      institution: 'Dhaka College',
    });
    // Registering yields the participant id that starting and submitting need, so the three calls
    // must stay in this order.
    const participantId = (registered.participant as { id: string }).id;
    await call('/start', { competitionId, participantId });
    // The client sends no key of its own, `correct_option` being null, yet the first answer is
    // expected to count as right, so it has to be judged by the stored key.
    await call('/submit', {
      participant_id: participantId,
      competition_id: competitionId,
      answers: [
        { question_id: String(first), selected_option: 'A', correct_option: null },
        { question_id: String(second), selected_option: 'C', correct_option: null },
      ],
    });

    const response = await t.app.inject({
      method: 'GET',
      url: `/api/v1/staff/item-stats?competitionId=${competitionId}`,
      headers: bearer(editor.accessToken),
    });
    assert.equal(response.statusCode, 200, response.body);
    // Looking items up by id keeps this test independent of the sort order, which is covered
    // above.
    const byId = new Map(response.json<ItemStatsPage>().data.items.map((i) => [i.id, i]));
    // A matches the first key, so one answer gives a right share of 1. The second question got C
    // against key B, and its single answer puts the whole option share on C.
    assert.deepEqual(
      [byId.get(first!)?.answered.competition, byId.get(first!)?.right_share],
      [1, 1],
    );
    assert.deepEqual(
      [byId.get(second!)?.answered.competition, byId.get(second!)?.option_shares.C],
      [1, 1],
    );
  });
});
