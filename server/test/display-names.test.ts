import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  bearer,
  fixtureChapter,
  signedInUser,
  startTestApp,
  tempDir,
  usingPostgres,
  type TestApp,
} from './helpers.js';
import { openDatabase } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { checkDisplayName, generatedName, nameKey } from '../src/displayNames.js';
import type { CommittedChange } from '../src/realtime/changes.js';

describe('checkDisplayName', () => {
  const EMAIL = 'firstname.lastname2009@example.com';
  const refused: [string, string, RegExp][] = [
    ['a right-to-left override', 'Rahim\u202Etxt.exe', /text-direction controls/],
    ['an isolate pair', '\u2066Rahim\u2069', /text-direction controls/],
    ['a right-to-left mark', 'Rahim\u200F', /text-direction controls/],
    ['zero-width spaces only', '\u200B\u200B\u200B', /zero-width or other invisible/],
    ['a zero-width space inside', 'Ra\u200Bhim', /zero-width or other invisible/],
    ['a word joiner', 'Ra\u2060him', /zero-width or other invisible/],
    ['a Hangul filler that draws as nothing', '\u3164', /zero-width or other invisible/],
    ['braille blanks', '\u2800\u2800', /zero-width or other invisible/],
    ['a joiner at the end', 'Rahim\u200D', /zero-width or other invisible/],
    ['a variation selector alone', '\uFE0F', /zero-width or other invisible/],
    ['tag characters', 'Rahim\u{E0041}\u{E0042}', /zero-width or other invisible/],
    ['combining marks with nothing under them', '\u0301\u0301', /visible letter, number or symbol/],
    ['a private-use character', 'Rahim\uE000', /cannot be shown/],
    ['a line separator', 'Rahim\u2028Admin', /control characters/],
    ['a tab', 'Ra\thim', /control characters/],
    ['what a generated name looks like', 'Player 4821', /kept for players who have not chosen/],
    ['a generated name in other case', 'PLAYER#12', /kept for players who have not chosen/],
    ["the e-mail's local part", 'Firstname.Lastname2009', /not your e-mail address/],
    ['an e-mail address', 'someone@school.example', /not your e-mail address/],
    ['41 characters', 'x'.repeat(41), /1 to 40 characters/],
  ];
  for (const [label, raw, message] of refused) {
    test(`refuses ${label}`, () => {
      const checked = checkDisplayName(raw, EMAIL);
      assert.equal(checked.ok, false);
      assert.match(checked.ok ? '' : checked.message, message);
    });
  }

  const accepted: [string, string, string][] = [
    ['decomposed accents, composed', '  Jose\u0301  ', 'Jos\u00E9'],
    ['a Bengali name with a joiner in a conjunct', 'র\u200D্যাব', 'র\u200D্যাব'],
    ['a Bengali name with a non-joiner', 'ক্\u200Cষ', 'ক্\u200Cষ'],
    ['an emoji sequence', '👩\u200D💻 Coder', '👩\u200D💻 Coder'],
    ['an emoji with its selector', 'Star ⭐\uFE0F', 'Star ⭐\uFE0F'],
    ['a name that starts like a generated one', 'Player One', 'Player One'],
    ['part of the e-mail, not all of it', 'Firstname', 'Firstname'],
    ['40 Bengali letters', 'ক'.repeat(40), 'ক'.repeat(40)],
  ];
  for (const [label, raw, name] of accepted) {
    test(`accepts ${label}`, () =>
      assert.deepEqual(checkDisplayName(raw, EMAIL), { ok: true, name }));
  }

  test('generated names are the same for one user and tell nothing of the account', () => {
    const id = randomUUID();
    assert.match(generatedName(id), /^Player [1-9]\d{3}$/);
    assert.equal(generatedName(id), generatedName(id));
    const spread = new Set(Array.from({ length: 50 }, () => generatedName(randomUUID())));
    assert.ok(spread.size > 40, `${spread.size} distinct names of 50`);
  });

  test('names that read the same share a key', () => {
    assert.equal(nameKey('Rahim Khan'), nameKey('ＲＡＨＩＭ\u3000khan'));
    assert.notEqual(nameKey('Rahim'), nameKey('Rahima'));
  });
});

describe('names co-players see', () => {
  let t: TestApp;
  let place: Awaited<ReturnType<typeof fixtureChapter>>;
  const heard: CommittedChange[] = [];

  before(async () => {
    t = await startTestApp();
    place = await fixtureChapter(t.app.db, 'display-names', 10);
    t.app.feed.onCommitted((change) => heard.push(change));
  });
  after(() => t.close());

  const call = async (
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    token: string,
    payload?: object,
  ) => {
    const response = await t.app.inject({
      method,
      url,
      headers: bearer(token),
      ...(payload ? { payload } : {}),
    });
    assert.ok(response.statusCode < 300, `${method} ${url}: ${response.body}`);
    return response.json();
  };
  const rename = (token: string, name: string) =>
    call('PATCH', '/api/v1/users/me', token, { name });
  const createRoom = async (token: string) =>
    (
      await call('POST', '/api/v1/battle/create', token, {
        class: String(place.classId),
        subject: String(place.subjectId),
        topic: String(place.chapterId),
        num_questions: 10,
        tts: 30,
      })
    ).data as { id: string; room_code: string };
  const seatsHeard = (roomId: string) =>
    heard
      .filter((c) => c.table === 'battle_players' && c.record?.battle_id === roomId)
      .map((c) => c.record!.username);

  test("a player who never chose a name is shown under a generated one, never the e-mail's local part", async () => {
    const local = `firstname.lastname${randomBytes(3).toString('hex')}`;
    const quiet = await signedInUser(t.app, { email: `${local}@example.com` });
    const host = await signedInUser(t.app);
    await rename(host.accessToken, 'Host Person');
    // The exchange keeps the name the app sends (the local part) for the student's own screens.
    assert.equal(quiet.user.name, local);
    assert.equal(quiet.user.name_chosen, false);

    const room = await createRoom(host.accessToken);
    const joined = await call('POST', '/api/v1/battle/join', quiet.accessToken, {
      room_code: room.room_code,
    });
    const status = await call('GET', `/api/v1/battle/${room.id}/status`, host.accessToken);
    await call('POST', `/api/v1/battle/start/${room.id}`, host.accessToken);
    const board = await call('GET', `/api/v1/battle/${room.id}/leaderboard`, host.accessToken);

    const generated = generatedName(quiet.user.id);
    assert.equal(joined.data.player.username, generated);
    assert.deepEqual(
      status.data.players.map((p: { username: string }) => p.username),
      ['Host Person', generated],
    );
    assert.deepEqual(
      board.data.map((row: { username: string }) => row.username).sort(),
      ['Host Person', generated].sort(),
    );
    assert.deepEqual(seatsHeard(room.id), ['Host Person', generated]);
    const everything = JSON.stringify([joined, status, board, seatsHeard(room.id)]);
    assert.ok(!everything.includes(local), 'the local part reached a co-player');

    // Once chosen, the name is what the next room shows.
    const chosen = await rename(quiet.accessToken, 'Nusrat');
    assert.equal(chosen.data.name_chosen, true);
    const next = await createRoom(host.accessToken);
    assert.equal(
      (await call('POST', '/api/v1/battle/join', quiet.accessToken, { room_code: next.room_code }))
        .data.player.username,
      'Nusrat',
    );
  });

  test('co-players whose names read the same are numbered in join order; a common name is not refused', async () => {
    const [host, second, third, elsewhere] = await Promise.all(
      [1, 2, 3, 4].map(() => signedInUser(t.app)),
    );
    await rename(host!.accessToken, 'Rahim');
    await rename(second!.accessToken, 'RAHIM');
    await rename(third!.accessToken, 'Ｒａｈｉｍ');
    await rename(elsewhere!.accessToken, 'Rahim');
    const room = await createRoom(host!.accessToken);
    for (const guest of [second!, third!])
      await call('POST', '/api/v1/battle/join', guest.accessToken, { room_code: room.room_code });
    // Joining again keeps the seat and its name.
    await call('POST', '/api/v1/battle/join', second!.accessToken, { room_code: room.room_code });
    const players = (await call('GET', `/api/v1/battle/${room.id}/status`, third!.accessToken)).data
      .players as { username: string }[];
    assert.deepEqual(
      players.map((p) => p.username),
      ['Rahim', 'RAHIM (2)', 'Ｒａｈｉｍ (3)'],
    );
    assert.deepEqual(seatsHeard(room.id), ['Rahim', 'RAHIM (2)', 'Ｒａｈｉｍ (3)']);
    // Another room starts counting afresh.
    const other = await createRoom(elsewhere!.accessToken);
    assert.equal(
      (await call('POST', '/api/v1/battle/join', host!.accessToken, { room_code: other.room_code }))
        .data.player.username,
      'Rahim (2)',
    );
  });

  test('the assistant is never told a name the student did not choose', async () => {
    const student = await signedInUser(t.app, {
      email: `quiet.kid${randomBytes(3).toString('hex')}@example.com`,
    });
    const reply = await call('POST', '/api/v1/chat', student.accessToken, { message: 'hello' });
    assert.ok(!JSON.stringify(reply).includes('quiet.kid'), JSON.stringify(reply));
  });
});

describe('names stored before these rules', () => {
  test('chosen names that the rules refuse count as not chosen, and old seats stop showing them', async () => {
    const pgSchema = usingPostgres ? `test_${randomBytes(6).toString('hex')}` : undefined;
    const { db, schema, preparedPool } = await openDatabase({
      databaseUrl: process.env.DATABASE_URL,
      pgSchema,
      sqliteFile: path.join(tempDir(), 'old.sqlite'),
    });
    try {
      const migrator = new Migrator({
        db,
        provider: { getMigrations: async () => migrations },
        ...(schema ? { migrationTableSchema: schema } : {}),
      });
      const upTo = await migrator.migrateTo('020_rate_limits');
      assert.equal(upTo.error, undefined);
      const now = new Date().toISOString();
      const users = [
        {
          id: randomUUID(),
          name: 'kid.name2009',
          email: 'kid.name2009@example.com',
          name_chosen: true,
        },
        { id: randomUUID(), name: 'Ra\u202Ehim', email: 'r@example.com', name_chosen: true },
        { id: randomUUID(), name: 'Sadia', email: 'sadia.k@example.com', name_chosen: true },
        {
          id: randomUUID(),
          name: 'never.chose',
          email: 'never.chose@example.com',
          name_chosen: false,
        },
      ];
      for (const u of users) {
        await sql`insert into users (id, firebase_uid, name, email, name_chosen, created_at, updated_at)
                  values (${u.id}, ${u.id}, ${u.name}, ${u.email}, ${u.name_chosen}, ${now}, ${now})`.execute(
          db,
        );
      }
      await sql`insert into classes (id, slug, name, position) values (1, 'c9', 'Class 9', 1)`.execute(
        db,
      );
      await sql`insert into subjects (id, slug, class_id, name, position) values (1, 'c9-physics', 1, 'Physics', 1)`.execute(
        db,
      );
      const roomId = randomUUID();
      await sql`insert into battles (id, room_code, host_id, status, class_id, subject_id, chapter_id, num_questions, tts, created_at)
                values (${roomId}, 'OLDRM1', ${users[2]!.id}, 'waiting', 1, 1, null, 10, 30, ${now})`.execute(
        db,
      );
      // Seats as older code filled them: the e-mail's local part, or the name as it was then.
      const seatNames = ['kid.name2009', 'Ra\u202Ehim', 'sadia.k', 'never.chose'];
      for (const [i, u] of users.entries()) {
        await sql`insert into battle_players (battle_id, user_id, username, is_host, joined_at)
                  values (${roomId}, ${u.id}, ${seatNames[i]}, ${i === 2}, ${now})`.execute(db);
      }

      await migrateToLatest(db, schema);

      const after = await sql<{
        id: string;
        name: string;
        name_chosen: boolean | number;
      }>`select id, name, name_chosen from users`.execute(db);
      const chosen = new Map(after.rows.map((r) => [r.id, Boolean(r.name_chosen)]));
      assert.deepEqual(
        users.map((u) => chosen.get(u.id)),
        [false, false, true, false],
      );
      // The student's own record keeps the text; only what others see changes.
      assert.equal(after.rows.find((r) => r.id === users[0]!.id)!.name, 'kid.name2009');
      const seats = await sql<{
        user_id: string;
        username: string;
        name_key: string | null;
      }>`select user_id, username, name_key from battle_players order by id`.execute(db);
      assert.deepEqual(
        seats.rows.map((s) => s.username),
        [
          generatedName(users[0]!.id),
          generatedName(users[1]!.id),
          'Sadia',
          generatedName(users[3]!.id),
        ],
      );
      assert.deepEqual(
        seats.rows.map((s) => s.name_key),
        seats.rows.map((s) => nameKey(s.username)),
      );
    } finally {
      if (pgSchema) await sql`drop schema ${sql.id(pgSchema)} cascade`.execute(db);
      await db.destroy();
      await preparedPool?.end();
    }
  });
});
