import type { LightMyRequestResponse } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  bearer,
  bulkPlayers,
  fixtureChapter,
  startTestApp,
  type BulkPlayer,
  type FixtureChapter,
  type TestApp,
} from './helpers.js';
import { JOIN_RATE_LIMITED } from '../src/routes/battles/index.js';
import { CHAT_RATE_LIMITED } from '../src/routes/chat/index.js';

const LIMIT = 3;

const battleBody = (place: FixtureChapter) => ({
  class: String(place.classId),
  subject: String(place.subjectId),
  topic: String(place.chapterId),
  num_questions: 10,
  tts: 20,
});

const tally = (responses: LightMyRequestResponse[]) => {
  const counts: Record<number, number> = {};
  for (const r of responses) counts[r.statusCode] = (counts[r.statusCode] ?? 0) + 1;
  return counts;
};

describe('rate limits hold under a burst from one client', () => {
  let t: TestApp;
  let users: BulkPlayer[];

  before(async () => {
    t = await startTestApp({
      env: {
        AUTH_RATE_LIMIT: String(LIMIT),
        BATTLE_JOIN_RATE_LIMIT: String(LIMIT),
        CHAT_RATE_LIMIT: String(LIMIT),
        GEMINI_API_KEY: '',
      },
    });
    // Two exchanges from the default address, below its limit; the bursts below come from others.
    users = await bulkPlayers(t.app, 2, 'limits');
  });
  after(() => t.close());

  interface Limited {
    name: string;
    /** One request by client `who` (0 or 1): an address for the exchange, a user for the others. */
    request: (who: number) => Promise<LightMyRequestResponse>;
    /** The status a request within the limit gets. */
    allowed: number;
    message: RegExp;
  }
  const cases: Limited[] = [
    {
      name: 'the token exchange, per address',
      request: (who) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/firebase',
          payload: { firebaseToken: 'not-a-token' },
          remoteAddress: `127.0.0.${2 + who}`,
        }),
      allowed: 401,
      message: /^Too many sign-in attempts, try again in /,
    },
    {
      // Unknown codes count too: guessing codes is what the limit is for.
      name: 'joining a battle, per user',
      request: (who) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/battle/join',
          headers: bearer(users[who]!.token),
          payload: { room_code: 'ZZZZZZ' },
        }),
      allowed: 404,
      message: new RegExp(`^${JOIN_RATE_LIMITED.replace(/[.]/g, '\\.')}$`),
    },
    {
      name: 'the study chat, per user',
      request: (who) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/chat',
          headers: bearer(users[who]!.token),
          payload: { message: 'What is velocity?' },
        }),
      allowed: 200,
      message: new RegExp(`^${CHAT_RATE_LIMITED.replace(/[.]/g, '\\.')}$`),
    },
  ];
  for (const { name, request, allowed, message } of cases) {
    test(`${name}: ${LIMIT} of ${LIMIT + 5} racing requests pass, the rest get 429 with a message, others still pass`, async () => {
      const burst = await Promise.all(Array.from({ length: LIMIT + 5 }, () => request(0)));
      assert.deepEqual(tally(burst), { [allowed]: LIMIT, 429: 5 });
      for (const refused of burst.filter((r) => r.statusCode === 429)) {
        assert.equal(refused.json().success, false);
        assert.match(refused.json().message, message);
        assert.ok(Number(refused.headers['retry-after']) > 0, 'says when to try again');
      }
      assert.equal((await request(1)).statusCode, allowed);
    });
  }
});

describe('open rooms per host', () => {
  const CAP = 3;
  let t: TestApp;
  let place: FixtureChapter;
  let oneQuestion: FixtureChapter;
  let hosts: BulkPlayer[];

  const create = (host: BulkPlayer, body = battleBody(place)) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/battle/create',
      headers: bearer(host.token),
      payload: body,
    });
  const openRooms = (host: BulkPlayer) =>
    t.app.db
      .selectFrom('battles')
      .select(['id', 'room_code'])
      .where('host_id', '=', host.userId)
      .where('status', 'in', ['waiting', 'active'])
      .execute();
  const refusal = new RegExp(
    `^You already have ${CAP} open battle rooms\\. Play or finish one before creating another\\.$`,
  );

  before(async () => {
    t = await startTestApp({
      env: { BATTLE_OPEN_ROOMS_PER_HOST: String(CAP), AUTH_RATE_LIMIT: '1000' },
    });
    place = await fixtureChapter(t.app.db, 'open-rooms', 4);
    oneQuestion = await fixtureChapter(t.app.db, 'open-rooms-short', 1);
    hosts = await bulkPlayers(t.app, 5, 'hosts');
  });
  after(() => t.close());

  test('of racing creates exactly the cap succeed; the rest get 409 with a message and open nothing', async () => {
    const [host, other] = hosts;
    const burst = await Promise.all(Array.from({ length: CAP + 5 }, () => create(host!)));
    assert.deepEqual(tally(burst), { 201: CAP, 409: 5 });
    for (const refused of burst.filter((r) => r.statusCode === 409)) {
      assert.equal(refused.json().success, false);
      assert.match(refused.json().message, refusal);
    }
    assert.equal((await openRooms(host!)).length, CAP);
    // The cap is the host's own: someone else still opens rooms.
    assert.equal((await create(other!)).statusCode, 201);
  });

  test('a finished room gives its place back', async () => {
    const [, , host, guest] = hosts;
    for (let i = 0; i < CAP - 1; i++) assert.equal((await create(host!)).statusCode, 201);
    const short = await create(host!, battleBody(oneQuestion));
    assert.equal(short.statusCode, 201, short.body);
    assert.equal((await create(host!)).statusCode, 409);

    const { id, room_code: code } = short.json().data;
    const seated = await t.app.inject({
      method: 'POST',
      url: '/api/v1/battle/join',
      headers: bearer(guest!.token),
      payload: { room_code: code },
    });
    assert.equal(
      (
        await t.app.inject({
          method: 'POST',
          url: `/api/v1/battle/start/${id}`,
          headers: bearer(host!.token),
        })
      ).statusCode,
      200,
    );
    const question = (
      await t.app.inject({ url: `/api/v1/battle/${id}/questions`, headers: bearer(host!.token) })
    ).json();
    const seats = [
      [host!, question.playerInfo[0].id],
      [guest!, seated.json().data.player.id],
    ] as const;
    for (const [player, seatId] of seats) {
      const body = {
        battle_id: id,
        player_id: seatId,
        question_id: question.data[0].question.id,
        selected_option: 'A',
        time_taken: 1,
      };
      assert.equal(
        (
          await t.app.inject({
            method: 'POST',
            url: '/api/v1/battle/answer',
            headers: bearer(player.token),
            payload: body,
          })
        ).statusCode,
        200,
      );
    }
    assert.equal((await create(host!)).statusCode, 201);
    assert.equal((await create(host!)).statusCode, 409);
  });

  describe('a room nobody plays any more stops counting', () => {
    // The fixture's four questions at 20 s each.
    const playMinutes = (4 * 20) / 60;
    // Minutes to move a room's times back by, and whether that frees its place.
    const cases: [string, 'waiting' | 'active', number, boolean][] = [
      ['a waiting room just short of an hour old', 'waiting', 59, false],
      ['a waiting room an hour old', 'waiting', 61, true],
      ['a started room within its play time and five minutes', 'active', playMinutes + 4, false],
      ['a started room past its play time and five minutes', 'active', playMinutes + 6, true],
    ];
    for (const [name, status, minutesAgo, frees] of cases) {
      test(name, async () => {
        const host = hosts[4]!;
        // Start from a host with nothing open.
        await t.app.db
          .updateTable('battles')
          .set({ status: 'finished' })
          .where('host_id', '=', host.userId)
          .execute();
        for (let i = 0; i < CAP; i++) assert.equal((await create(host)).statusCode, 201);
        const [oldest] = await openRooms(host);
        const then = new Date(Date.now() - minutesAgo * 60_000).toISOString();
        await t.app.db
          .updateTable('battles')
          .set(
            status === 'waiting'
              ? { created_at: then }
              : { status: 'active', created_at: then, started_at: then },
          )
          .where('id', '=', oldest!.id)
          .execute();
        assert.equal((await create(host)).statusCode, frees ? 201 : 409);
      });
    }
  });
});

describe('a join flood on one room', () => {
  const CAP = 10;
  const SEATED = 4;
  const FLOOD = 60;
  let t: TestApp;
  let place: FixtureChapter;
  let players: BulkPlayer[];

  const send = (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
    t.app.inject({
      method,
      url: `/api/v1/battle${url}`,
      headers: bearer(token),
      ...(payload ? { payload } : {}),
    });

  before(async () => {
    t = await startTestApp({ env: { BATTLE_PLAYER_CAP: String(CAP), AUTH_RATE_LIMIT: '1000' } });
    place = await fixtureChapter(t.app.db, 'join-flood', 3);
    players = await bulkPlayers(t.app, SEATED + FLOOD * 2, 'flood');
  });
  after(() => t.close());

  test('fills the room to its cap exactly, refuses the rest with 409, and the seated players carry on', async (ctx) => {
    const seated = players.slice(0, SEATED);
    const [host] = seated;
    const created = await send('POST', '/create', host!.token, battleBody(place));
    const { id, room_code: code } = created.json().data;
    for (const guest of seated.slice(1))
      assert.equal((await send('POST', '/join', guest.token, { room_code: code })).statusCode, 200);

    // The flood of newcomers, with the seated players reading the room all the while.
    const flood = players.slice(SEATED, SEATED + FLOOD);
    const [joins, reads] = await Promise.all([
      Promise.all(flood.map((user) => send('POST', '/join', user.token, { room_code: code }))),
      Promise.all(
        seated.flatMap((player) =>
          Array.from({ length: 5 }, () => send('GET', `/${id}/status`, player.token)),
        ),
      ),
    ]);
    assert.deepEqual(tally(joins), { 200: CAP - SEATED, 409: FLOOD - (CAP - SEATED) });
    for (const refused of joins.filter((r) => r.statusCode === 409))
      assert.deepEqual(refused.json(), { success: false, message: 'This room is full' });
    assert.deepEqual(tally(reads), { 200: reads.length });
    const seats = await t.app.db
      .selectFrom('battle_players')
      .select('user_id')
      .where('battle_id', '=', id)
      .execute();
    assert.equal(seats.length, CAP);
    const admitted = flood.filter((_, i) => joins[i]!.statusCode === 200).map((u) => u.userId);
    assert.deepEqual(
      new Set(seats.map((s) => s.user_id)),
      new Set([...seated.map((p) => p.userId), ...admitted]),
    );

    // Started, it is flooded again, refused ones included, while everyone seated answers every question.
    assert.equal((await send('POST', `/start/${id}`, host!.token)).statusCode, 200);
    const everyone = [...seated, ...flood.filter((_, i) => joins[i]!.statusCode === 200)];
    const views = await Promise.all(everyone.map((p) => send('GET', `/${id}/questions`, p.token)));
    const answers = everyone.flatMap((player, i) => {
      const view = views[i]!.json();
      return view.data.map((entry: { question: { id: number } }) => ({
        player,
        body: {
          battle_id: id,
          player_id: view.playerInfo[0].id,
          question_id: entry.question.id,
          selected_option: 'B',
          time_taken: 3,
        },
      }));
    });
    const second = players.slice(SEATED, SEATED + FLOOD * 2);
    const [rejoins, answered] = await Promise.all([
      Promise.all(second.map((user) => send('POST', '/join', user.token, { room_code: code }))),
      Promise.all(
        answers.map(({ player, body }: { player: BulkPlayer; body: object }) =>
          send('POST', '/answer', player.token, body),
        ),
      ),
    ]);
    assert.deepEqual(tally(answered), { 200: CAP * 3 });
    // Those already in it are told so, everyone else that it has started; or, once the last answer is in, that it is over.
    const inRoom = new Set(admitted);
    const over = [409, 'This battle has already finished'];
    second.forEach((user, i) => {
      const reply = [rejoins[i]!.statusCode, rejoins[i]!.json().message];
      const expected = inRoom.has(user.userId)
        ? [200, 'You are already in this battle']
        : [409, 'This battle has already started'];
      assert.ok(
        [expected, over].some((e) => e[0] === reply[0] && e[1] === reply[1]),
        `${user.userId}: ${reply.join(' ')}`,
      );
    });
    assert.equal(
      (
        await t.app.db
          .selectFrom('battle_players')
          .select('id')
          .where('battle_id', '=', id)
          .execute()
      ).length,
      CAP,
    );
    const battle = await t.app.db
      .selectFrom('battles')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(battle.status, 'finished');
    ctx.diagnostic(
      `first flood: ${CAP - SEATED} seated, ${FLOOD - (CAP - SEATED)} refused; second: ${rejoins.filter((r) => r.statusCode === 409).length} refused`,
    );
  });
});
