// The storing rules (`WriteOutcome` in src/answers/types.ts) as one table of cases, run through the
// answer writer against SQLite and, when DATABASE_URL is set, against PostgreSQL. Battles of two
// questions let a batch finish a seat, which on PostgreSQL takes the transaction rather than the
// one-statement commit; a failing answer there sends its batch one answer at a time.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  fixtureChapter,
  startTestApp,
  usingPostgres,
  type FixtureChapter,
  type TestApp,
} from './helpers.js';
import { RUNNER_HOLD_MS } from '../src/answers/pace.js';
import type { AnswerToWrite, WriteOutcome } from '../src/answers/types.js';
import { createAnswerWriter } from '../src/answers/writer.js';
import type { BattleStatus } from '../src/db/schema.js';

/**
 * Seconds allowed per question. It goes into each battle's row and into each answer as
 * `ttsSeconds`, so it is also the largest time taken that a paced case expects.
 */
const TTS = 10;
/** From one question's opening to the next one's for a seat that does not answer. */
const STEP_MS = TTS * 1000 + RUNNER_HOLD_MS;
/**
 * Read once, when the module loads, so the battle rows and every answer built later count from the
 * same instant. Building the same answer twice therefore gives the same `answeredAt`, which the
 * finish check at the end of each test relies on.
 */
const STARTED_MS = Date.now() - 3_600_000;
/**
 * Sent as a question id where a case wants the write itself to fail. It must not match a question
 * in the test database, or the answer would no longer come back as `failed`.
 */
const UNKNOWN_QUESTION = 987654;
const UNKNOWN_SEAT = 987654;

/**
 * Shorthand for one answer, turned into a full `AnswerToWrite` by `toWrite`. What is left out
 * takes the ordinary value: received at the battle's start, a claimed time of 0, and the seat's
 * own user, battle and question.
 */
interface Sent {
  seat: 0 | 1;
  /** The question's place in the battle, 1 first. */
  order: number;
  /** Received this long after the battle's start. */
  at?: number;
  /** The client's time taken. */
  claim?: number;
  /** Sent by a user that no longer exists, or by the other seat's user. */
  by?: 'gone' | 'other';
  /** Sent for a battle that does not exist, or for another active battle this seat is not in. */
  battle?: 'unknown' | 'other';
  /** Sent for a seat that does not exist. */
  player?: 'unknown';
  /**
   * Replaces only the question id. `order` still sets the points and the `orderIndex`, so the
   * answer looks normal apart from the id.
   */
  question?: 'unknown';
}

/**
 * One battle and the answers sent to it. All batches of a case go to the same battle through the
 * same writer, so a later batch meets whatever the earlier ones stored.
 */
interface Case {
  name: string;
  /**
   * Picks the app the case runs against, since pacing is set when the app starts. A case runs
   * under one setting only.
   */
  paced: boolean;
  /** Questions in the battle (3 unless given). */
  questions?: number;
  /**
   * The battle's status before the first batch, `active` unless given. Without `finishedBy` it is
   * also the status the battle must still have at the end.
   */
  status?: BattleStatus;
  /** Batches written one after the other, each with the outcome expected for each answer. */
  batches: [Sent, string][][];
  /** The batch after which the battle is finished. */
  finishedBy?: number;
  /** The time taken of each stored answer, in the order they were sent. */
  times?: number[];
}

/**
 * Builds one `Sent`. The type of `more` leaves out `seat` and `order`, so the extras cannot
 * replace the two positional values: `a(0, 2, { at: 500 })` gives seat 0, question 2, received 500
 * ms after the start.
 */
const a = (seat: 0 | 1, order: number, more: Omit<Sent, 'seat' | 'order'> = {}): Sent => ({
  seat,
  order,
  ...more,
});

/**
 * Expected outcomes are written in the form `shown` returns. Where `times` is given, the numbers
 * can be traced: with a limit of 10 s, an answer received at 7400 ms with a claim of 0 counts 7,
 * one at 2000 ms with a claim of 9 counts 9, and a second answer 40 s after its question opened is
 * cut to 10.
 */
const CASES: Case[] = [
  {
    name: 'an answer to an open question is stored and scored',
    paced: false,
    batches: [[[a(0, 1, { claim: 4 }), 'stored']]],
    times: [4],
  },
  {
    name: 'a second answer to the same question is a duplicate',
    paced: false,
    batches: [[[a(0, 1), 'stored']], [[a(0, 1), 'duplicate']]],
  },
  {
    name: 'copies of an answer in one batch count once',
    paced: false,
    batches: [
      [
        [a(0, 1), 'stored'],
        [a(0, 1), 'duplicate'],
        [a(1, 1), 'stored'],
      ],
    ],
  },
  {
    name: 'a user that no longer exists',
    paced: false,
    batches: [[[a(0, 1, { by: 'gone' }), 'no_user']]],
  },
  { name: "another user's seat", paced: false, batches: [[[a(0, 1, { by: 'other' }), 'no_seat']]] },
  {
    name: 'a seat of another battle',
    paced: false,
    batches: [[[a(0, 1, { battle: 'other' }), 'no_seat']]],
  },
  {
    name: 'an unknown seat',
    paced: false,
    batches: [[[a(0, 1, { player: 'unknown' }), 'no_seat']]],
  },
  {
    name: 'a battle that has not started',
    paced: false,
    status: 'waiting',
    batches: [[[a(0, 1), 'inactive:waiting']]],
  },
  {
    name: 'a finished battle',
    paced: false,
    status: 'finished',
    batches: [[[a(0, 1), 'inactive:finished']]],
  },
  {
    name: 'an unknown battle',
    paced: false,
    batches: [[[a(0, 1, { battle: 'unknown' }), 'inactive:none']]],
  },
  {
    name: 'a deleted user hears nothing of the battle',
    paced: false,
    status: 'finished',
    batches: [[[a(0, 1, { by: 'gone' }), 'no_user']]],
  },
  {
    name: 'an answer that fails leaves its neighbours stored',
    paced: false,
    batches: [
      [
        [a(0, 1), 'stored'],
        [a(0, 2, { question: 'unknown' }), 'failed'],
        [a(1, 1), 'stored'],
      ],
    ],
  },
  {
    name: 'one seat done, the other behind: the battle goes on',
    paced: false,
    questions: 2,
    batches: [
      [
        [a(0, 1), 'stored'],
        [a(0, 2), 'stored'],
      ],
    ],
  },
  {
    name: 'the last answer of the last seat finishes the battle',
    paced: false,
    questions: 2,
    batches: [
      [
        [a(0, 1), 'stored'],
        [a(1, 1), 'stored'],
      ],
      [[a(0, 2), 'stored']],
      [[a(1, 2), 'stored']],
    ],
    finishedBy: 2,
  },
  {
    name: 'last answers of every seat in one batch finish it once',
    paced: false,
    questions: 2,
    batches: [
      [
        [a(0, 1), 'stored'],
        [a(1, 1), 'stored'],
      ],
      [
        [a(0, 2), 'stored'],
        [a(1, 2), 'stored'],
      ],
    ],
    finishedBy: 1,
  },
  {
    name: 'paced: question 1 at the start',
    paced: true,
    batches: [[[a(0, 1), 'stored']]],
    times: [0],
  },
  {
    name: "paced: question 2 before question 1's time and the hold have passed",
    paced: true,
    batches: [[[a(0, 2, { at: STEP_MS - 3000 }), 'early']]],
  },
  {
    name: "paced: question 2 within the allowance for the server's clocks",
    paced: true,
    batches: [[[a(0, 2, { at: STEP_MS - 100 }), 'stored']]],
  },
  {
    name: "paced: after an answer the next question opens once the answered one's time and the hold have passed",
    paced: true,
    batches: [
      [[a(0, 1, { at: 1000 }), 'stored']],
      [[a(0, 2, { at: STEP_MS - 3000 }), 'early']],
      [[a(0, 2, { at: STEP_MS + 100 }), 'stored']],
    ],
  },
  {
    name: 'paced: a skipped question closes once a later one is stored',
    paced: true,
    batches: [
      [[a(0, 2, { at: STEP_MS + 100 }), 'stored']],
      [[a(0, 1, { at: STEP_MS + 200 }), 'passed']],
    ],
  },
  {
    name: 'paced: an answered question is a duplicate before it is passed',
    paced: true,
    batches: [
      [[a(0, 1), 'stored']],
      [[a(0, 2, { at: STEP_MS + 100 }), 'stored']],
      [[a(0, 1, { at: STEP_MS + 200 }), 'duplicate']],
    ],
  },
  {
    name: 'paced: one answer per seat from a batch; a copy is a duplicate',
    paced: true,
    batches: [
      [
        [a(0, 1, { at: 3 * STEP_MS }), 'stored'],
        [a(0, 2, { at: 3 * STEP_MS }), 'early'],
        [a(1, 1, { at: 3 * STEP_MS }), 'stored'],
        [a(0, 1, { at: 3 * STEP_MS }), 'duplicate'],
      ],
    ],
  },
  {
    name: 'paced: a deleted user is refused before the pace',
    paced: true,
    batches: [[[a(0, 2, { by: 'gone' }), 'no_user']]],
  },
  {
    name: "paced: the time taken is the server's measure unless the client's is longer, at most the question's time",
    paced: true,
    batches: [
      [
        [a(0, 1, { at: 7400, claim: 0 }), 'stored'],
        [a(1, 1, { at: 2000, claim: 9 }), 'stored'],
      ],
      [[a(0, 2, { at: STEP_MS + 40_000, claim: 0 }), 'stored']],
    ],
    times: [7, 9, TTS],
  },
  {
    name: 'paced: the last answers finish the battle',
    paced: true,
    questions: 2,
    batches: [
      [
        [a(0, 1), 'stored'],
        [a(1, 1), 'stored'],
      ],
      [
        [a(0, 2, { at: STEP_MS + 100 }), 'stored'],
        [a(1, 2, { at: STEP_MS + 100 }), 'stored'],
      ],
    ],
    finishedBy: 1,
  },
];

/**
 * Reduces an outcome to the string the table uses. Only `inactive` carries a detail, the battle's
 * status, and a battle that was not found has none, giving `inactive:none`. The other fields of a
 * stored outcome are dropped here and checked separately.
 */
const shown = (outcome: WriteOutcome) =>
  outcome.kind === 'inactive' ? `inactive:${outcome.status ?? 'none'}` : outcome.kind;
// Each question's points apart from every sum of the others', so a seat's score says which were stored.
const pointsOf = (order: number) => 10 * 2 ** (order - 1);

for (const database of ['sqlite', 'postgres'] as const) {
  // `skip` is false for SQLite and for PostgreSQL when it is configured. Otherwise the expression
  // yields the string, which the test runner takes as the reason for skipping.
  describe(
    `answer storage on ${database === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`,
    { skip: database === 'postgres' && !usingPostgres && 'needs DATABASE_URL' },
    () => {
      // Each setting gets its own app, shared by all its cases, because pacing comes from the
      // app's environment.
      for (const paced of [false, true]) {
        describe(paced ? 'with pacing' : 'without pacing', () => {
          let t: TestApp;
          let place: FixtureChapter;
          let questionIds: number[];
          // Counts the battles made in this app. It keeps room codes apart (S00001, S00002 and so
          // on) while all the cases share one database.
          let battles = 0;

          before(async () => {
            t = await startTestApp({ database, env: { BATTLE_ANSWER_PACING: String(paced) } });
            // Three questions match the default battle length. A case asking for more would get a
            // battle with fewer question rows than its `num_questions`, because `battle` takes a
            // slice of this list.
            place = await fixtureChapter(t.app.db, 'storage', 3);
            const rows = await t.app.db
              .selectFrom('questions')
              .select('id')
              .where('chapter_id', '=', place.chapterId)
              .orderBy('position')
              .execute();
            // Kept in order of position, so `questionIds[order - 1]` is the question that `battle`
            // stores under that `order_index`.
            questionIds = rows.map((r) => r.id);
          });
          after(() => t.close());

          /** A battle of two seats, written straight into the database: how it came to be is not what is tested. */
          async function battle(questions: number, status: BattleStatus) {
            battles += 1;
            const now = new Date().toISOString();
            // Index 0 is the host and becomes seat 0, index 1 becomes seat 1. Random parts keep
            // the ids, uids and emails distinct between battles.
            const users = [0, 1].map((i) => ({
              id: randomUUID(),
              firebase_uid: `storage-${battles}-${i}-${randomUUID()}`,
              name: `Seat ${i + 1}`,
              email: `storage-${randomUUID()}@example.com`,
              is_verified: false,
              needs_password_change: false,
              created_at: now,
              updated_at: now,
            }));
            // Users go in first because the battle names one as its host, and the question and
            // seat rows then need the battle's id.
            await t.app.db.insertInto('users').values(users).execute();
            const id = randomUUID();
            await t.app.db
              .insertInto('battles')
              .values({
                id,
                room_code: `S${String(battles).padStart(5, '0')}`,
                host_id: users[0]!.id,
                status,
                class_id: place.classId,
                subject_id: place.subjectId,
                chapter_id: place.chapterId,
                num_questions: questions,
                tts: TTS,
                created_at: now,
                started_at: status === 'waiting' ? null : new Date(STARTED_MS).toISOString(),
                finished_at: status === 'finished' ? now : null,
              })
              .execute();
            await t.app.db
              .insertInto('battle_questions')
              .values(
                questionIds.slice(0, questions).map((questionId, i) => ({
                  battle_id: id,
                  question_id: questionId,
                  order_index: i + 1,
                })),
              )
              .execute();
            // The seat ids are assigned by the database, so they have to be read back from the
            // insert.
            const seats = await t.app.db
              .insertInto('battle_players')
              .values(
                users.map((u, i) => ({
                  battle_id: id,
                  user_id: u.id,
                  username: u.name,
                  is_host: i === 0,
                  joined_at: now,
                })),
              )
              .returning(['id', 'user_id'])
              .execute();
            // Seats are matched by user id rather than by position, since the order of the
            // returned rows is not something to count on. The result follows `users`, so
            // `seats[0]` is the host's.
            return {
              id,
              questions,
              seats: users.map((u) => ({
                playerId: seats.find((s) => s.user_id === u.id)!.id,
                userId: u.id,
              })),
            };
          }

          for (const c of CASES.filter((x) => x.paced === paced)) {
            test(c.name, async () => {
              // Each case gets a battle of its own, so rows left by earlier cases do not affect
              // its checks.
              const b = await battle(c.questions ?? 3, c.status ?? 'active');
              const sentFor = c.batches.flat().map(([sent]) => sent);
              // Made only when a case needs it, and active, so that a refusal there comes from the
              // seat not belonging to the battle and not from the battle's status.
              const other = sentFor.some((sent) => sent.battle === 'other')
                ? await battle(3, 'active')
                : undefined;
              // Fills in a whole answer. `1 - s.seat` picks the other seat's user. An unknown
              // battle or a vanished user gets a fresh random id on each call, so two calls agree
              // only on the remaining fields. No battle status is passed, so an `inactive` outcome
              // has to come from the database.
              const toWrite = (s: Sent): AnswerToWrite => {
                const receivedMs = STARTED_MS + (s.at ?? 0);
                return {
                  battleId:
                    s.battle === 'unknown' ? randomUUID() : s.battle === 'other' ? other!.id : b.id,
                  playerId: s.player === 'unknown' ? UNKNOWN_SEAT : b.seats[s.seat]!.playerId,
                  userId:
                    s.by === 'gone'
                      ? randomUUID()
                      : b.seats[s.by === 'other' ? 1 - s.seat : s.seat]!.userId,
                  questionId:
                    s.question === 'unknown' ? UNKNOWN_QUESTION : questionIds[s.order - 1]!,
                  selected: 'A',
                  isCorrect: true,
                  points: pointsOf(s.order),
                  timeTaken: s.claim ?? 0,
                  orderIndex: s.order,
                  receivedMs,
                  startedMs: STARTED_MS,
                  ttsSeconds: TTS,
                  questionCount: b.questions,
                  answeredAt: new Date(receivedMs).toISOString(),
                };
              };
              const writer = createAnswerWriter(t.app);
              const written: [AnswerToWrite, WriteOutcome][] = [];
              // Holds the batch index once for every outcome that reports the battle finished, so
              // a battle finished twice shows up as two entries.
              const finishedIn: number[] = [];
              try {
                // Batches are awaited one after the other, so each is decided on what the previous
                // one left behind.
                for (const [index, batch] of c.batches.entries()) {
                  const answers = batch.map(([sent]) => toWrite(sent));
                  // Submitted in one turn of the event loop: one batch.
                  const outcomes = await Promise.all(answers.map((answer) => writer.write(answer)));
                  // `Promise.all` keeps the order of its input, so outcomes line up with the
                  // expected strings whichever write settles first. A rejected write would fail
                  // the test: even a failing answer must resolve, with `failed`.
                  assert.deepEqual(
                    outcomes.map(shown),
                    batch.map(([, expected]) => expected),
                    `batch ${index}`,
                  );
                  for (const [i, outcome] of outcomes.entries()) {
                    written.push([answers[i]!, outcome]);
                    if (outcome.kind === 'stored' && outcome.finished) finishedIn.push(index);
                  }
                }
              } finally {
                // Closed even when an assertion throws, and before the tables are read below.
                await writer.close();
              }

              // What was stored is exactly what was reported stored; refusals wrote nothing.
              const stored = written.filter(
                (w): w is [AnswerToWrite, Extract<WriteOutcome, { kind: 'stored' }>] =>
                  w[1].kind === 'stored',
              );
              const rows = await t.app.db
                .selectFrom('battle_answers')
                .select(['player_id', 'question_id', 'points', 'time_taken'])
                .where('battle_id', '=', b.id)
                .execute();
              const key = (r: { player_id: number; question_id: number }) =>
                `${r.player_id}/${r.question_id}`;
              // The query sets no order, so both sides are sorted before comparing. The time in
              // the row must equal the one the outcome reported.
              assert.deepEqual(
                rows.map((r) => [key(r), r.points, r.time_taken]).sort(),
                stored
                  .map(([answer, outcome]) => [
                    `${answer.playerId}/${answer.questionId}`,
                    answer.points,
                    outcome.timeTaken,
                  ])
                  .sort(),
              );
              if (c.times)
                assert.deepEqual(
                  stored.map(([, outcome]) => outcome.timeTaken),
                  c.times,
                );
              // Compared by position with `b.seats`, which relies on ids rising in the order the
              // seats were inserted.
              const seats = await t.app.db
                .selectFrom('battle_players')
                .select(['id', 'score', 'answered_count'])
                .where('battle_id', '=', b.id)
                .orderBy('id')
                .execute();
              assert.deepEqual(
                seats.map((s) => [s.score, s.answered_count]),
                b.seats.map(({ playerId }) => {
                  const own = stored.filter(([answer]) => answer.playerId === playerId);
                  // With 10, 20 and 40 points for questions 1 to 3, a seat with the first two
                  // stored must show a score of 30 and a count of 2. A seat with nothing stored
                  // must show 0 and 0.
                  return [own.reduce((sum, [answer]) => sum + answer.points, 0), own.length];
                }),
              );
              // Each stored answer reports its seat as the write left it.
              for (const [answer, outcome] of stored)
                assert.equal(Number(outcome.player.id), answer.playerId);

              const row = await t.app.db
                .selectFrom('battles')
                .select(['status', 'finished_at'])
                .where('id', '=', b.id)
                .executeTakeFirstOrThrow();
              // Compared with `undefined` because 0 is a valid batch index.
              if (c.finishedBy === undefined) {
                assert.deepEqual(finishedIn, []);
                assert.equal(row.status, c.status ?? 'active');
              } else {
                // One answer carries the finished battle, even when several seats' last answers share the batch.
                assert.deepEqual(finishedIn, [c.finishedBy]);
                assert.equal(row.status, 'finished');
                // Any answer of the finishing batch may supply the finish time. It is compared as
                // text, so `finished_at` must read back in the same ISO form on both databases.
                const last = c.batches[c.finishedBy]!.map(([sent]) => toWrite(sent).answeredAt);
                assert.ok(last.includes(row.finished_at!), `finished at ${row.finished_at}`);
              }
            });
          }
        });
      }
    },
  );
}
