import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  fixtureChapter,
  mapLimit,
  usingPostgres,
  type BulkPlayer,
  type FixtureChapter,
} from './helpers.js';
import {
  HttpClient,
  sharedDatabase,
  signedInOver,
  startServerProcess,
  type Reply,
  type ServerProcess,
  type SharedDatabase,
} from './process.js';

// Full size unless LOAD_PLAYERS scales it down for a quick run; `npm test` leaves it unset.
const PLAYERS = Number(process.env.LOAD_PLAYERS ?? 2000);
// A count the app offers; the fixture chapter holds exactly this many, so the draw takes them all.
const QUESTIONS = 20;
// One process is all SQLite allows; on Postgres the load is spread as it would be behind a balancer,
// so copies of one answer also race each other from different instances.
const INSTANCES = usingPostgres ? 3 : 1;
const LETTERS = ['A', 'B', 'C', 'D'] as const;
type Choice = (typeof LETTERS)[number] | 'NONE';
const DUPLICATE = 'This question has already been answered';
const FINISHED = 'This battle has finished';
const ENV = { AUTH_RATE_LIMIT: '1000000', BATTLE_JOIN_RATE_LIMIT: '1000000' };

interface Seat extends BulkPlayer {
  seatId: number;
}

interface Key {
  id: number;
  correct: string;
  marks: number;
}

/** A spread of right, wrong and unanswered, so scores differ and some tie. */
function choiceOf(player: number, question: number, key: Key, copy = 0): Choice {
  // A cheap integer hash: linear patterns would give only a handful of distinct scores.
  const roll =
    ((Math.imul(player + 1, 0x9e3779b1) ^
      Math.imul(question + 1, 0x85ebca6b) ^
      Math.imul(copy + 1, 0xc2b2ae35)) >>>
      0) %
    10;
  if (roll < 5) return key.correct as Choice;
  // An offset of 1 to 3 from the right letter is always a wrong one.
  if (roll < 9)
    return LETTERS[
      (LETTERS.indexOf(key.correct as (typeof LETTERS)[number]) + 1 + (roll % 3)) % 4
    ]!;
  return 'NONE';
}

describe(
  `a full room answering in bursts (${INSTANCES} server ${INSTANCES === 1 ? 'process' : 'processes'})`,
  { timeout: 600_000 },
  () => {
    let database: SharedDatabase;
    const servers: ServerProcess[] = [];
    const clients: HttpClient[] = [];
    let players: BulkPlayer[];
    let chapter: FixtureChapter;

    /** Through instance `via` (any number; it wraps). */
    const send = (
      method: 'GET' | 'POST',
      url: string,
      token: string,
      payload?: object,
      via = 0,
    ): Promise<Reply> =>
      clients[via % clients.length]!.send(method, `/api/v1/battle${url}`, token, payload);

    /** A started room of every player, the first one hosting, with the battle's key in play order. */
    async function fullRoom(): Promise<{ id: string; seats: Seat[]; keys: Key[] }> {
      const [host, ...guests] = players;
      const created = await send('POST', '/create', host!.token, {
        class: String(chapter.classId),
        subject: String(chapter.subjectId),
        topic: String(chapter.chapterId),
        num_questions: QUESTIONS,
        tts: 30,
      });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const { id, room_code: code } = created.body.data;
      const joined = await mapLimit(guests, 200, async (guest, i) => {
        const response = await send('POST', '/join', guest.token, { room_code: code }, i);
        assert.equal(response.status, 200, JSON.stringify(response.body));
        return { ...guest, seatId: response.body.data.player.id as number };
      });
      const started = await send('POST', `/start/${id}`, host!.token);
      assert.equal(started.status, 200, JSON.stringify(started.body));
      const view = (await send('GET', `/${id}/questions`, host!.token)).body;
      const ids: number[] = view.data.map(
        (entry: { question: { id: number } }) => entry.question.id,
      );
      const rows = await database.db
        .selectFrom('questions')
        .select(['id', 'correct_option', 'marks'])
        .where('id', 'in', ids)
        .execute();
      const byId = new Map(
        rows.map((r) => [r.id, { id: r.id, correct: r.correct_option, marks: r.marks }]),
      );
      const playerInfo = view.playerInfo as { id: number }[];
      return {
        id,
        seats: [{ ...host!, seatId: playerInfo[0]!.id }, ...joined],
        keys: ids.map((q) => byId.get(q)!),
      };
    }

    const answer = (battleId: string, seat: Seat, key: Key, choice: Choice, via: number) =>
      send(
        'POST',
        '/answer',
        seat.token,
        {
          battle_id: battleId,
          player_id: seat.seatId,
          question_id: key.id,
          selected_option: choice,
          time_taken: 4,
        },
        via,
      );

    /** What the database holds for the room, checked against itself: rows, duplicates, scores, standings. */
    async function audit(battleId: string, seats: Seat[], keys: Key[]) {
      const rows = await database.db
        .selectFrom('battle_answers')
        .select(['player_id', 'question_id', 'selected_option', 'points'])
        .where('battle_id', '=', battleId)
        .execute();
      const pairs = new Set(rows.map((r) => `${r.player_id}/${r.question_id}`));
      const stored = await database.db
        .selectFrom('battle_players')
        .select(['id', 'user_id', 'score', 'answered_count'])
        .where('battle_id', '=', battleId)
        .execute();
      // The score each seat should have, from its rows and our key alone.
      const keyOf = new Map(keys.map((k) => [k.id, k]));
      const recomputed = new Map<number, { score: number; answered: number }>();
      for (const row of rows) {
        const key = keyOf.get(row.question_id)!;
        const sum = recomputed.get(row.player_id) ?? { score: 0, answered: 0 };
        sum.score += row.selected_option === key.correct ? key.marks * 10 : 0;
        sum.answered += 1;
        recomputed.set(row.player_id, sum);
      }
      const mismatched = stored.filter((s) => {
        const sum = recomputed.get(s.id) ?? { score: 0, answered: 0 };
        return sum.score !== s.score || sum.answered !== s.answered_count;
      });
      assert.equal(stored.length, seats.length);
      assert.deepEqual(mismatched, [], 'seats whose score or count differs from their rows');

      const board = await send('GET', `/${battleId}/leaderboard`, seats[0]!.token);
      assert.equal(board.status, 200, JSON.stringify(board.body));
      const entries: { rank: number; user_id: string; score: number }[] = board.body.data;
      const scoreOf = new Map(stored.map((s) => [s.user_id, s.score]));
      const seatOf = new Map(stored.map((s) => [s.user_id, s.id]));
      assert.equal(entries.length, seats.length);
      assert.equal(new Set(entries.map((e) => e.user_id)).size, seats.length);
      entries.forEach((entry, i) => {
        assert.equal(
          entry.score,
          scoreOf.get(entry.user_id),
          `leaderboard score of ${entry.user_id}`,
        );
        // Competition ranking: one more than the number of strictly higher scores.
        const higher = entries.filter((e) => e.score > entry.score).length;
        assert.equal(entry.rank, higher + 1, `rank at place ${i + 1}`);
        if (i > 0) {
          const before = entries[i - 1]!;
          assert.ok(
            before.score > entry.score ||
              (before.score === entry.score &&
                seatOf.get(before.user_id)! < seatOf.get(entry.user_id)!),
            `order at place ${i + 1}`,
          );
        }
      });
      const battle = await database.db
        .selectFrom('battles')
        .select('status')
        .where('id', '=', battleId)
        .executeTakeFirstOrThrow();
      return {
        rows,
        distinctPairs: pairs.size,
        status: battle.status,
        tied: entries.length - new Set(entries.map((e) => e.rank)).size,
      };
    }

    before(async () => {
      database = await sharedDatabase();
      servers.push(
        ...(await Promise.all(
          Array.from({ length: INSTANCES }, () => startServerProcess(database, { env: ENV })),
        )),
      );
      // Enough sockets for a real burst; past them requests queue here, not in the server.
      clients.push(...servers.map((server) => new HttpClient(server.url, 128)));
      chapter = await fixtureChapter(database.db, 'load-fixture', QUESTIONS);
      players = await signedInOver(clients[0]!, PLAYERS, 'load');
    });
    after(async () => {
      for (const client of clients) client.close();
      await Promise.all(servers.map((server) => server.kill('SIGTERM')));
      await database?.close();
    });

    test(`${PLAYERS} players x ${QUESTIONS} questions, each question one concurrent burst: every answer stored once and scored`, async (ctx) => {
      const room = await fullRoom();
      const statuses = new Map<number, number>();
      for (const [q, key] of room.keys.entries()) {
        const burst = await Promise.all(
          room.seats.map((seat, p) => answer(room.id, seat, key, choiceOf(p, q, key), p + q)),
        );
        for (const response of burst)
          statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      }
      assert.deepEqual([...statuses], [[200, PLAYERS * QUESTIONS]]);

      const audited = await audit(room.id, room.seats, room.keys);
      assert.equal(audited.rows.length, PLAYERS * QUESTIONS);
      assert.equal(audited.distinctPairs, PLAYERS * QUESTIONS);
      assert.equal(audited.status, 'finished');
      // Stored choices are the ones sent, so the recomputed scores are the graded truth, not just self-consistent.
      const seatIndex = new Map(room.seats.map((s, i) => [s.seatId, i]));
      const qIndex = new Map(room.keys.map((k, i) => [k.id, i]));
      const wrongChoice = audited.rows.filter((r) => {
        const sent = choiceOf(
          seatIndex.get(r.player_id)!,
          qIndex.get(r.question_id)!,
          room.keys[qIndex.get(r.question_id)!]!,
        );
        return (r.selected_option ?? 'NONE') !== sent;
      });
      assert.equal(wrongChoice.length, 0);
      assert.ok(audited.tied > 0, 'the fixture should produce shared ranks');
      ctx.diagnostic(
        `rows ${audited.rows.length}, distinct ${audited.distinctPairs}, seats sharing a rank ${audited.tied}`,
      );
    });

    test('the same bursts with each answer sent up to three times at once: one is stored, every copy gets 409', async (ctx) => {
      const room = await fullRoom();
      const outcomes = new Map<string, number[]>();
      const accepted = new Map<number, number>();
      let copies = 0;
      for (const [q, key] of room.keys.entries()) {
        const sends = room.seats.flatMap((seat, p) =>
          // 1, 2 or 3 copies; copies may even disagree on the choice, as a client retrying with a change would.
          Array.from({ length: 1 + ((p + q) % 3) }, (_, copy) => ({
            seat,
            choice: choiceOf(p, q, key, copy),
            via: p + copy,
          })),
        );
        copies += sends.length;
        const burst = await Promise.all(
          sends.map(({ seat, choice, via }) => answer(room.id, seat, key, choice, via)),
        );
        burst.forEach((response, i) => {
          const { seat } = sends[i]!;
          const id = `${seat.seatId}/${key.id}`;
          outcomes.set(id, [...(outcomes.get(id) ?? []), response.status]);
          if (response.status === 200)
            accepted.set(
              seat.seatId,
              (accepted.get(seat.seatId) ?? 0) + (response.body.data.points as number),
            );
          else if (response.status === 409) {
            // A copy of a last answer may arrive after the finish that answer caused.
            const late = q === QUESTIONS - 1 ? [FINISHED] : [];
            assert.ok(
              [DUPLICATE, ...late].includes(response.body.message!),
              JSON.stringify(response.body),
            );
          }
        });
      }
      const duplicates = copies - PLAYERS * QUESTIONS;
      const notOnce = [...outcomes].filter(
        ([, codes]) =>
          codes.filter((c) => c === 200).length !== 1 || codes.some((c) => c !== 200 && c !== 409),
      );
      assert.deepEqual(notOnce, [], 'seat/question pairs not stored exactly once');
      const refused = [...outcomes.values()].flat().filter((c) => c === 409).length;
      assert.equal(refused, duplicates);

      const audited = await audit(room.id, room.seats, room.keys);
      assert.equal(audited.rows.length, PLAYERS * QUESTIONS);
      assert.equal(audited.status, 'finished');
      // Nothing double-counted: each seat scored exactly the points of the copies it was told were accepted.
      const scores = await database.db
        .selectFrom('battle_players')
        .select(['id', 'score'])
        .where('battle_id', '=', room.id)
        .execute();
      assert.deepEqual(
        scores.filter((s) => s.score !== (accepted.get(s.id) ?? 0)),
        [],
      );
      ctx.diagnostic(
        `sent ${copies}, stored ${audited.rows.length}, refused as duplicates ${refused}`,
      );
    });
  },
);
