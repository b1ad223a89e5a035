/*
 * Runs competition starts and hand-ins through HTTP requests against one shared app, then compares
 * the replies with the stored participant rows. Competitions, questions, users and registrations
 * are inserted straight into the database, and tokens are signed by the app itself, so a large
 * crowd needs no sign-in. Each test that needs a competition creates its own, which keeps tests
 * apart on the shared app. Elapsed time is simulated by moving the stored start into the past
 * instead of waiting.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { bearer, startTestApp, type TestApp } from './helpers.js';
import type { OptionLetter } from '../src/db/schema.js';
import { storedAnswers } from '../src/routes/competition/repository.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The offset is relative to the moment of the call: iso(-MINUTE) is a minute ago and iso(HOUR) an
 * hour ahead.
 */
const iso = (fromNowMs: number) => new Date(Date.now() + fromNowMs).toISOString();
/**
 * The correct letters of the six questions, in question order. Position i here belongs to
 * questionIds[i] of a competition fixture.
 */
const KEY: OptionLetter[] = ['A', 'B', 'C', 'D', 'A', 'B'];

describe('competition day', () => {
  let t: TestApp;
  // A grace of its own, so the limits below are not the default's.
  const GRACE_SECONDS = 10;

  const send = (url: string, token: string, payload: unknown) =>
    t.app.inject({
      method: 'POST',
      url: `/api/v1/quiz${url}`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
  // The two endpoints spell their fields differently: camel case for a start, snake case for a
  // hand-in.
  const start = (competitionId: string, participantId: string, token: string) =>
    send('/start', token, { competitionId, participantId });
  const submit = (
    competitionId: string,
    participantId: string,
    token: string,
    answers: unknown[],
  ) =>
    send('/submit', token, {
      participant_id: participantId,
      competition_id: competitionId,
      answers,
    });

  // By default the competition opened a minute ago, closes in an hour and allows 20 minutes. The
  // closing time is kept far away so that a participant's end is set by the duration in these
  // tests.
  async function competition(options: { opensIn?: number; duration?: number } = {}) {
    const id = randomUUID();
    await t.app.db
      .insertInto('competitions')
      .values({
        id,
        title: 'Day',
        start_time: iso(options.opensIn ?? -MINUTE),
        end_time: iso(HOUR),
        duration_minutes: options.duration ?? 20,
        created_at: iso(0),
      })
      .execute();
    const rows = await t.app.db
      .insertInto('competition_questions')
      .values(
        KEY.map((letter, i) => ({
          competition_id: id,
          question_order: i + 1,
          question_text: `Q${i + 1}`,
          option_a_text: 'a',
          option_b_text: 'b',
          option_c_text: 'c',
          option_d_text: 'd',
          correct_option: letter,
        })),
      )
      .returning(['id', 'question_order'])
      .execute();
    // SQL does not promise the order of returned rows, so they are sorted by question_order.
    // Without this, ids could be paired with the wrong letters of KEY.
    return {
      id,
      questionIds: rows.sort((a, b) => a.question_order - b.question_order).map((r) => r.id),
    };
  }

  /** `count` students registered for the competition, written straight into the database as the bench seeds them. */
  async function students(competitionId: string, count: number) {
    const now = iso(0);
    // The ids are generated here rather than by the database, so that the user, the registration
    // and the token of one student can be tied together by position.
    const made = Array.from({ length: count }, () => ({
      userId: randomUUID(),
      participantId: randomUUID(),
    }));
    await t.app.db
      .insertInto('users')
      .values(
        made.map((m, i) => ({
          id: m.userId,
          firebase_uid: `day-${m.userId}`,
          name: `Student ${i}`,
          email: `${m.userId}@example.com`,
          is_verified: false,
          needs_password_change: false,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    // Null in started_at and submitted_at is the state of a student who has registered but neither
    // started nor handed in.
    await t.app.db
      .insertInto('competition_participants')
      .values(
        made.map((m) => ({
          id: m.participantId,
          competition_id: competitionId,
          user_id: m.userId,
          name: 'S',
          phone: '01711000000',
          institution: 'X',
          created_at: now,
          started_at: null,
          submitted_at: null,
        })),
      )
      .execute();
    // Promise.all keeps the input order, so the result at position i is still the student created
    // at position i.
    return Promise.all(
      made.map(async (m) => ({ ...m, token: await t.app.accessTokens.sign(m.userId) })),
    );
  }
  const rowOf = (participantId: string) =>
    t.app.db
      .selectFrom('competition_participants')
      .selectAll()
      .where('id', '=', participantId)
      .executeTakeFirstOrThrow();
  // Sorted by question id to give a stable order. Comparing this with a sheet in question order
  // relies on ids rising along with question_order.
  const answersOf = async (participantId: string) =>
    storedAnswers(await rowOf(participantId)).sort((a, b) => a.question_id - b.question_id);
  // Backdates an attempt: with iso(-25 * MINUTE) the app sees a student who began 25 minutes ago.
  const setStartedAt = (participantId: string, at: string) =>
    t.app.db
      .updateTable('competition_participants')
      .set({ started_at: at })
      .where('id', '=', participantId)
      .execute();

  before(async () => {
    // Its students are written straight into the database: the identity provider has never heard of them.
    t = await startTestApp({
      env: { COMPETITION_SUBMIT_GRACE: String(GRACE_SECONDS), ACCOUNT_CHECK_SECONDS: '0' },
    });
  });
  after(() => t.close());

  test('every reply carries the server clock in milliseconds, readable by the web app', async () => {
    // This local shadows the before hook imported above, within this test only. Together with the
    // clock read after the reply it brackets the moment at which the header was stamped.
    const before = Date.now();
    const response = await t.app.inject({
      method: 'GET',
      url: '/api/v1/classes',
      headers: { origin: 'http://127.0.0.1:8081' },
    });
    // A missing header becomes NaN, which fails both comparisons below, so absence is caught too.
    const stamped = Number(response.headers['x-server-time']);
    assert.ok(
      stamped >= before && stamped <= Date.now(),
      String(response.headers['x-server-time']),
    );
    // Browsers hide most response headers from cross-origin scripts unless they are listed here.
    // The request therefore carries an origin.
    assert.match(String(response.headers['access-control-expose-headers']), /X-Server-Time/i);
  });

  test('all at once: every start and every hand-in is acknowledged, stored and graded with its own answers', async () => {
    const fixture = await competition();
    const crowd = await students(fixture.id, 120);
    // All 120 starts are in flight together, and the hand-ins are sent only after each start has
    // been answered.
    const starts = await Promise.all(crowd.map((s) => start(fixture.id, s.participantId, s.token)));
    assert.deepEqual(
      starts.map((r) => r.statusCode),
      crowd.map(() => 200),
    );
    // Student i answers the first i % 7 questions, right where i is even.
    const sheet = (i: number) =>
      fixture.questionIds.slice(0, i % 7).map((id, q) => ({
        question_id: String(id),
        selected_option: i % 2 === 0 ? KEY[q]! : KEY[q] === 'A' ? 'B' : 'A',
      }));
    // Sheets differ in length and in letters, so answers mixed up between concurrent requests
    // would show in the counts or in the stored rows.
    const handIns = await Promise.all(
      crowd.map((s, i) => submit(fixture.id, s.participantId, s.token, sheet(i))),
    );
    for (const [i, reply] of handIns.entries()) {
      assert.equal(reply.statusCode, 200, reply.body);
      const answered = i % 7;
      assert.deepEqual(
        [reply.json().message, reply.json().data.answered_count, reply.json().data.correct_count],
        ['Answers submitted successfully', answered, i % 2 === 0 ? answered : 0],
      );
    }
    // Each with its own sheet: the answers kept with student i are the ones student i sent.
    for (const [i, s] of crowd.entries()) {
      // Stored ids are numbers while the request sent strings, so they are converted before
      // comparing.
      const kept = await answersOf(s.participantId);
      assert.deepEqual(
        kept.map((a) => [String(a.question_id), a.selected_option]),
        sheet(i).map((a) => [a.question_id, a.selected_option]),
      );
    }
    const rows = await t.app.db
      .selectFrom('competition_participants')
      .select(['started_at', 'submitted_at'])
      .where('competition_id', '=', fixture.id)
      .execute();
    assert.ok(rows.every((r) => r.started_at !== null && r.submitted_at !== null));
  });

  test('starting twice at once keeps one start; the second reply tells the same end', async () => {
    const fixture = await competition({ duration: 15 });
    const [s] = await students(fixture.id, 1);
    // Neither request waits for the other, so both may find the attempt not yet started. Both must
    // succeed and report the same start, otherwise one reply would show the student a wrong end.
    const replies = await Promise.all([
      start(fixture.id, s!.participantId, s!.token),
      start(fixture.id, s!.participantId, s!.token),
    ]);
    for (const reply of replies) assert.equal(reply.statusCode, 200, reply.body);
    const [first, second] = replies.map((r) => r.json());
    assert.equal(first.started_at, second.started_at);
    assert.equal(first.ends_at, second.ends_at);
    // The end is the start plus 15 minutes, as the competition itself closes much later.
    assert.equal(Date.parse(first.ends_at), Date.parse(first.started_at) + 15 * MINUTE);
    assert.equal(first.grace_seconds, GRACE_SECONDS);
    // The time in the replies must also be the stored one, since the hand-in limit is checked
    // against the row.
    assert.equal((await rowOf(s!.participantId)).started_at, first.started_at);
  });

  describe('a hand-in is taken until the participant’s end plus the grace setting', () => {
    // Each row gives the time since the start and the expected status. With a grace of 10 seconds
    // the limit is 20:10; 20:07 is taken and 20:13 refused. The three seconds on either side leave
    // room for the time the requests take.
    const cases: [string, number, number][] = [
      ['just before the end', 20 * MINUTE - 1000, 200],
      ['within the grace', 20 * MINUTE + (GRACE_SECONDS - 3) * 1000, 200],
      ['past the grace', 20 * MINUTE + (GRACE_SECONDS + 3) * 1000, 409],
    ];
    for (const [name, sinceStart, status] of cases) {
      test(name, async () => {
        const fixture = await competition({ duration: 20 });
        const [s] = await students(fixture.id, 1);
        assert.equal((await start(fixture.id, s!.participantId, s!.token)).statusCode, 200);
        // The attempt is started normally first and then backdated, so only its age differs from a
        // real one.
        await setStartedAt(s!.participantId, iso(-sinceStart));
        const reply = await submit(fixture.id, s!.participantId, s!.token, [
          { question_id: String(fixture.questionIds[0]), selected_option: 'A' },
        ]);
        assert.equal(reply.statusCode, status, reply.body);
        const row = await rowOf(s!.participantId);
        // A refusal must leave no trace: submitted_at stays null and no answer is stored.
        assert.equal(row.submitted_at === null, status !== 200);
        assert.equal((await answersOf(s!.participantId)).length, status === 200 ? 1 : 0);
        if (status === 409)
          assert.equal(reply.json().message, 'The time for this competition is over');
      });
    }
  });

  describe('edits by the operator, made straight in the database, reach the next request', () => {
    test('a start moved later refuses new starts; moved back, they are taken', async () => {
      const fixture = await competition();
      const [early, late] = await students(fixture.id, 2);
      // This first start makes the app handle the competition before the edit, so a copy kept from
      // that request would be out of date and show up below.
      assert.equal((await start(fixture.id, early!.participantId, early!.token)).statusCode, 200);
      await t.app.db
        .updateTable('competitions')
        .set({ start_time: iso(HOUR / 2) })
        .where('id', '=', fixture.id)
        .execute();
      const refused = await start(fixture.id, late!.participantId, late!.token);
      assert.deepEqual(
        [refused.statusCode, refused.json().message],
        [409, 'The competition has not started yet'],
      );
      // The refused start must not be recorded, or the student's time would already be running
      // when the competition opens.
      assert.equal((await rowOf(late!.participantId)).started_at, null);
      await t.app.db
        .updateTable('competitions')
        .set({ start_time: iso(-MINUTE) })
        .where('id', '=', fixture.id)
        .execute();
      assert.equal((await start(fixture.id, late!.participantId, late!.token)).statusCode, 200);
    });

    test('a changed key grades the hand-in, and a question added since counts', async () => {
      const fixture = await competition();
      const [s] = await students(fixture.id, 1);
      assert.equal((await start(fixture.id, s!.participantId, s!.token)).statusCode, 200);
      // The first key changes from A to D after the student has started. The D sent below is right
      // only if grading uses the new key.
      await t.app.db
        .updateTable('competition_questions')
        .set({ correct_option: 'D' })
        .where('id', '=', fixture.questionIds[0]!)
        .execute();
      const added = await t.app.db
        .insertInto('competition_questions')
        .values({
          competition_id: fixture.id,
          question_order: 50,
          question_text: 'New',
          option_a_text: 'a',
          option_b_text: 'b',
          option_c_text: 'c',
          option_d_text: 'd',
          correct_option: 'C',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const reply = await submit(fixture.id, s!.participantId, s!.token, [
        { question_id: String(fixture.questionIds[0]), selected_option: 'D' },
        { question_id: String(added.id), selected_option: 'C' },
      ]);
      assert.equal(reply.statusCode, 200, reply.body);
      // Both answers are right, out of seven questions: the original six and the one added during
      // the attempt.
      assert.deepEqual(
        [reply.json().data.correct_count, reply.json().data.total_questions],
        [2, KEY.length + 1],
      );
      // Boolean() makes the check independent of whether the flag is kept as true or as 1.
      assert.deepEqual(
        (await answersOf(s!.participantId)).map((a) => Boolean(a.is_correct)),
        [true, true],
      );
    });

    test('a longer duration set during the attempt takes a hand-in the old one would refuse', async () => {
      const fixture = await competition({ duration: 20 });
      const [s] = await students(fixture.id, 1);
      assert.equal((await start(fixture.id, s!.participantId, s!.token)).statusCode, 200);
      // At 25 minutes the attempt is past the old limit of 20 minutes plus 10 seconds of grace,
      // but within the new limit of 30 minutes.
      await setStartedAt(s!.participantId, iso(-25 * MINUTE));
      await t.app.db
        .updateTable('competitions')
        .set({ duration_minutes: 30 })
        .where('id', '=', fixture.id)
        .execute();
      // An empty list of answers is a valid hand-in, so the status here depends on the time alone.
      const reply = await submit(fixture.id, s!.participantId, s!.token, []);
      assert.equal(reply.statusCode, 200, reply.body);
    });
  });
});
