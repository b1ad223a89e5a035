import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { bearer, signedInUser, startTestApp, type TestApp } from './helpers.js';
import type { AnswerToWrite } from '../src/answers/types.js';
import { createAnswerWriter } from '../src/answers/writer.js';

type Letter = 'A' | 'B' | 'C' | 'D';

interface Player {
  token: string;
  userId: string;
}

interface Place {
  classId: number;
  subjectId: number;
  chapterId: number;
}

interface Room {
  id: string;
  code: string;
  host: Player;
  guests: Player[];
}

const CODE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const QUESTION_FIELDS = [
  'id',
  'marks',
  'option_a_image',
  'option_a_text',
  'option_b_image',
  'option_b_text',
  'option_c_image',
  'option_c_text',
  'option_d_image',
  'option_d_text',
  'question_image',
  'question_text',
];
const BATTLE_FIELDS = [
  'chapter_id',
  'class_id',
  'created_at',
  'finished_at',
  'host_id',
  'id',
  'num_questions',
  'room_code',
  'started_at',
  'status',
  'subject_id',
  'tts',
];
const PLAYER_FIELDS = [
  'answered_count',
  'battle_id',
  'id',
  'is_host',
  'joined_at',
  'score',
  'user_id',
  'username',
];
const otherLetter = (letter: Letter): Letter => (letter === 'A' ? 'B' : 'A');
// A few users host and join every room here.
const BUSY_PLAYERS = {
  BATTLE_OPEN_ROOMS_PER_HOST: '1000',
  BATTLE_JOIN_RATE_LIMIT: '1000',
  WRITE_RATE_LIMIT: '1000000',
};

describe('battles', () => {
  let t: TestApp;
  let users: Player[];
  let stranger: Player;
  let motion: Place;
  let chemistry: Place;
  let tenPhysics: Place;
  let fixtureCount = 0;

  const send = (
    method: 'GET' | 'POST',
    url: string,
    token: string | undefined,
    payload?: unknown,
  ) =>
    t.app.inject({
      method,
      url: `/api/v1/battle${url}`,
      headers: {
        ...(token ? bearer(token) : {}),
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  const config = (place: Place, changes: Record<string, unknown> = {}) => ({
    class: String(place.classId),
    subject: String(place.subjectId),
    topic: String(place.chapterId),
    num_questions: 10,
    tts: 15,
    ...changes,
  });
  const create = (payload: unknown, token = users[0]!.token) =>
    send('POST', '/create', token, payload);
  const join = (code: unknown, token: string) => send('POST', '/join', token, { room_code: code });
  // As the app sends it: JSON content type, no body.
  const start = (id: string, token: string) =>
    t.app.inject({
      method: 'POST',
      url: `/api/v1/battle/start/${id}`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
  const status = (id: string, token: string) => send('GET', `/${id}/status`, token);
  const questions = (id: string, token: string) => send('GET', `/${id}/questions`, token);
  const leaderboard = (id: string, token: string) => send('GET', `/${id}/leaderboard`, token);
  const answer = (token: string, body: Record<string, unknown>) =>
    send('POST', '/answer', token, body);

  async function place(chapterSlug: string): Promise<Place> {
    return t.app.db
      .selectFrom('chapters')
      .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
      .select([
        'chapters.id as chapterId',
        'subjects.id as subjectId',
        'subjects.class_id as classId',
      ])
      .where('chapters.slug', '=', chapterSlug)
      .executeTakeFirstOrThrow();
  }

  /** A new chapter of the motion subject holding exactly these questions (correct letter, marks). */
  async function chapterWith(keys: [Letter, number][]): Promise<Place> {
    fixtureCount += 1;
    const { id } = await t.app.db
      .insertInto('chapters')
      .values({
        slug: `battle-fixture-${fixtureCount}`,
        subject_id: motion.subjectId,
        name: `Fixture ${fixtureCount}`,
        position: 100 + fixtureCount,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (keys.length > 0) {
      await t.app.db
        .insertInto('questions')
        .values(
          keys.map(([correct, marks], i) => ({
            key: `battle-fixture-${fixtureCount}-${i}`,
            chapter_id: id,
            question_text: `Fixture question ${i + 1}`,
            option_a_text: 'a',
            option_b_text: 'b',
            option_c_text: 'c',
            option_d_text: 'd',
            correct_option: correct,
            marks,
            position: i,
          })),
        )
        .execute();
    }
    return { ...motion, chapterId: id };
  }

  async function createdRoom(payload: object, host: Player): Promise<{ id: string; code: string }> {
    const response = await create(payload, host.token);
    assert.equal(response.statusCode, 201, response.body);
    const { id, room_code: code } = response.json().data;
    return { id, code };
  }

  /** A waiting room of users[0] with the next `guests` users seated in order. */
  async function room(guests: number, payload: object = config(motion)): Promise<Room> {
    const host = users[0]!;
    const { id, code } = await createdRoom(payload, host);
    const seated = users.slice(1, 1 + guests);
    for (const guest of seated) assert.equal((await join(code, guest.token)).statusCode, 200);
    return { id, code, host, guests: seated };
  }

  async function startedRoom(guests: number, payload?: object): Promise<Room> {
    const r = await room(guests, payload);
    const response = await start(r.id, r.host.token);
    assert.equal(response.statusCode, 200, response.body);
    return r;
  }

  /** The caller's seat and the battle's questions with our key beside each. */
  async function runnerView(r: Room, player: Player) {
    const response = await questions(r.id, player.token);
    assert.equal(response.statusCode, 200, response.body);
    const body = response.json();
    const ids = body.data.map((entry: { question: { id: number } }) => entry.question.id);
    const keys = await t.app.db
      .selectFrom('questions')
      .select(['id', 'correct_option', 'marks'])
      .where('id', 'in', ids)
      .execute();
    const keyOf = new Map(keys.map((k) => [k.id, k]));
    return {
      seatId: body.playerInfo[0].id as number,
      questions: ids.map((id: number) => ({
        id,
        correct: keyOf.get(id)!.correct_option,
        marks: keyOf.get(id)!.marks,
      })),
    };
  }

  const answerBody = (
    r: Room,
    seatId: number,
    questionId: number,
    selected: string,
    changes: Record<string, unknown> = {},
  ) => ({
    battle_id: r.id,
    player_id: seatId,
    question_id: questionId,
    selected_option: selected,
    correct_answer: selected,
    time_taken: 3,
    ...changes,
  });

  const storedBattle = (id: string) =>
    t.app.db.selectFrom('battles').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const storedSeat = (id: number) =>
    t.app.db
      .selectFrom('battle_players')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  before(async () => {
    t = await startTestApp({ env: BUSY_PLAYERS });
    const signed = await Promise.all(Array.from({ length: 7 }, () => signedInUser(t.app)));
    // Names the players chose, so co-players see them rather than generated ones.
    for (const [i, s] of signed.entries()) {
      const named = await t.app.inject({
        method: 'PATCH',
        url: '/api/v1/users/me',
        headers: bearer(s.accessToken),
        payload: { name: `Racer ${i + 1}` },
      });
      assert.equal(named.statusCode, 200, named.body);
    }
    users = signed.slice(0, 6).map((s) => ({ token: s.accessToken, userId: s.user.id }));
    stranger = { token: signed[6]!.accessToken, userId: signed[6]!.user.id };
    [motion, chemistry, tenPhysics] = await Promise.all([
      place('c9-physics-motion'),
      place('c9-chemistry-states-of-matter'),
      place('c10-physics-waves-sound'),
    ]);
  });
  after(() => t.close());

  describe('creating', () => {
    test('opens a waiting room with the caller as host in the first seat', async () => {
      const host = users[0]!;
      const response = await create({
        ...config(motion),
        host_id: stranger.userId,
        status: 'active',
        room_code: 'AAAAAA',
      });
      assert.equal(response.statusCode, 201, response.body);
      const { success, message, data } = response.json();
      assert.deepEqual([success, message], [true, 'Battle created successfully']);
      assert.deepEqual(Object.keys(data).sort(), BATTLE_FIELDS);
      assert.match(data.id, UUID);
      assert.match(data.room_code, CODE);
      assert.deepEqual(
        [
          data.status,
          data.host_id,
          data.class_id,
          data.subject_id,
          data.chapter_id,
          data.num_questions,
          data.tts,
          data.started_at,
        ],
        ['waiting', host.userId, motion.classId, motion.subjectId, motion.chapterId, 10, 15, null],
      );

      const shown = await status(data.id, host.token);
      assert.equal(shown.statusCode, 200, shown.body);
      const players = shown.json().data.players;
      assert.equal(players.length, 1);
      assert.deepEqual(Object.keys(players[0]).sort(), PLAYER_FIELDS);
      assert.deepEqual(
        [players[0].user_id, players[0].username, players[0].is_host, players[0].score],
        [host.userId, 'Racer 1', true, 0],
      );
    });

    describe('a topic of "", "null", null or none means the whole subject', () => {
      const cases: [string, Record<string, unknown>][] = [
        ['empty text', { topic: '' }],
        ['the text null', { topic: 'null' }],
        ['JSON null', { topic: null }],
        ['no topic at all', { topic: undefined }],
      ];
      for (const [name, changes] of cases) {
        test(name, async () => {
          const response = await create(config(motion, { ...changes, num_questions: 200 }));
          assert.equal(response.statusCode, 201, response.body);
          const data = response.json().data;
          assert.equal(data.chapter_id, null);
          const { n } = await t.app.db
            .selectFrom('questions')
            .innerJoin('chapters', 'chapters.id', 'questions.chapter_id')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('chapters.subject_id', '=', motion.subjectId)
            .executeTakeFirstOrThrow();
          assert.equal(data.num_questions, Math.min(200, Number(n)));
        });
      }
    });

    test('a pool smaller than the count asked for gives a battle of what it holds, drawn at start', async () => {
      const small = await chapterWith([
        ['A', 1],
        ['B', 1],
        ['C', 1],
      ]);
      const r = await startedRoom(1, config(small, { num_questions: 50 }));
      assert.equal((await storedBattle(r.id)).num_questions, 3);
      const { questions: drawn } = await runnerView(r, r.host);
      assert.equal(drawn.length, 3);
    });

    test('an empty pool is refused', async () => {
      const empty = await chapterWith([]);
      const response = await create(config(empty));
      assert.equal(response.statusCode, 409);
      assert.deepEqual(response.json(), {
        success: false,
        message: 'No questions available for this topic',
      });
    });

    describe('a class, subject or chapter out of place is refused', () => {
      const cases: [string, () => object, number, string][] = [
        ['unknown class', () => config(motion, { class: '987654' }), 404, 'Class not found'],
        ['unknown subject', () => config(motion, { subject: '987654' }), 404, 'Subject not found'],
        [
          'subject of another class',
          () => config(motion, { class: String(tenPhysics.classId) }),
          400,
          'Subject is not part of this class',
        ],
        ['unknown chapter', () => config(motion, { topic: '987654' }), 404, 'Chapter not found'],
        [
          'chapter of another subject',
          () => config(motion, { topic: String(chemistry.chapterId) }),
          400,
          'Chapter is not part of this subject',
        ],
      ];
      for (const [name, payload, code, message] of cases) {
        test(name, async () => {
          const response = await create(payload());
          assert.equal(response.statusCode, code, response.body);
          assert.deepEqual(response.json(), { success: false, message });
        });
      }
    });

    describe('bad bodies get 400 naming the field', () => {
      const cases: [string, Record<string, unknown>, RegExp][] = [
        [
          'a count the app does not offer',
          { num_questions: 15 },
          /num_questions must be one of 10, 20, 50, 100, 150, 200/,
        ],
        ['a count as text', { num_questions: '20' }, /num_questions/],
        ['tts 0', { tts: 0 }, /tts/],
        ['tts over ten minutes', { tts: 601 }, /tts/],
        ['fractional tts', { tts: 1.5 }, /tts/],
        ['tts as text', { tts: '60' }, /tts must be integer/],
        ['class missing', { class: undefined }, /class is required/],
        ['class of letters', { class: 'abc' }, /class must be a positive whole number/],
        ['class 0', { class: '0' }, /class must be a positive whole number/],
        [
          'a subject beyond the integer range',
          { subject: '2147483648' },
          /subject must be a positive whole number/,
        ],
        ['a topic of letters', { topic: 'chapter' }, /topic must be a positive whole number/],
        ['class as an object', { class: { id: 1 } }, /class must be string/],
      ];
      for (const [name, changes, message] of cases) {
        test(name, async () => {
          const response = await create(config(motion, changes));
          assert.equal(response.statusCode, 400, response.body);
          assert.equal(response.json().success, false);
          assert.match(response.json().message, message);
        });
      }
    });

    test('room codes are unique among open rooms only', async () => {
      const { id } = await createdRoom(config(motion), users[0]!);
      const { room_code: code } = await storedBattle(id);
      const copy = { ...(await storedBattle(id)), id: randomUUID() };
      await assert.rejects(t.app.db.insertInto('battles').values(copy).execute());
      await t.app.db
        .updateTable('battles')
        .set({ status: 'finished' })
        .where('id', '=', id)
        .execute();
      await t.app.db.insertInto('battles').values(copy).execute();
      // The open room with that code is the one a join finds.
      const joined = await join(code, users[1]!.token);
      assert.equal(joined.statusCode, 200, joined.body);
      assert.equal(joined.json().data.battle.id, copy.id);
    });
  });

  describe('joining', () => {
    test('a code typed with blanks and in lower case finds the room; a second join keeps the same seat', async () => {
      const { id, code } = await createdRoom(config(motion), users[0]!);
      const guest = users[1]!;
      const first = await join(`  ${code.toLowerCase()} `, guest.token);
      assert.equal(first.statusCode, 200, first.body);
      const { success, message, data } = first.json();
      assert.deepEqual([success, message], [true, 'Joined battle successfully']);
      assert.deepEqual(
        [data.battle.id, data.battle.room_code, data.battle.status],
        [id, code, 'waiting'],
      );
      assert.deepEqual(
        [data.player.user_id, data.player.is_host, data.player.battle_id],
        [guest.userId, false, id],
      );

      const again = await join(code, guest.token);
      assert.equal(again.statusCode, 200, again.body);
      assert.equal(again.json().message, 'You are already in this battle');
      assert.equal(again.json().data.player.id, data.player.id);
      const host = await join(code, users[0]!.token);
      assert.equal(host.json().data.player.is_host, true);
      assert.equal((await status(id, guest.token)).json().data.players.length, 2);
    });

    describe('only a waiting room takes new players', () => {
      const cases: [string, (r: Room) => Promise<string>, number, string][] = [
        ['unknown code', async () => 'ZZZZZ9', 404, 'Room not found'],
        ['a code of blanks', async () => '   ', 400, 'room_code must not be blank'],
        [
          'a started room',
          async (r) =>
            (await start(r.id, r.host.token)).statusCode === 200 ? r.code : 'start failed',
          409,
          'This battle has already started',
        ],
        [
          'a finished room',
          async (r) => {
            await t.app.db
              .updateTable('battles')
              .set({ status: 'finished' })
              .where('id', '=', r.id)
              .execute();
            return r.code;
          },
          409,
          'This battle has already finished',
        ],
      ];
      for (const [name, prepare, code, message] of cases) {
        test(name, async () => {
          const r = await room(1);
          const response = await join(await prepare(r), users[2]!.token);
          assert.equal(response.statusCode, code, response.body);
          assert.deepEqual(response.json(), { success: false, message });
          assert.equal((await status(r.id, r.host.token)).json().data.players.length, 2);
        });
      }
    });

    test('a player already seated in a started room gets the seat back', async () => {
      const r = await startedRoom(1);
      const response = await join(r.code, r.guests[0]!.token);
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().data.battle.status, 'active');
    });

    describe('bad bodies get 400', () => {
      const cases: [string, unknown, RegExp][] = [
        ['no room_code', {}, /room_code is required/],
        ['room_code as a number', { room_code: 123456 }, /room_code must be string/],
        // PostgreSQL cannot compare text holding U+0000.
        [
          'a NUL inside room_code',
          { room_code: 'AB\u0000CD' },
          /^room_code must not contain NUL characters$/,
        ],
        ['a body that is not an object', ['ABCDEF'], /body must be object/],
      ];
      for (const [name, payload, message] of cases) {
        test(name, async () => {
          const response = await send('POST', '/join', users[1]!.token, payload);
          assert.equal(response.statusCode, 400, response.body);
          assert.match(response.json().message, message);
        });
      }
    });
  });

  describe('bodies that are not JSON objects get 400, never a 500', () => {
    const cases: [string, string, RegExp][] = [
      ['text that is not JSON', '{"room_code": ', /JSON/i],
      ['JSON null', 'null', /body must be object/],
      ['an empty body', '', /body must be object/],
    ];
    for (const [name, payload, message] of cases) {
      test(name, async () => {
        const response = await t.app.inject({
          method: 'POST',
          url: '/api/v1/battle/join',
          headers: { ...bearer(users[1]!.token), 'content-type': 'application/json' },
          payload,
        });
        assert.equal(response.statusCode, 400, response.body);
        assert.equal(response.json().success, false);
        assert.match(response.json().message, message);
      });
    }
  });

  describe('the player cap', () => {
    let capped: TestApp;
    let players: Player[];
    before(async () => {
      capped = await startTestApp({ env: { ...BUSY_PLAYERS, BATTLE_PLAYER_CAP: '3' } });
      const signed = await Promise.all(Array.from({ length: 6 }, () => signedInUser(capped.app)));
      players = signed.map((s) => ({ token: s.accessToken, userId: s.user.id }));
    });
    after(() => capped.close());

    test('a full room refuses newcomers, even racing ones, and still seats its own players', async () => {
      const chapter = await capped.app.db
        .selectFrom('chapters')
        .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
        .select(['chapters.id', 'subjects.id as subjectId', 'subjects.class_id as classId'])
        .where('chapters.slug', '=', 'c9-physics-motion')
        .executeTakeFirstOrThrow();
      const created = await capped.app.inject({
        method: 'POST',
        url: '/api/v1/battle/create',
        headers: bearer(players[0]!.token),
        payload: {
          class: String(chapter.classId),
          subject: String(chapter.subjectId),
          topic: String(chapter.id),
          num_questions: 10,
          tts: 10,
        },
      });
      assert.equal(created.statusCode, 201, created.body);
      const code = created.json().data.room_code;
      const joinCapped = (token: string) =>
        capped.app.inject({
          method: 'POST',
          url: '/api/v1/battle/join',
          headers: bearer(token),
          payload: { room_code: code },
        });

      const racing = await Promise.all(players.slice(1).map((p) => joinCapped(p.token)));
      const codes = racing.map((r) => r.statusCode).sort();
      assert.deepEqual(codes, [200, 200, 409, 409, 409]);
      for (const refused of racing.filter((r) => r.statusCode === 409)) {
        assert.deepEqual(refused.json(), { success: false, message: 'This room is full' });
      }
      const seated = racing.findIndex((r) => r.statusCode === 200);
      assert.equal((await joinCapped(players[1 + seated]!.token)).statusCode, 200);
      const { n } = await capped.app.db
        .selectFrom('battle_players')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('battle_id', '=', created.json().data.id)
        .executeTakeFirstOrThrow();
      assert.equal(Number(n), 3);
    });
  });

  describe('status', () => {
    test('lists the players in join order', async () => {
      const r = await room(3);
      const response = await status(r.id, r.guests[1]!.token);
      assert.equal(response.statusCode, 200, response.body);
      const { battle, players } = response.json().data;
      assert.deepEqual([battle.id, battle.room_code, battle.status], [r.id, r.code, 'waiting']);
      assert.deepEqual(
        players.map((p: { user_id: string; is_host: boolean }) => [p.user_id, p.is_host]),
        [[r.host.userId, true], ...r.guests.map((g) => [g.userId, false])],
      );
      assert.deepEqual(
        players.map((p: { username: string }) => p.username),
        ['Racer 1', 'Racer 2', 'Racer 3', 'Racer 4'],
      );
    });
  });

  describe('reads of a room are for its players only', () => {
    const reads: [string, (id: string, token: string) => ReturnType<typeof status>][] = [
      ['status', (id, token) => status(id, token)],
      ['questions', (id, token) => questions(id, token)],
      ['leaderboard', (id, token) => leaderboard(id, token)],
    ];
    for (const [name, read] of reads) {
      test(`${name}: a stranger is refused, an unknown or ill-formed room is not found`, async () => {
        const r = await startedRoom(1);
        const refused = await read(r.id, stranger.token);
        assert.equal(refused.statusCode, 403, refused.body);
        assert.deepEqual(refused.json(), {
          success: false,
          message: 'You are not a player in this battle',
        });
        for (const id of [randomUUID(), 'not-a-uuid', r.id.toUpperCase()]) {
          const missing = await read(id, r.host.token);
          assert.equal(missing.statusCode, 404, missing.body);
          assert.deepEqual(missing.json(), { success: false, message: 'Battle not found' });
        }
      });
    }
  });

  describe('starting', () => {
    test('the host starts a room of two: it turns active with its draw fixed', async () => {
      const r = await room(1);
      const response = await start(r.id, r.host.token);
      assert.equal(response.statusCode, 200, response.body);
      const data = response.json().data;
      assert.deepEqual([data.id, data.status], [r.id, 'active']);
      assert.ok(!Number.isNaN(Date.parse(data.started_at)));
      const drawn = await t.app.db
        .selectFrom('battle_questions')
        .innerJoin('questions', 'questions.id', 'battle_questions.question_id')
        .select(['battle_questions.order_index', 'questions.chapter_id'])
        .where('battle_id', '=', r.id)
        .orderBy('order_index')
        .execute();
      assert.deepEqual(
        drawn.map((d) => d.order_index),
        Array.from({ length: 10 }, (_, i) => i + 1),
      );
      assert.ok(drawn.every((d) => d.chapter_id === motion.chapterId));
      // Every player reads the same draw, in the same order.
      const [hostView, guestView] = [
        await runnerView(r, r.host),
        await runnerView(r, r.guests[0]!),
      ];
      assert.deepEqual(hostView.questions, guestView.questions);
    });

    describe('refusals leave the room waiting', () => {
      const cases: [string, number, (r: Room) => Player, number, string][] = [
        ['the host alone', 0, (r) => r.host, 409, 'Need at least 2 players to start the battle'],
        ['a guest', 1, (r) => r.guests[0]!, 403, 'Only the host can start this battle'],
        ['a stranger', 1, () => stranger, 403, 'Only the host can start this battle'],
      ];
      for (const [name, guests, caller, code, message] of cases) {
        test(name, async () => {
          const r = await room(guests);
          const response = await start(r.id, caller(r).token);
          assert.equal(response.statusCode, code, response.body);
          assert.deepEqual(response.json(), { success: false, message });
          assert.equal((await storedBattle(r.id)).status, 'waiting');
        });
      }
    });

    test('an unknown room is not found', async () => {
      const response = await start(randomUUID(), users[0]!.token);
      assert.deepEqual([response.statusCode, response.json().message], [404, 'Battle not found']);
    });

    test('a room starts once: a second start, even a racing one, is refused and the draw stays', async () => {
      const r = await room(1);
      const racing = await Promise.all([start(r.id, r.host.token), start(r.id, r.host.token)]);
      assert.deepEqual(racing.map((x) => x.statusCode).sort(), [200, 409]);
      const before = await runnerView(r, r.host);
      const again = await start(r.id, r.host.token);
      assert.equal(again.statusCode, 409);
      assert.deepEqual(again.json(), {
        success: false,
        message: 'This battle has already started',
      });
      assert.deepEqual((await runnerView(r, r.host)).questions, before.questions);
      const { n } = await t.app.db
        .selectFrom('battle_questions')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('battle_id', '=', r.id)
        .executeTakeFirstOrThrow();
      assert.equal(Number(n), 10);
    });
  });

  describe('questions', () => {
    test('wait for the start', async () => {
      const r = await room(1);
      const response = await questions(r.id, r.guests[0]!.token);
      assert.equal(response.statusCode, 409);
      assert.deepEqual(response.json(), {
        success: false,
        message: 'This battle has not started yet',
      });
    });

    test('come in draw order without the key or explanations, with the caller first in playerInfo and the time per question', async () => {
      const r = await startedRoom(2, config(motion, { tts: 42 }));
      const guest = r.guests[1]!;
      const response = await questions(r.id, guest.token);
      assert.equal(response.statusCode, 200, response.body);
      const body = response.json();
      assert.equal(body.success, true);
      assert.deepEqual(
        body.data.map((q: { order_index: number }) => q.order_index),
        Array.from({ length: 10 }, (_, i) => i + 1),
      );
      for (const entry of body.data) {
        assert.deepEqual(Object.keys(entry).sort(), ['order_index', 'question']);
        assert.deepEqual(Object.keys(entry.question).sort(), QUESTION_FIELDS);
      }
      assert.doesNotMatch(response.body, /explanation|correct_option|is_correct/);
      assert.deepEqual(
        body.playerInfo.map((p: { user_id: string }) => p.user_id),
        [guest.userId, r.host.userId, r.guests[0]!.userId],
      );
      assert.deepEqual(
        [body.battleInfo.tts, body.battleInfo.id, body.battleInfo.status],
        [42, r.id, 'active'],
      );
    });
  });

  test('the questions reply tells a seat what it has answered and its score, so a reopened runner goes on', async () => {
    const r = await startedRoom(
      1,
      config(
        await chapterWith([
          ['A', 2],
          ['B', 1],
          ['C', 1],
        ]),
      ),
    );
    const guest = r.guests[0]!;
    const { seatId, questions: qs } = await runnerView(r, guest);
    const progress = async (player: Player) =>
      (await questions(r.id, player.token)).json().progress;
    assert.deepEqual(await progress(guest), {
      answered_question_ids: [],
      score: 0,
      opens_in_ms: 0,
    });
    // Answered out of order: right on the third, wrong on the first.
    await answer(guest.token, answerBody(r, seatId, qs[2]!.id, qs[2]!.correct));
    await answer(guest.token, answerBody(r, seatId, qs[0]!.id, otherLetter(qs[0]!.correct)));
    const mine = await progress(guest);
    assert.deepEqual(mine, {
      answered_question_ids: [qs[0]!.id, qs[2]!.id].sort((a, b) => a - b),
      score: qs[2]!.marks * 10,
      opens_in_ms: 0,
    });
    // Another seat's answers are not the host's.
    assert.deepEqual(await progress(r.host), {
      answered_question_ids: [],
      score: 0,
      opens_in_ms: 0,
    });
  });

  describe('answering', () => {
    test('graded from our key: marks times ten for a right answer, whatever the client claims', async () => {
      const r = await startedRoom(
        1,
        config(
          await chapterWith([
            ['C', 2],
            ['B', 1],
            ['D', 3],
          ]),
        ),
      );
      const { seatId, questions: qs } = await runnerView(r, r.guests[0]!);
      const sheet: [number, string, number, boolean, string][] = [];
      for (const q of qs) {
        // Right on the first, wrong (claiming right) on the second, no choice on the third.
        const index = sheet.length;
        const selected = index === 0 ? q.correct : index === 1 ? otherLetter(q.correct) : 'NONE';
        const response = await answer(
          r.guests[0]!.token,
          answerBody(r, seatId, q.id, selected, {
            correct_answer: selected,
            score: 999,
            is_correct: true,
          }),
        );
        assert.equal(response.statusCode, 200, response.body);
        const data = response.json().data;
        sheet.push([
          data.points,
          data.selected_option,
          data.score,
          data.is_correct,
          data.correct_option,
        ]);
      }
      const first = qs[0]!.marks * 10;
      // The reply brings the key of the question just answered, so the runner can mark it.
      assert.deepEqual(sheet, [
        [first, qs[0]!.correct, first, true, qs[0]!.correct],
        [0, otherLetter(qs[1]!.correct), first, false, qs[1]!.correct],
        [0, 'NONE', first, false, qs[2]!.correct],
      ]);
      const seat = await storedSeat(seatId);
      assert.deepEqual([seat.score, seat.answered_count], [first, 3]);
      const stored = await t.app.db
        .selectFrom('battle_answers')
        .select(['question_id', 'selected_option'])
        .where('player_id', '=', seatId)
        .orderBy('question_id')
        .execute();
      assert.equal(stored.find((a) => a.question_id === qs[2]!.id)!.selected_option, null);
    });

    describe('time_taken is clamped to 0..tts and whole', () => {
      const cases: [number, number][] = [
        [-5, 0],
        [0, 0],
        [7, 7],
        [3.4, 3],
        [20, 20],
        [999, 20],
      ];
      let r: Room;
      let seatId: number;
      let qs: { id: number }[];
      before(async () => {
        r = await startedRoom(
          1,
          config(await chapterWith(cases.map(() => ['A', 1] as [Letter, number])), { tts: 20 }),
        );
        ({ seatId, questions: qs } = await runnerView(r, r.host));
      });
      cases.forEach(([sent, kept], index) => {
        test(`${sent} -> ${kept}`, async () => {
          const response = await answer(
            r.host.token,
            answerBody(r, seatId, qs[index]!.id, 'A', { time_taken: sent }),
          );
          assert.equal(response.statusCode, 200, response.body);
          assert.equal(response.json().data.time_taken, kept);
          const row = await t.app.db
            .selectFrom('battle_answers')
            .select('time_taken')
            .where('player_id', '=', seatId)
            .where('question_id', '=', qs[index]!.id)
            .executeTakeFirstOrThrow();
          assert.equal(row.time_taken, kept);
        });
      });
    });

    test('a second answer to a question is refused and changes nothing', async () => {
      const r = await startedRoom(1);
      const { seatId, questions: qs } = await runnerView(r, r.host);
      const q = qs[0]!;
      assert.equal(
        (await answer(r.host.token, answerBody(r, seatId, q.id, otherLetter(q.correct))))
          .statusCode,
        200,
      );
      const again = await answer(r.host.token, answerBody(r, seatId, q.id, q.correct));
      assert.equal(again.statusCode, 409);
      assert.deepEqual(again.json(), {
        success: false,
        message: 'This question has already been answered',
      });
      const seat = await storedSeat(seatId);
      assert.deepEqual([seat.score, seat.answered_count], [0, 1]);
    });

    test('racing duplicates count once', async () => {
      const r = await startedRoom(1);
      const { seatId, questions: qs } = await runnerView(r, r.host);
      const q = qs[0]!;
      const racing = await Promise.all(
        Array.from({ length: 6 }, () =>
          answer(r.host.token, answerBody(r, seatId, q.id, q.correct)),
        ),
      );
      assert.deepEqual(racing.map((x) => x.statusCode).sort(), [200, 409, 409, 409, 409, 409]);
      const seat = await storedSeat(seatId);
      assert.deepEqual([seat.score, seat.answered_count], [q.marks * 10, 1]);
      const rows = await t.app.db
        .selectFrom('battle_answers')
        .select('player_id')
        .where('player_id', '=', seatId)
        .execute();
      assert.equal(rows.length, 1);
    });

    describe('refusals change no score', () => {
      let r: Room;
      let other: Room;
      let hostSeat: number;
      let guestSeat: number;
      let q: { id: number; correct: Letter };
      let foreignQuestion: number;
      let waiting: Room;
      before(async () => {
        r = await startedRoom(1, config(motion));
        other = await startedRoom(1, config(await chapterWith([['A', 1]])));
        waiting = await room(1);
        ({
          seatId: hostSeat,
          questions: [q],
        } = await runnerView(r, r.host));
        guestSeat = (await runnerView(r, r.guests[0]!)).seatId;
        foreignQuestion = (await runnerView(other, other.host)).questions[0]!.id;
      });
      const cases: [string, () => [Player, Record<string, unknown>], number, RegExp][] = [
        [
          'for another seat of the room',
          () => [r.guests[0]!, answerBody(r, hostSeat, q.id, q.correct)],
          403,
          /only answer for your own seat/,
        ],
        [
          'with a seat of another room',
          () => [r.host, answerBody(r, guestSeat + 100000, q.id, q.correct)],
          403,
          /not in this battle/,
        ],
        [
          'by a stranger',
          () => [stranger, answerBody(r, hostSeat, q.id, q.correct)],
          403,
          /not a player in this battle/,
        ],
        [
          'to a question of another battle',
          () => [r.host, answerBody(r, hostSeat, foreignQuestion, 'A')],
          400,
          /is not part of this battle/,
        ],
        [
          'to an unknown question',
          () => [r.host, answerBody(r, hostSeat, 987654, 'A')],
          400,
          /Question 987654 is not part of this battle/,
        ],
        [
          'in an unknown battle',
          () => [r.host, answerBody(r, hostSeat, q.id, q.correct, { battle_id: randomUUID() })],
          404,
          /Battle not found/,
        ],
        [
          'player_id 0',
          () => [r.host, answerBody(r, hostSeat, q.id, 'A', { player_id: 0 })],
          400,
          /player_id must be a positive whole number/,
        ],
        [
          'a letter outside A to D',
          () => [r.host, answerBody(r, hostSeat, q.id, 'E')],
          400,
          /selected_option must be one of A, B, C, D, NONE/,
        ],
        [
          'a lower-case letter',
          () => [r.host, answerBody(r, hostSeat, q.id, 'a')],
          400,
          /selected_option/,
        ],
        [
          'player_id of letters',
          () => [r.host, answerBody(r, hostSeat, q.id, 'A', { player_id: 'me' })],
          400,
          /player_id must be a positive whole number/,
        ],
        [
          'question_id as a fraction',
          () => [r.host, answerBody(r, hostSeat, q.id, 'A', { question_id: 1.5 })],
          400,
          /question_id/,
        ],
        [
          'time_taken as text',
          () => [r.host, answerBody(r, hostSeat, q.id, 'A', { time_taken: '3' })],
          400,
          /time_taken must be number/,
        ],
        [
          'no battle_id',
          () => [r.host, answerBody(r, hostSeat, q.id, 'A', { battle_id: undefined })],
          400,
          /battle_id is required/,
        ],
      ];
      for (const [name, request, code, message] of cases) {
        test(name, async () => {
          const [caller, body] = request();
          const response = await answer(caller.token, body);
          assert.equal(response.statusCode, code, response.body);
          assert.equal(response.json().success, false);
          assert.match(response.json().message, message);
          const seats = await Promise.all([storedSeat(hostSeat), storedSeat(guestSeat)]);
          assert.deepEqual(
            seats.map((s) => [s.score, s.answered_count]),
            [
              [0, 0],
              [0, 0],
            ],
          );
        });
      }

      test('in a room that has not started', async () => {
        const seat = (await status(waiting.id, waiting.host.token)).json().data.players[0].id;
        const response = await answer(
          waiting.host.token,
          answerBody(waiting, seat, q.id, q.correct),
        );
        assert.equal(response.statusCode, 409);
        assert.deepEqual(response.json(), {
          success: false,
          message: 'This battle has not started yet',
        });
      });
    });

    describe("a seat's answers close with its time: every question's time and the runner's hold, plus the grace", () => {
      // 5 questions of 2 s, as a script answered them all 23 s after the start: 5 x (2 + 2.6) s + 60 s of grace.
      const WINDOW_MS = 5 * (2000 + 2600) + 60_000;
      const cases: [string, number, number][] = [
        ['well inside the time', 23_000, 200],
        ['five seconds before the close', WINDOW_MS - 5_000, 200],
        ['a second after the close', WINDOW_MS + 1_000, 409],
      ];
      for (const [name, sinceStart, code] of cases) {
        test(name, async () => {
          const r = await startedRoom(
            1,
            config(
              await chapterWith([
                ['A', 1],
                ['B', 1],
                ['C', 1],
                ['D', 1],
                ['A', 1],
              ]),
              { tts: 2 },
            ),
          );
          const { seatId, questions: qs } = await runnerView(r, r.guests[0]!);
          await t.app.db
            .updateTable('battles')
            .set({ started_at: new Date(Date.now() - sinceStart).toISOString() })
            .where('id', '=', r.id)
            .execute();
          const response = await answer(
            r.guests[0]!.token,
            answerBody(r, seatId, qs[0]!.id, qs[0]!.correct),
          );
          assert.equal(response.statusCode, code, response.body);
          const rows = await t.app.db
            .selectFrom('battle_answers')
            .select('question_id')
            .where('player_id', '=', seatId)
            .execute();
          const seat = await storedSeat(seatId);
          if (code === 409) {
            assert.deepEqual(response.json(), {
              success: false,
              message: 'The time for this battle is over',
            });
            assert.deepEqual([rows.length, seat.score, seat.answered_count], [0, 0, 0]);
          } else {
            assert.deepEqual([rows.length, seat.score], [1, qs[0]!.marks * 10]);
          }
        });
      }
    });

    test('the write itself checks the battle is still active, whatever was read before', async () => {
      const r = await startedRoom(
        1,
        config(
          await chapterWith([
            ['A', 1],
            ['B', 1],
          ]),
        ),
      );
      const { seatId, questions: qs } = await runnerView(r, r.host);
      assert.equal(
        (await answer(r.host.token, answerBody(r, seatId, qs[0]!.id, qs[0]!.correct))).statusCode,
        200,
      );
      // Behind the server's back, so nothing it holds in memory hears of it.
      await t.app.db
        .updateTable('battles')
        .set({ status: 'finished' })
        .where('id', '=', r.id)
        .execute();
      const late = await answer(r.host.token, answerBody(r, seatId, qs[1]!.id, qs[1]!.correct));
      assert.deepEqual([late.statusCode, late.json().message], [409, 'This battle has finished']);
      assert.deepEqual(
        [(await storedSeat(seatId)).answered_count, (await storedSeat(seatId)).score],
        [1, qs[0]!.marks * 10],
      );
    });

    test("a user deleted behind the server's back is refused at once and told nothing about the battle", async () => {
      // A user of its own: the others play in every room here.
      const fresh = await signedInUser(t.app);
      const guest: Player = { token: fresh.accessToken, userId: fresh.user.id };
      const host = users[0]!;
      const { id, code } = await createdRoom(
        config(
          await chapterWith([
            ['A', 1],
            ['B', 1],
          ]),
        ),
        host,
      );
      assert.equal((await join(code, guest.token)).statusCode, 200);
      assert.equal((await start(id, host.token)).statusCode, 200);
      const r: Room = { id, code, host, guests: [guest] };
      const { seatId, questions: qs } = await runnerView(r, guest);
      const hostSeat = (await runnerView(r, r.host)).seatId;
      assert.equal(
        (await answer(guest.token, answerBody(r, seatId, qs[0]!.id, qs[0]!.correct))).statusCode,
        200,
      );
      // The server still holds the seat in memory; only the database knows.
      await t.app.db.deleteFrom('users').where('id', '=', guest.userId).execute();
      const attempts: [string, Record<string, unknown>][] = [
        ['the next answer', answerBody(r, seatId, qs[1]!.id, qs[1]!.correct)],
        ['for the host seat', answerBody(r, hostSeat, qs[1]!.id, qs[1]!.correct)],
        [
          'in an unknown battle',
          answerBody(r, seatId, qs[1]!.id, 'A', { battle_id: randomUUID() }),
        ],
        ['to an unknown question', answerBody(r, seatId, 987654, 'A')],
      ];
      for (const [name, body] of attempts) {
        const response = await answer(guest.token, body);
        assert.deepEqual(
          [response.statusCode, response.json()],
          [401, { success: false, message: 'User no longer exists' }],
          name,
        );
      }
      const rows = await t.app.db
        .selectFrom('battle_answers')
        .select('player_id')
        .where('battle_id', '=', r.id)
        .execute();
      assert.deepEqual(rows, []);
    });

    describe('answers written in one batch: each refusal or failure leaves its neighbours stored and scored', () => {
      // On PostgreSQL a batch that can finish no seat commits as one statement of its own, one that
      // may finish a seat goes through a transaction that checks the battle, and a failing answer
      // sends the batch one by one. The refusals must come out the same on every path.
      const cases: [string, { questionCount: number; failing: boolean }][] = [
        ['no seat can finish in it', { questionCount: 3, failing: false }],
        ['a seat may answer its last question in it', { questionCount: 2, failing: false }],
        ['one answer fails', { questionCount: 2, failing: true }],
      ];
      for (const [name, { questionCount, failing }] of cases) {
        test(name, async () => {
          const r = await startedRoom(
            3,
            config(
              await chapterWith([
                ['A', 1],
                ['B', 2],
              ]),
            ),
          );
          const players = [r.host, ...r.guests];
          const views = await Promise.all(players.map((p) => runnerView(r, p)));
          const [q0, q1] = views[0]!.questions as [
            { id: number; correct: Letter; marks: number },
            { id: number; correct: Letter; marks: number },
          ];
          assert.equal(
            (await answer(r.guests[0]!.token, answerBody(r, views[1]!.seatId, q0.id, q0.correct)))
              .statusCode,
            200,
          );
          const writer = createAnswerWriter(t.app);
          try {
            const one = (
              i: number,
              questionId: number,
              changes: Partial<AnswerToWrite> = {},
            ): AnswerToWrite => ({
              battleId: r.id,
              playerId: views[i]!.seatId,
              userId: players[i]!.userId,
              questionId,
              selected: 'A',
              isCorrect: questionId === q0.id,
              points: questionId === q0.id ? q0.marks * 10 : 0,
              timeTaken: 1,
              orderIndex: questionId === q0.id ? 1 : 2,
              receivedMs: Date.now(),
              startedMs: Date.now(),
              ttsSeconds: 15,
              questionCount,
              answeredAt: new Date().toISOString(),
              ...changes,
            });
            const batch: [AnswerToWrite, string][] = [
              [one(0, q0.id), 'stored'],
              [one(1, q0.id), 'duplicate'],
              [one(2, q0.id, { userId: players[3]!.userId }), 'no_seat'],
              ...(failing ? ([[one(3, 987654), 'failed']] as [AnswerToWrite, string][]) : []),
              [one(3, q1.id), 'stored'],
              [one(1, q1.id), 'stored'],
              [one(2, q1.id, { userId: 'no-such-user' }), 'no_user'],
              [one(0, q1.id, { battleId: randomUUID() }), 'inactive'],
            ];
            // Submitted in one turn of the event loop: one batch.
            const outcomes = await Promise.all(batch.map(([a]) => writer.write(a)));
            assert.deepEqual(
              outcomes.map((o) => o.kind),
              batch.map(([, kind]) => kind),
            );
            const stored = outcomes.filter((o) => o.kind === 'stored');
            assert.deepEqual(
              stored.map((o) => [o.player.id, o.player.answered_count]),
              [
                [views[0]!.seatId, 1],
                [views[3]!.seatId, 1],
                [views[1]!.seatId, 2],
              ],
            );
          } finally {
            await writer.close();
          }
          const seats = await Promise.all(views.map((v) => storedSeat(v.seatId)));
          assert.deepEqual(
            seats.map((s) => [s.answered_count, s.score]),
            [
              [1, q0.marks * 10],
              [2, q0.marks * 10],
              [0, 0],
              [1, 0],
            ],
          );
          const rows = await t.app.db
            .selectFrom('battle_answers')
            .select(['player_id', 'question_id'])
            .where('battle_id', '=', r.id)
            .execute();
          assert.equal(rows.length, 4);
          // Two of four seats are done: the battle goes on.
          assert.equal((await storedBattle(r.id)).status, 'active');
        });
      }
    });

    test('the battle finishes once every seat has answered every question, even when the last answers race', async () => {
      const r = await startedRoom(
        2,
        config(
          await chapterWith([
            ['A', 1],
            ['B', 1],
          ]),
        ),
      );
      const players = [r.host, ...r.guests];
      const views = await Promise.all(players.map((p) => runnerView(r, p)));
      const answerOf = (i: number, k: number) =>
        answer(players[i]!.token, answerBody(r, views[i]!.seatId, views[i]!.questions[k]!.id, 'A'));
      for (const i of players.keys()) assert.equal((await answerOf(i, 0)).statusCode, 200);
      assert.equal((await storedBattle(r.id)).status, 'active');
      const last = await Promise.all(players.map((_, i) => answerOf(i, 1)));
      assert.deepEqual(
        last.map((x) => x.statusCode),
        [200, 200, 200],
      );
      const battle = await storedBattle(r.id);
      assert.equal(battle.status, 'finished');
      assert.ok(!Number.isNaN(Date.parse(battle.finished_at!)));
      // The finished room still shows its questions and standings to its players.
      assert.equal((await questions(r.id, r.host.token)).statusCode, 200);
      assert.equal((await leaderboard(r.id, r.guests[0]!.token)).statusCode, 200);
      const late = await answerOf(0, 0);
      assert.deepEqual([late.statusCode, late.json().message], [409, 'This battle has finished']);
    });
  });

  describe('leaderboard', () => {
    test('ranks by score; equal scores share a rank and keep join order', async () => {
      const r = await startedRoom(
        4,
        config(
          await chapterWith([
            ['A', 1],
            ['B', 1],
          ]),
        ),
      );
      const players = [r.host, ...r.guests];
      // Right answers per player: 1, 2, 0, 2, 1 -> scores 10, 20, 0, 20, 10.
      const rights = [1, 2, 0, 2, 1];
      for (const [i, player] of players.entries()) {
        const { seatId, questions: qs } = await runnerView(r, player);
        for (const [k, q] of qs.entries()) {
          const selected = k < rights[i]! ? q.correct : otherLetter(q.correct);
          assert.equal(
            (await answer(player.token, answerBody(r, seatId, q.id, selected))).statusCode,
            200,
          );
        }
      }
      const response = await leaderboard(r.id, r.guests[2]!.token);
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().success, true);
      const name = (p: Player) => `Racer ${users.indexOf(p) + 1}`;
      assert.deepEqual(response.json().data, [
        { rank: 1, user_id: players[1]!.userId, username: name(players[1]!), score: 20 },
        { rank: 1, user_id: players[3]!.userId, username: name(players[3]!), score: 20 },
        { rank: 3, user_id: players[0]!.userId, username: name(players[0]!), score: 10 },
        { rank: 3, user_id: players[4]!.userId, username: name(players[4]!), score: 10 },
        { rank: 5, user_id: players[2]!.userId, username: name(players[2]!), score: 0 },
      ]);
    });

    test('is asked for between answers and joins and is never behind them', async () => {
      const r = await room(
        1,
        config(
          await chapterWith([
            ['A', 2],
            ['B', 1],
          ]),
        ),
      );
      const scores = async (player: Player) =>
        (await leaderboard(r.id, player.token)).json().data.map((e: { score: number }) => e.score);
      assert.deepEqual(await scores(r.host), [0, 0]);
      await join(r.code, users[2]!.token);
      assert.deepEqual(await scores(r.host), [0, 0, 0]);
      assert.equal((await start(r.id, r.host.token)).statusCode, 200);
      const { seatId, questions: qs } = await runnerView(r, r.guests[0]!);
      for (const [k, q] of qs.entries()) {
        await answer(r.guests[0]!.token, answerBody(r, seatId, q.id, q.correct));
        const expected = qs
          .slice(0, k + 1)
          .reduce((sum: number, x: { marks: number }) => sum + x.marks * 10, 0);
        assert.deepEqual(await scores(users[2]!), [expected, 0, 0]);
      }
      // The list is shared, the access check is not.
      assert.equal((await leaderboard(r.id, stranger.token)).statusCode, 403);
    });

    test('a room that has not started lists its players at zero, all first', async () => {
      const r = await room(2);
      const data = (await leaderboard(r.id, r.host.token)).json().data;
      assert.deepEqual(
        data.map((e: { rank: number; score: number }) => [e.rank, e.score]),
        [
          [1, 0],
          [1, 0],
          [1, 0],
        ],
      );
      assert.deepEqual(
        data.map((e: { user_id: string }) => e.user_id),
        [r.host.userId, ...r.guests.map((g) => g.userId)],
      );
    });
  });

  describe('every route needs a token', () => {
    const id = '00000000-0000-4000-8000-000000000000';
    const routes: [string, 'GET' | 'POST', string, unknown][] = [
      ['create', 'POST', '/create', {}],
      ['join', 'POST', '/join', { room_code: 'ABCDEF' }],
      ['status', 'GET', `/${id}/status`, undefined],
      ['start', 'POST', `/start/${id}`, undefined],
      ['questions', 'GET', `/${id}/questions`, undefined],
      ['answer', 'POST', '/answer', {}],
      ['leaderboard', 'GET', `/${id}/leaderboard`, undefined],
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
