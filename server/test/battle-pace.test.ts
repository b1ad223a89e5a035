// A seat's answers at its runner's pace: in order, one question at a time, none before its runner
// can show it. The clock is moved by rewinding the stored times the server paces from.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, fixtureChapter, signedInUser, startTestApp, type TestApp } from './helpers.js';
import type { AnswerToWrite } from '../src/answers/types.js';
import { createAnswerWriter } from '../src/answers/writer.js';

const HOLD_MS = 2600;
const TTS = 10;
/**
 * The distance between the openings of two neighbouring questions: 10 * 1000 + 2600 = 12600 ms.
 * Counted from the battle's start, question 2 opens at about 12600 and question 3 at about 25200.
 */
const STEP_MS = TTS * 1000 + HOLD_MS;
/**
 * This text and the next are compared with the server's replies word for word, so a change of
 * wording there has to be made here too.
 */
const NOT_OPEN = 'This question is not open yet';
const PASSED = 'A later question has been answered: this one is closed';

interface Player {
  token: string;
  userId: string;
}

/**
 * seatId is the id of the player's row in battle_players. A player gets a new one in each room,
 * while token and userId stay the same for the whole suite.
 */
interface Seat extends Player {
  seatId: number;
}

interface Question {
  id: number;
  correct: string;
  marks: number;
}

/**
 * The questions stand in the order the server lists them, so questions[0] is the first to open.
 * The tests pick questions by index and depend on that.
 */
interface Battle {
  id: string;
  host: Seat;
  guest: Seat;
  questions: Question[];
}

describe('battle answers keep the runner pace', () => {
  let t: TestApp;
  let host: Player;
  let guest: Player;
  // Numbers the rooms so that each call of battle() gives its fixture chapter a label of its own.
  let rooms = 0;

  // Sends a request straight into the app without a network socket. The JSON content type goes
  // along only with a payload, so a POST without a body, such as the start call, does not announce
  // one.
  const send = (method: 'GET' | 'POST', url: string, token: string, payload?: unknown) =>
    t.app.inject({
      method,
      url: `/api/v1/battle${url}`,
      headers: {
        ...bearer(token),
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });

  /** A started room of host and guest, `count` questions of TTS seconds, begun `sinceStartMs` ago. */
  async function battle(count: number, sinceStartMs = 0): Promise<Battle> {
    rooms += 1;
    const place = await fixtureChapter(t.app.db, `pace-${rooms}`, count);
    // The request asks for 10 questions even when the chapter was made with 3. That is why the
    // question list is read back from the server below and not assumed from the request.
    const created = await send('POST', '/create', host.token, {
      class: String(place.classId),
      subject: String(place.subjectId),
      topic: String(place.chapterId),
      num_questions: 10,
      tts: TTS,
    });
    assert.equal(created.statusCode, 201, created.body);
    const { id, room_code } = created.json().data;
    assert.equal((await send('POST', '/join', guest.token, { room_code })).statusCode, 200);
    assert.equal((await send('POST', `/start/${id}`, host.token)).statusCode, 200);
    // Before the first answer, which is when the server reads the battle's start and holds it.
    await t.app.db
      .updateTable('battles')
      .set({ started_at: new Date(Date.now() - sinceStartMs).toISOString() })
      .where('id', '=', id)
      .execute();
    // Asks with the player's own token and takes the first entry of playerInfo as that player's
    // seat, so both seats need a request of their own.
    const seatOf = async (player: Player): Promise<Seat> => ({
      ...player,
      seatId: (await send('GET', `/${id}/questions`, player.token)).json().playerInfo[0].id,
    });
    const view = (await send('GET', `/${id}/questions`, host.token)).json();
    const ids: number[] = view.data.map((entry: { question: { id: number } }) => entry.question.id);
    const keys = await t.app.db
      .selectFrom('questions')
      .select(['id', 'correct_option', 'marks'])
      .where('id', 'in', ids)
      .execute();
    // The query above has no order, so its rows are looked up by id. The order of the finished
    // list comes from ids, as the server gave them.
    const keyOf = new Map(keys.map((k) => [k.id, k]));
    return {
      id,
      host: await seatOf(host),
      guest: await seatOf(guest),
      questions: ids.map((q) => ({
        id: q,
        correct: keyOf.get(q)!.correct_option,
        marks: keyOf.get(q)!.marks,
      })),
    };
  }

  const answer = (b: Battle, seat: Seat, q: Question, selected: string, timeTaken = 0) =>
    send('POST', '/answer', seat.token, {
      battle_id: b.id,
      player_id: seat.seatId,
      question_id: q.id,
      selected_option: selected,
      time_taken: timeTaken,
    });
  // Reads the seat as stored, past the API, and throws when there is no such row.
  const seatRow = (seatId: number) =>
    t.app.db
      .selectFrom('battle_players')
      .selectAll()
      .where('id', '=', seatId)
      .executeTakeFirstOrThrow();
  /** As if `ms` had passed since the seat's latest answer. */
  const rewind = async (seat: Seat, ms: number) => {
    // Moves the stored opening time back instead of waiting. It reads and then writes, so it must
    // not overlap an answer of the same seat, whose new opening time it could overwrite. Number()
    // makes sure the subtraction works on a number.
    const row = await seatRow(seat.seatId);
    await t.app.db
      .updateTable('battle_players')
      .set({ opens_at_ms: Number(row.opens_at_ms) - ms })
      .where('id', '=', seat.seatId)
      .execute();
  };

  before(async () => {
    // Pacing is switched on explicitly. The two limits are set high because one host opens a room
    // for each test without closing any, and the two accounts send all the answers of the suite.
    t = await startTestApp({
      env: {
        BATTLE_ANSWER_PACING: 'true',
        BATTLE_OPEN_ROOMS_PER_HOST: '1000',
        WRITE_RATE_LIMIT: '1000000',
      },
    });
    // Both accounts serve every test. The tests stay apart because each one plays in a new room
    // with new seats.
    const [a, b] = await Promise.all([
      signedInUser(t.app, { displayName: 'Host' }),
      signedInUser(t.app, { displayName: 'Friend' }),
    ]);
    host = { token: a.accessToken, userId: a.user.id };
    guest = { token: b.accessToken, userId: b.user.id };
  });
  after(() => t.close());

  test('a second seat that answers every question at once learns one key, and its partner scores one question', async () => {
    const b = await battle(10);
    // The script: every question "NONE" the moment the battle starts, to read the keys from the replies.
    const scouting = await Promise.all(b.questions.map((q) => answer(b, b.guest, q, 'NONE')));
    // Question 1 is open from the start, so it alone gets 200. The other nine are refused whether
    // they reach the server before or after it.
    assert.deepEqual(
      scouting.map((r) => r.statusCode),
      [200, ...Array<number>(9).fill(409)],
    );
    for (const refused of scouting.slice(1))
      assert.deepEqual(refused.json(), { success: false, message: NOT_OPEN });
    // Only an accepted answer's reply is read for the correct option, and the refused ones were
    // just checked to carry nothing but the message. So ten attempts yield the key of question 1
    // alone.
    const learned = scouting
      .filter((r) => r.statusCode === 200)
      .map((r) => r.json().data.correct_option);
    assert.deepEqual(learned, [b.questions[0]!.correct]);
    // The partner plays every key it could have learned, one after the other.
    const replies = [];
    // Sent one after another, unlike the guest's. The first is accepted and puts the host's next
    // opening about 12.6 seconds ahead, so the nine that follow at once are too early even with
    // the right option.
    for (const q of b.questions) replies.push(await answer(b, b.host, q, q.correct));
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      [200, ...Array<number>(9).fill(409)],
    );
    const [hostRow, guestRow] = await Promise.all([
      seatRow(b.host.seatId),
      seatRow(b.guest.seatId),
    ]);
    // A right answer given at once is worth ten times the question's marks. Both counts stay at 1,
    // so refused attempts leave no trace on the seat.
    assert.deepEqual(
      [hostRow.score, hostRow.answered_count, guestRow.answered_count],
      [b.questions[0]!.marks * 10, 1, 1],
    );
  });

  describe('when a question opens for a seat with no answers yet', () => {
    // Moments after the start; question 2 opens once question 1's time and the hold have passed
    // (less a quarter second for the server's clocks), question 3 one step later.
    const cases: [string, number, number, number, string | null][] = [
      ['question 1 at the start', 0, 0, 200, null],
      ['question 2 three seconds before it opens', 1, STEP_MS - 3000, 409, NOT_OPEN],
      ['question 2 within the allowance', 1, STEP_MS - 100, 200, null],
      ['question 3 when only question 2 has opened', 2, STEP_MS + 5000, 409, NOT_OPEN],
      ['question 3 once questions 1 and 2 have run out', 2, 2 * STEP_MS + 100, 200, null],
    ];
    for (const [name, index, sinceStartMs, code, message] of cases) {
      test(name, async () => {
        const b = await battle(3, sinceStartMs);
        const reply = await answer(b, b.guest, b.questions[index]!, 'A');
        assert.equal(reply.statusCode, code, reply.body);
        if (message) assert.deepEqual(reply.json(), { success: false, message });
        // Checks the stored seat as well as the reply: a refusal must leave the count at 0, since
        // a counted one would change the seat's pace.
        assert.equal((await seatRow(b.guest.seatId)).answered_count, code === 200 ? 1 : 0);
      });
    }
  });

  test("after an answer the seat's next question opens once that question's time and the hold have passed", async () => {
    const b = await battle(3);
    const started = Date.now();
    // Answered at once: the runner still shows the question until its time runs out.
    assert.equal((await answer(b, b.guest, b.questions[0]!, 'A')).statusCode, 200);
    // The answer took almost no time, yet the next opening must lie a full 12600 ms after the
    // start, not 2600 ms after the reply. The second of tolerance covers the time the requests
    // take.
    const opensAt = Number((await seatRow(b.guest.seatId)).opens_at_ms);
    assert.ok(
      Math.abs(opensAt - (started + STEP_MS)) < 1000,
      `opens ${opensAt - started} ms after the start`,
    );
    assert.equal((await answer(b, b.guest, b.questions[1]!, 'A')).statusCode, 409);
    // A runner opened again now waits for it: the questions reply says how long.
    const waiting = (await send('GET', `/${b.id}/questions`, guest.token)).json().progress;
    assert.deepEqual(waiting.answered_question_ids, [b.questions[0]!.id]);
    // Shortly after the start the wait must lie between 10600 and 12600 ms. It is a remaining time
    // and not a clock reading, so the runner need not share the server's clock.
    assert.ok(
      waiting.opens_in_ms > STEP_MS - 2000 && waiting.opens_in_ms <= STEP_MS,
      String(waiting.opens_in_ms),
    );
    // Going back a whole step puts the opening at or before the present. The reply must then say 0
    // and not a negative wait.
    await rewind(b.guest, STEP_MS);
    assert.equal(
      (await send('GET', `/${b.id}/questions`, guest.token)).json().progress.opens_in_ms,
      0,
    );
    assert.equal((await answer(b, b.guest, b.questions[1]!, 'A')).statusCode, 200);
    // The same question with another option is refused with a message of its own, so a repeat can
    // be told apart from an answer that came too early.
    const again = await answer(b, b.guest, b.questions[1]!, 'B');
    assert.deepEqual(
      [again.statusCode, again.json().message],
      [409, 'This question has already been answered'],
    );
    // The host's seat keeps its own pace.
    assert.equal((await answer(b, b.host, b.questions[0]!, 'A')).statusCode, 200);
  });

  test('a question left without an answer closes once a later one is answered', async () => {
    // At 25300 ms into the battle all three questions have opened, the last at 25200. The guest
    // can therefore go straight to question 3 without having answered the others.
    const b = await battle(3, 2 * STEP_MS + 100);
    const last = b.questions[2]!;
    assert.equal((await answer(b, b.guest, last, last.correct)).statusCode, 200);
    // The right option is sent for both skipped questions, so only their place before the answered
    // one can be the cause of the refusal.
    for (const skipped of b.questions.slice(0, 2)) {
      const late = await answer(b, b.guest, skipped, skipped.correct);
      assert.deepEqual([late.statusCode, late.json()], [409, { success: false, message: PASSED }]);
    }
    const seat = await seatRow(b.guest.seatId);
    assert.deepEqual([seat.score, seat.answered_count], [last.marks * 10, 1]);
  });

  test('an answer that came back late (after a reload) keeps the hold from its reply', async () => {
    const b = await battle(3);
    assert.equal((await answer(b, b.guest, b.questions[0]!, 'A')).statusCode, 200);
    // Question 1's time has long run out; its answer arrives now, as a reopened runner sends it.
    await rewind(b.guest, STEP_MS + 20_000);
    // Taken before the request goes out, so the new opening can't be earlier than this plus the
    // hold. The upper bound leaves a second for the request itself.
    const late = Date.now();
    assert.equal((await answer(b, b.guest, b.questions[1]!, 'A')).statusCode, 200);
    const opensAt = Number((await seatRow(b.guest.seatId)).opens_at_ms);
    assert.ok(opensAt >= late + HOLD_MS && opensAt < late + HOLD_MS + 1000, `${opensAt - late}`);
  });

  describe('time taken counts from when the question could first be on screen; the client can only lengthen it', () => {
    // Each entry holds the name, the milliseconds since the start, the seconds claimed and the
    // seconds kept. 7400 ms with a claim of 0 keeps 7, a claim of 9 beats the 2 measured, and 40
    // seconds is cut to the 10 a question allows.
    const cases: [string, number, number, number][] = [
      ['a claim of 0 seven seconds in', 7_400, 0, 7],
      ['a claim longer than measured', 2_000, 9, 9],
      ['measured past the time per question', 40_000, 0, TTS],
      ['at once', 0, 0, 0],
    ];
    for (const [name, sinceStartMs, claimed, kept] of cases) {
      test(name, async () => {
        const b = await battle(2, sinceStartMs);
        const reply = await answer(b, b.guest, b.questions[0]!, 'A', claimed);
        assert.equal(reply.statusCode, 200, reply.body);
        assert.equal(reply.json().data.time_taken, kept);
        // The stored row must agree with the reply. The seat has answered once, so its id is
        // enough to find the row.
        const row = await t.app.db
          .selectFrom('battle_answers')
          .select('time_taken')
          .where('player_id', '=', b.guest.seatId)
          .executeTakeFirstOrThrow();
        assert.equal(row.time_taken, kept);
      });
    }
  });

  test('in one batch a seat gets one answer in; copies of it count once', async () => {
    const b = await battle(3, 3 * STEP_MS);
    // Every question has opened by now (none answered): the first in order takes the seat's turn.
    const writer = createAnswerWriter(t.app);
    const now = Date.now();
    // Builds an answer as the writer takes it, with the result and points already filled in.
    // orderIndex counts from 1, so index 0 becomes 1. All copies share one received time, so the
    // clock can't decide between them.
    const one = (seat: Seat, index: number): AnswerToWrite => ({
      battleId: b.id,
      playerId: seat.seatId,
      userId: seat.userId,
      questionId: b.questions[index]!.id,
      selected: 'A',
      isCorrect: false,
      points: 0,
      timeTaken: 0,
      orderIndex: index + 1,
      receivedMs: now,
      startedMs: now - 3 * STEP_MS,
      ttsSeconds: TTS,
      questionCount: 3,
      answeredAt: new Date(now).toISOString(),
    });
    try {
      // The guest's question 2 is stored and uses up its turn, so question 3 is early. The host's
      // question 1 is stored on the host's own pace, and its question 2 is early. The last entry
      // repeats the guest's question 2 and must come back as a duplicate, not as early.
      const batch = [
        one(b.guest, 1),
        one(b.guest, 2),
        one(b.host, 0),
        one(b.host, 1),
        one(b.guest, 1),
      ];
      // All writes are handed over before any is awaited, so that they can fall into one batch.
      // Awaiting them one by one would not test that.
      const outcomes = await Promise.all(batch.map((a) => writer.write(a)));
      assert.deepEqual(
        outcomes.map((o) => o.kind),
        ['stored', 'early', 'stored', 'early', 'duplicate'],
      );
    } finally {
      // Closes this extra writer even when an assertion fails, and before the app it was made from
      // is closed.
      await writer.close();
    }
    const rows = await t.app.db
      .selectFrom('battle_answers')
      .select(['player_id', 'question_id'])
      .where('battle_id', '=', b.id)
      .orderBy('player_id')
      .execute();
    // Sorted by seat id, the host's row comes first because its seat was made before the guest
    // joined. Five writes leave two rows, one for each seat.
    assert.deepEqual(rows, [
      { player_id: b.host.seatId, question_id: b.questions[0]!.id },
      { player_id: b.guest.seatId, question_id: b.questions[1]!.id },
    ]);
  });
});
