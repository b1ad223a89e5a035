import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  bearer,
  signedInUser,
  startTestApp,
  tempDir,
  usingPostgres,
  type TestApp,
} from './helpers.js';
import { ConfigError, loadConfig } from '../src/config.js';
import type { OptionLetter } from '../src/db/schema.js';
import { FEATURED_COMPETITION_ID, FEATURED_QUESTIONS } from '../src/db/seed/competition.js';
import { seedSampleContent } from '../src/db/seed/index.js';
import { storedAnswers as storedAnswersOf } from '../src/routes/competition/repository.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const QUESTION_FIELDS = [
  'id',
  'option_a_text',
  'option_b_text',
  'option_c_text',
  'option_d_text',
  'question_order',
  'question_text',
];
const PHONE_MESSAGE = 'Phone number must be digits, optionally starting with +';

const iso = (fromNowMs: number) => new Date(Date.now() + fromNowMs).toISOString();
const otherLetter = (letter: OptionLetter): OptionLetter => (letter === 'A' ? 'B' : 'A');

interface Fixture {
  id: string;
  questionIds: number[];
  key: OptionLetter[];
}

/** Every key of every object in a reply, however deep. */
function keysOf(value: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const item of value) keysOf(item, found);
  else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      found.add(key);
      keysOf(inner, found);
    }
  }
  return found;
}

describe('competition', () => {
  let t: TestApp;
  let alice: string;
  let bob: string;
  let aliceId: string;
  let startedBeforeBoot: number;

  const send = (
    method: 'GET' | 'POST',
    url: string,
    token: string | undefined,
    payload?: unknown,
  ) =>
    t.app.inject({
      method,
      url: `/api/v1/quiz${url}`,
      headers: {
        ...(token ? bearer(token) : {}),
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  const check = (competitionId: string, token = alice) =>
    send('GET', `/${competitionId}/check-registration`, token);
  const form = (competitionId: string, changes: Record<string, unknown> = {}) => ({
    competition_id: competitionId,
    name: 'Nusrat Jahan',
    phone: '+8801711223344',
    institution: 'Dhaka College',
    ...changes,
  });
  const registerFor = (payload: unknown, token = alice) =>
    send('POST', '/register', token, payload);
  const start = (competitionId: string, participantId: string, token = alice) =>
    send('POST', '/start', token, { competitionId, participantId });
  const submit = (competitionId: string, participantId: string, answers: unknown, token = alice) =>
    send('POST', '/submit', token, {
      participant_id: participantId,
      competition_id: competitionId,
      answers,
    });

  /** A competition of our own; by default under way for another hour. */
  async function competition(
    options: {
      opensIn?: number;
      closesIn?: number;
      duration?: number;
      key?: OptionLetter[];
      welcome?: { welcome_text: string; rules: string };
    } = {},
  ): Promise<Fixture> {
    const key = options.key ?? ['A', 'B', 'C', 'D'];
    const id = randomUUID();
    await t.app.db
      .insertInto('competitions')
      .values({
        id,
        title: `Fixture ${id.slice(0, 8)}`,
        start_time: iso(options.opensIn ?? -HOUR),
        end_time: iso(options.closesIn ?? HOUR),
        duration_minutes: options.duration ?? 20,
        created_at: iso(0),
        ...options.welcome,
      })
      .execute();
    const rows = await t.app.db
      .insertInto('competition_questions')
      .values(
        key.map((letter, index) => ({
          competition_id: id,
          question_order: index + 1,
          question_text: `Question ${index + 1}`,
          option_a_text: 'one',
          option_b_text: 'two',
          option_c_text: 'three',
          option_d_text: 'four',
          correct_option: letter,
        })),
      )
      .returning(['id', 'question_order'])
      .execute();
    return {
      id,
      key,
      questionIds: rows.sort((a, b) => a.question_order - b.question_order).map((r) => r.id),
    };
  }
  async function registered(competitionId: string, token = alice): Promise<string> {
    const response = await registerFor(form(competitionId), token);
    assert.equal(response.statusCode, 201, response.body);
    return response.json().data.participant.id;
  }
  async function startedParticipant(fixture: Fixture, token = alice): Promise<string> {
    const participantId = await registered(fixture.id, token);
    const response = await start(fixture.id, participantId, token);
    assert.equal(response.statusCode, 200, response.body);
    return participantId;
  }
  /** Right answers for the first `right` questions, wrong ones for the next `wrong`; the rest skipped. */
  const sheet = (fixture: Fixture, right: number, wrong: number) =>
    fixture.questionIds.slice(0, right + wrong).map((id, index) => ({
      question_id: String(id),
      selected_option: index < right ? fixture.key[index]! : otherLetter(fixture.key[index]!),
    }));
  const participantRow = (id: string) =>
    t.app.db
      .selectFrom('competition_participants')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  async function participantsOf(competitionId: string) {
    return t.app.db
      .selectFrom('competition_participants')
      .selectAll()
      .where('competition_id', '=', competitionId)
      .execute();
  }
  /** The graded answers kept with the participant's hand-in, by question. */
  const storedAnswers = async (participantId: string) =>
    storedAnswersOf(await participantRow(participantId)).sort(
      (a, b) => a.question_id - b.question_id,
    );

  before(async () => {
    startedBeforeBoot = Date.now();
    // Two users register for competition after competition here, far faster than anyone would.
    t = await startTestApp({ env: { WRITE_RATE_LIMIT: '1000000' } });
    const [first, second] = await Promise.all([signedInUser(t.app), signedInUser(t.app)]);
    [alice, bob, aliceId] = [first.accessToken, second.accessToken, first.user.id];
  });
  after(() => t.close());

  describe('checking a registration', () => {
    test('shows the competition, and the participant once registered, to that user only', async () => {
      const welcome = {
        welcome_text: 'প্রিয় প্রতিযোগী,\nবিজ্ঞান অলিম্পিয়াডে স্বাগতম!',
        rules: 'সময় ৩০ মিনিট।\nক্যালকুলেটর নিষেধ।',
      };
      const fixture = await competition({
        opensIn: HOUR,
        closesIn: 3 * HOUR,
        duration: 30,
        welcome,
      });
      const stored = await t.app.db
        .selectFrom('competitions')
        .selectAll()
        .where('id', '=', fixture.id)
        .executeTakeFirstOrThrow();
      const record = {
        id: fixture.id,
        title: stored.title,
        start_time: stored.start_time,
        end_time: stored.end_time,
        duration_minutes: 30,
        ...welcome,
      };

      const before = await check(fixture.id);
      assert.equal(before.statusCode, 200, before.body);
      assert.deepEqual(before.json().data, {
        isRegistered: false,
        competition: record,
        participant: null,
        submission: null,
      });
      assert.equal(before.json().success, true);

      const registration = await registerFor(
        form(fixture.id, { name: '  Nusrat Jahan ', institution: ' Dhaka College\t' }),
      );
      assert.equal(registration.statusCode, 201, registration.body);
      const { id } = registration.json().data.participant;

      const afterwards = await check(fixture.id.toUpperCase());
      assert.equal(afterwards.statusCode, 200, afterwards.body);
      assert.deepEqual(afterwards.json().data, {
        isRegistered: true,
        competition: record,
        participant: {
          id,
          name: 'Nusrat Jahan',
          phone: '+8801711223344',
          institution: 'Dhaka College',
        },
        submission: null,
      });
      assert.deepEqual((await check(fixture.id, bob)).json().data, {
        isRegistered: false,
        competition: record,
        participant: null,
        submission: null,
      });
    });

    test('tells a participant who has handed in the score, and refuses a second start', async () => {
      const fixture = await competition({ key: ['A', 'B', 'C', 'D'] });
      const participantId = await startedParticipant(fixture);
      assert.equal((await check(fixture.id)).json().data.submission, null);
      const submitted = await submit(fixture.id, participantId, sheet(fixture, 3, 1));
      assert.equal(submitted.statusCode, 200, submitted.body);
      const { submission } = (await check(fixture.id)).json().data;
      assert.deepEqual(submission, {
        participant_id: participantId,
        total_questions: 4,
        answered_count: 4,
        correct_count: 3,
        submitted_at: submitted.json().data.submitted_at,
      });
      const again = await start(fixture.id, participantId);
      assert.equal(again.statusCode, 409, again.body);
      assert.equal(again.json().message, 'Answers already submitted');
    });

    describe('refuses', () => {
      const cases: [string, string, string | undefined, number, RegExp][] = [
        ['an id that is not a UUID', 'not-a-uuid', 'alice', 400, /competition_id/],
        ['a number for an id', '12', 'alice', 400, /competition_id/],
        [
          'an unknown competition',
          '00000000-0000-4000-8000-000000000000',
          'alice',
          404,
          /^Competition not found$/,
        ],
        ['a caller without a token', FEATURED_COMPETITION_ID, undefined, 401, /token/],
      ];
      for (const [name, id, who, status, message] of cases) {
        test(name, async () => {
          const response = await send('GET', `/${id}/check-registration`, who ? alice : undefined);
          assert.equal(response.statusCode, status, response.body);
          assert.equal(response.json().success, false);
          assert.match(response.json().message, message);
        });
      }
    });
  });

  describe('registering', () => {
    test('stores the trimmed form for the caller, whatever ids the body claims', async () => {
      const fixture = await competition();
      const response = await registerFor(
        form(fixture.id, {
          name: ' Rafi ',
          phone: ' 01711223344 ',
          institution: ' Notre Dame College ',
          user_id: 'someone',
          id: 'mine',
        }),
      );
      assert.equal(response.statusCode, 201, response.body);
      const { success, message, data } = response.json();
      assert.deepEqual([success, message], [true, 'Registration successful']);
      assert.match(data.participant.id, UUID);
      const row = await participantRow(data.participant.id);
      assert.deepEqual(
        [
          row.user_id,
          row.competition_id,
          row.name,
          row.phone,
          row.institution,
          row.started_at,
          row.submitted_at,
        ],
        [aliceId, fixture.id, 'Rafi', '01711223344', 'Notre Dame College', null, null],
      );
      assert.deepEqual(
        [
          data.participant.name,
          data.participant.phone,
          data.participant.institution,
          data.participant.competition_id,
        ],
        ['Rafi', '01711223344', 'Notre Dame College', fixture.id],
      );
    });

    describe('bad forms get 400 and store nothing', () => {
      const cases: [string, Record<string, unknown>, RegExp][] = [
        ['empty name', { name: '' }, /^name must not be blank$/],
        ['name of spaces and tabs', { name: ' \t ' }, /^name must not be blank$/],
        ['phone of spaces', { phone: '   ' }, /^phone must not be blank$/],
        ['empty institution', { institution: '' }, /^institution must not be blank$/],
        [
          'phone with letters',
          { phone: '01711abc344' },
          new RegExp(`^${PHONE_MESSAGE.replace('+', '\\+')}$`),
        ],
        ['phone with a dash', { phone: '01711-223344' }, /^Phone number must be digits/],
        ['phone with a space inside', { phone: '01711 223344' }, /^Phone number must be digits/],
        ['phone of five digits', { phone: '12345' }, /^Phone number must be digits/],
        ['phone of sixteen digits', { phone: '1'.repeat(16) }, /^Phone number must be digits/],
        ['phone with two pluses', { phone: '++8801711223' }, /^Phone number must be digits/],
        ['phone with a plus inside', { phone: '880+1711223' }, /^Phone number must be digits/],
        ['phone of Bengali digits', { phone: '০১৭১১২২৩৩৪৪' }, /^Phone number must be digits/],
        [
          'name of 101 characters',
          { name: 'ক'.repeat(101) },
          /^name must be at most 100 characters$/,
        ],
        [
          'institution of 201 characters',
          { institution: 'x'.repeat(201) },
          /^institution must be at most 200 characters$/,
        ],
        ['name as a number', { name: 42 }, /^name must be string$/],
        [
          'a NUL inside the name',
          { name: 'Nus\u0000rat' },
          /^name must not contain NUL characters$/,
        ],
        ['phone as a number', { phone: 8801711223344 }, /^phone must be string$/],
        ['institution as null', { institution: null }, /^institution must be string$/],
        ['name missing', { name: undefined }, /^name is required$/],
        ['competition id missing', { competition_id: undefined }, /^competition_id is required$/],
        [
          'competition id that is not a UUID',
          { competition_id: 'featured' },
          /^competition_id has an invalid format$/,
        ],
      ];
      for (const [name, changes, message] of cases) {
        test(name, async () => {
          const fixture = await competition();
          const response = await registerFor(form(fixture.id, changes));
          assert.equal(response.statusCode, 400, response.body);
          assert.equal(response.json().success, false);
          assert.match(response.json().message, message);
          assert.equal((await participantsOf(fixture.id)).length, 0);
        });
      }
    });

    describe('accepted at the limits', () => {
      const cases: [string, Record<string, unknown>, keyof ReturnType<typeof form>, string][] = [
        ['phone of six digits', { phone: '123456' }, 'phone', '123456'],
        [
          'phone of fifteen digits after a plus',
          { phone: ` +${'9'.repeat(15)} ` },
          'phone',
          `+${'9'.repeat(15)}`,
        ],
        ['name of 100 Bengali letters', { name: 'ক'.repeat(100) }, 'name', 'ক'.repeat(100)],
        [
          'institution of 200 characters inside spaces',
          { institution: `  ${'x'.repeat(200)}  ` },
          'institution',
          'x'.repeat(200),
        ],
      ];
      for (const [name, changes, field, stored] of cases) {
        test(name, async () => {
          const fixture = await competition();
          const response = await registerFor(form(fixture.id, changes));
          assert.equal(response.statusCode, 201, response.body);
          assert.equal((await participantRow(response.json().data.participant.id))[field], stored);
        });
      }
    });

    test('a second registration is refused and changes nothing', async () => {
      const fixture = await competition();
      const id = await registered(fixture.id);
      const again = await registerFor(
        form(fixture.id, { name: 'Someone Else', phone: '0123456789' }),
      );
      assert.equal(again.statusCode, 409, again.body);
      assert.deepEqual(again.json(), {
        success: false,
        message: 'You are already registered for this competition',
      });
      const rows = await participantsOf(fixture.id);
      assert.deepEqual(
        rows.map((r) => [r.id, r.name, r.phone]),
        [[id, 'Nusrat Jahan', '+8801711223344']],
      );
    });

    test('two registrations at once leave one participant', async () => {
      const fixture = await competition();
      const replies = await Promise.all([
        registerFor(form(fixture.id)),
        registerFor(form(fixture.id, { name: 'Twin' })),
      ]);
      assert.deepEqual(replies.map((r) => r.statusCode).sort(), [201, 409]);
      assert.equal((await participantsOf(fixture.id)).length, 1);
    });

    describe('is open until the competition ends', () => {
      const cases: [string, number, number, number][] = [
        ['not started yet', HOUR, 2 * HOUR, 201],
        ['under way', -HOUR, HOUR, 201],
        ['ended a second ago', -2 * HOUR, -1000, 409],
      ];
      for (const [name, opensIn, closesIn, status] of cases) {
        test(name, async () => {
          const fixture = await competition({ opensIn, closesIn });
          const response = await registerFor(form(fixture.id));
          assert.equal(response.statusCode, status, response.body);
          if (status === 409) {
            assert.deepEqual(response.json(), {
              success: false,
              message: 'Registration for this competition has closed',
            });
          }
          assert.equal((await participantsOf(fixture.id)).length, status === 201 ? 1 : 0);
        });
      }
    });

    test('an unknown competition is not found', async () => {
      const response = await registerFor(form(randomUUID()));
      assert.equal(response.statusCode, 404);
      assert.deepEqual(response.json(), { success: false, message: 'Competition not found' });
    });
  });

  describe('starting', () => {
    test('sends the questions in order without their key; a second start sends the same and keeps the first time', async () => {
      const fixture = await competition({ key: ['D', 'A', 'C', 'B', 'A'] });
      const participantId = await registered(fixture.id);
      const first = await start(fixture.id, participantId);
      assert.equal(first.statusCode, 200, first.body);
      const body = first.json();
      assert.deepEqual(Object.keys(body).sort(), [
        'competition',
        'ends_at',
        'grace_seconds',
        'message',
        'questions',
        'started_at',
        'success',
      ]);
      assert.equal(Date.parse(body.ends_at) - Date.parse(body.started_at), 20 * MINUTE);
      assert.equal(body.grace_seconds, 60);
      assert.equal(body.success, true);
      assert.deepEqual(body.competition.id, fixture.id);
      assert.deepEqual(
        body.questions.map((q: { id: number }) => q.id),
        fixture.questionIds,
      );
      assert.deepEqual(
        body.questions.map((q: { question_order: number }) => q.question_order),
        [1, 2, 3, 4, 5],
      );
      for (const q of body.questions) assert.deepEqual(Object.keys(q).sort(), QUESTION_FIELDS);
      assert.equal((await participantRow(participantId)).started_at, body.started_at);

      // Reordering the stored rows shows the order comes from question_order, not from insertion.
      await t.app.db
        .updateTable('competition_questions')
        .set({ question_order: 99 })
        .where('id', '=', fixture.questionIds[0]!)
        .execute();
      const second = await start(fixture.id, participantId);
      assert.equal(second.statusCode, 200, second.body);
      assert.equal(second.json().started_at, body.started_at);
      assert.deepEqual(
        second.json().questions.map((q: { id: number }) => q.id),
        [...fixture.questionIds.slice(1), fixture.questionIds[0]],
      );
    });

    describe('only while the competition is open', () => {
      const cases: [string, number, number, number, string][] = [
        ['before it starts', 10 * MINUTE, HOUR, 409, 'The competition has not started yet'],
        ['after it ends', -2 * HOUR, -MINUTE, 409, 'The competition has ended'],
        ['while it is under way', -MINUTE, HOUR, 200, 'Competition started'],
      ];
      for (const [name, opensIn, closesIn, status, message] of cases) {
        test(name, async () => {
          const fixture = await competition();
          const participantId = await registered(fixture.id);
          await t.app.db
            .updateTable('competitions')
            .set({ start_time: iso(opensIn), end_time: iso(closesIn) })
            .where('id', '=', fixture.id)
            .execute();
          const response = await start(fixture.id, participantId);
          assert.equal(response.statusCode, status, response.body);
          assert.equal(response.json().message, message);
          assert.equal((await participantRow(participantId)).started_at === null, status !== 200);
        });
      }
    });

    describe('refuses a participant that is not the caller’s own of that competition', () => {
      const cases: [
        string,
        (f: Fixture, other: Fixture, mine: string) => [string, string, string],
        number,
        RegExp,
      ][] = [
        [
          'someone else’s participant',
          (f, _o, mine) => [f.id, mine, bob],
          403,
          /^This participant is not yours$/,
        ],
        [
          'a participant of another competition',
          (_f, o, mine) => [o.id, mine, alice],
          400,
          /^This participant is not registered for this competition$/,
        ],
        [
          'an unknown participant',
          (f) => [f.id, randomUUID(), alice],
          404,
          /^Participant not found$/,
        ],
        ['a participant id that is not a UUID', (f) => [f.id, '42', alice], 400, /participantId/],
        [
          'a competition id that is not a UUID',
          (_f, _o, mine) => ['x', mine, alice],
          400,
          /competitionId/,
        ],
      ];
      for (const [name, build, status, message] of cases) {
        test(name, async () => {
          const [fixture, other] = await Promise.all([competition(), competition()]);
          const mine = await registered(fixture.id);
          const [competitionId, participantId, token] = build(fixture, other, mine);
          const response = await start(competitionId, participantId, token);
          assert.equal(response.statusCode, status, response.body);
          assert.equal(response.json().success, false);
          assert.match(response.json().message, message);
          assert.equal((await participantRow(mine)).started_at, null);
        });
      }
    });

    test('a body of the wrong types is refused', async () => {
      const response = await send('POST', '/start', alice, {
        competitionId: 1,
        participantId: true,
      });
      assert.equal(response.statusCode, 400);
      assert.match(response.json().message, /competitionId must be string/);
    });
  });

  describe('submitting', () => {
    test('grades from our key and ignores the key the client sends back', async () => {
      const fixture = await competition({ key: ['A', 'B', 'C', 'D', 'A'] });
      const participantId = await startedParticipant(fixture);
      // The client claims every choice is right, in every shape it might hold the key.
      const claims: unknown[] = ['same', null, 7, { A: true }];
      const answers = sheet(fixture, 2, 2).map((a, i) => ({
        ...a,
        correct_option: claims[i] === 'same' ? a.selected_option : claims[i],
      }));
      const response = await send('POST', '/submit', alice, {
        participant_id: participantId,
        competition_id: fixture.id,
        answers,
      });
      assert.equal(response.statusCode, 200, response.body);
      const { success, message, data } = response.json();
      assert.deepEqual([success, message], [true, 'Answers submitted successfully']);
      assert.ok(!Number.isNaN(Date.parse(data.submitted_at)));
      assert.deepEqual(
        { ...data, submitted_at: undefined },
        {
          participant_id: participantId,
          total_questions: 5,
          answered_count: 4,
          correct_count: 2,
          submitted_at: undefined,
        },
      );
      const row = await participantRow(participantId);
      assert.deepEqual(
        [row.answered_count, row.correct_count, row.submitted_at],
        [4, 2, data.submitted_at],
      );
      assert.deepEqual(
        (await storedAnswers(participantId)).map((a) => [
          a.question_id,
          a.selected_option,
          Boolean(a.is_correct),
        ]),
        answers.map((a, i) => [Number(a.question_id), a.selected_option, i < 2]),
      );
    });

    test('an empty sheet is a submission with nothing answered', async () => {
      const fixture = await competition();
      const participantId = await startedParticipant(fixture);
      const response = await submit(fixture.id, participantId, []);
      assert.equal(response.statusCode, 200, response.body);
      assert.deepEqual(
        [
          response.json().data.answered_count,
          response.json().data.correct_count,
          response.json().data.total_questions,
        ],
        [0, 0, 4],
      );
    });

    describe('bad answers get 400 and leave the participant unsubmitted', () => {
      const cases: [string, (f: Fixture, other: Fixture) => unknown, RegExp][] = [
        [
          'a question of another competition',
          (f, o) => [
            ...sheet(f, 1, 0),
            { question_id: String(o.questionIds[0]), selected_option: 'A' },
          ],
          /^Question \d+ is not part of this competition$/,
        ],
        [
          'an unknown question',
          () => [{ question_id: '999999999', selected_option: 'A' }],
          /^Question 999999999 is not part of this competition$/,
        ],
        [
          'one question twice',
          (f) => [...sheet(f, 1, 0), ...sheet(f, 0, 1)],
          /^Question \d+ is answered more than once$/,
        ],
        [
          'one question twice, once with a leading zero',
          (f) => [...sheet(f, 1, 0), { question_id: `0${f.questionIds[0]}`, selected_option: 'C' }],
          /^Question 0\d+ is answered more than once$/,
        ],
        [
          'a question id as a number',
          (f) => [{ question_id: f.questionIds[0], selected_option: 'A' }],
          /question_id must be string/,
        ],
        [
          'a question id that is not digits',
          () => [{ question_id: '-1', selected_option: 'A' }],
          /question_id has an invalid format/,
        ],
        [
          'an empty question id',
          () => [{ question_id: '', selected_option: 'A' }],
          /question_id has an invalid format/,
        ],
        [
          'a fifth option',
          (f) => [{ question_id: String(f.questionIds[0]), selected_option: 'E' }],
          /selected_option must be one of A, B, C, D/,
        ],
        [
          'a lower-case option',
          (f) => [{ question_id: String(f.questionIds[0]), selected_option: 'a' }],
          /selected_option must be one of/,
        ],
        [
          'no option',
          (f) => [{ question_id: String(f.questionIds[0]), selected_option: null }],
          /selected_option must be string/,
        ],
        ['answers that are not a list', () => ({ '1': 'A' }), /answers must be array/],
      ];
      for (const [name, build, message] of cases) {
        test(name, async () => {
          const [fixture, other] = await Promise.all([competition(), competition()]);
          const participantId = await startedParticipant(fixture);
          const response = await submit(fixture.id, participantId, build(fixture, other));
          assert.equal(response.statusCode, 400, response.body);
          assert.equal(response.json().success, false);
          assert.match(response.json().message, message);
          const row = await participantRow(participantId);
          assert.deepEqual([row.submitted_at, row.answered_count], [null, 0]);
          assert.deepEqual(await storedAnswers(participantId), []);
        });
      }
    });

    describe('only by the caller’s own started participant of that competition', () => {
      const cases: [
        string,
        boolean,
        (f: Fixture, other: Fixture) => [string, string],
        number,
        string,
      ][] = [
        [
          'someone else’s participant',
          true,
          (f) => [f.id, bob],
          403,
          'This participant is not yours',
        ],
        [
          'another competition',
          true,
          (_f, o) => [o.id, alice],
          400,
          'This participant is not registered for this competition',
        ],
        [
          'a participant that never started',
          false,
          (f) => [f.id, alice],
          409,
          'Start the competition before submitting',
        ],
      ];
      for (const [name, started, build, status, message] of cases) {
        test(name, async () => {
          const [fixture, other] = await Promise.all([competition(), competition()]);
          const participantId = started
            ? await startedParticipant(fixture)
            : await registered(fixture.id);
          const [competitionId, token] = build(fixture, other);
          const response = await submit(competitionId, participantId, sheet(fixture, 2, 0), token);
          assert.equal(response.statusCode, status, response.body);
          assert.deepEqual(response.json(), { success: false, message });
          assert.equal((await participantRow(participantId)).submitted_at, null);
        });
      }
    });

    test('a second submit changes nothing and answers with the stored figures', async () => {
      const fixture = await competition();
      const participantId = await startedParticipant(fixture);
      const first = await submit(fixture.id, participantId, sheet(fixture, 1, 1));
      assert.equal(first.statusCode, 200, first.body);
      const again = await submit(fixture.id, participantId, sheet(fixture, 4, 0));
      assert.equal(again.statusCode, 200, again.body);
      assert.equal(again.json().message, 'Answers already submitted');
      assert.deepEqual(again.json().data, first.json().data);
      assert.deepEqual(first.json().data.correct_count, 1);
      assert.equal((await storedAnswers(participantId)).length, 2);
    });

    test('submits at once grade only once', async () => {
      const fixture = await competition();
      const participantId = await startedParticipant(fixture);
      // Different sheets, so whichever wins shows in the figures; five make the race on PostgreSQL near certain.
      const sheets = [
        [4, 0],
        [0, 3],
        [2, 2],
        [1, 0],
        [0, 0],
      ] as const;
      const replies = await Promise.all(
        sheets.map(([right, wrong]) =>
          submit(fixture.id, participantId, sheet(fixture, right, wrong)),
        ),
      );
      for (const reply of replies) assert.equal(reply.statusCode, 200, reply.body);
      const messages = replies.map((r) => r.json().message);
      assert.deepEqual(
        messages.filter((m) => m === 'Answers submitted successfully').length,
        1,
        messages.join(),
      );
      const winner = replies[0]!.json().data;
      for (const reply of replies) assert.deepEqual(reply.json().data, winner);
      assert.ok(
        sheets.some(
          ([right, wrong]) =>
            winner.answered_count === right + wrong && winner.correct_count === right,
        ),
      );
      const answers = await storedAnswers(participantId);
      assert.equal(answers.length, winner.answered_count);
      assert.equal(answers.filter((a) => Boolean(a.is_correct)).length, winner.correct_count);
      const row = await participantRow(participantId);
      assert.deepEqual(
        [row.answered_count, row.correct_count, row.submitted_at],
        [winner.answered_count, winner.correct_count, winner.submitted_at],
      );
    });

    describe('is refused once the participant’s time and a minute of grace are over', () => {
      // Minutes since the participant started, for a 20-minute competition.
      const cases: [string, number, number, number, number][] = [
        ['five minutes in', 5, -HOUR, HOUR, 200],
        ['twenty minutes and thirty seconds in, within the grace minute', 20.5, -HOUR, HOUR, 200],
        [
          'after the competition closed, but within the participant’s own time',
          10,
          -HOUR,
          -MINUTE,
          200,
        ],
        ['twenty-one and a half minutes in', 21.5, -HOUR, HOUR, 409],
        ['two days in', 48 * 60, -3 * 24 * HOUR, HOUR, 409],
      ];
      for (const [name, minutesIn, opensIn, closesIn, status] of cases) {
        test(name, async () => {
          const fixture = await competition({ duration: 20 });
          const participantId = await startedParticipant(fixture);
          await t.app.db
            .updateTable('competitions')
            .set({ start_time: iso(opensIn), end_time: iso(closesIn) })
            .where('id', '=', fixture.id)
            .execute();
          await t.app.db
            .updateTable('competition_participants')
            .set({ started_at: iso(-minutesIn * MINUTE) })
            .where('id', '=', participantId)
            .execute();
          const response = await submit(fixture.id, participantId, sheet(fixture, 1, 0));
          assert.equal(response.statusCode, status, response.body);
          if (status === 409) {
            assert.deepEqual(response.json(), {
              success: false,
              message: 'The time for this competition is over',
            });
            assert.equal((await participantRow(participantId)).submitted_at, null);
          } else {
            assert.equal(response.json().data.correct_count, 1);
          }
        });
      }

      test('but a late repeat of an earlier submit still gets the stored figures', async () => {
        const fixture = await competition();
        const participantId = await startedParticipant(fixture);
        const first = await submit(fixture.id, participantId, sheet(fixture, 2, 0));
        assert.equal(first.statusCode, 200, first.body);
        await t.app.db
          .updateTable('competition_participants')
          .set({ started_at: iso(-HOUR) })
          .where('id', '=', participantId)
          .execute();
        const again = await submit(fixture.id, participantId, []);
        assert.equal(again.statusCode, 200, again.body);
        assert.deepEqual(
          [again.json().message, again.json().data],
          ['Answers already submitted', first.json().data],
        );
      });
    });
  });

  test('no reply, before or after submitting, carries the answer key', async () => {
    const fixture = await competition({ key: ['C', 'A', 'D', 'B'] });
    const replies = [await check(fixture.id)];
    const registration = await registerFor(form(fixture.id));
    const participantId = registration.json().data.participant.id;
    replies.push(registration, await check(fixture.id), await start(fixture.id, participantId));
    const answers = sheet(fixture, 2, 1).map((a) => ({ ...a, correct_option: a.selected_option }));
    replies.push(
      await submit(fixture.id, participantId, answers),
      await submit(fixture.id, participantId, answers),
    );
    // A start after handing in is refused; the refusal must not leak either.
    const restart = await start(fixture.id, participantId);
    assert.equal(restart.statusCode, 409, restart.body);
    replies.push(restart, await check(fixture.id));
    for (const reply of replies) {
      assert.ok(reply.statusCode < 300 || reply === restart, reply.body);
      const figures = ['answered_count', 'correct_count'];
      const leaks = [...keysOf(reply.json())].filter(
        (key) => !figures.includes(key) && /correct|answer|key|solution|explanation/i.test(key),
      );
      assert.deepEqual(leaks, [], reply.body);
    }
  });

  describe('every call needs a token', () => {
    const calls: [string, 'GET' | 'POST', string][] = [
      ['check-registration', 'GET', `/${FEATURED_COMPETITION_ID}/check-registration`],
      ['register', 'POST', '/register'],
      ['start', 'POST', '/start'],
      ['submit', 'POST', '/submit'],
    ];
    for (const [name, method, url] of calls) {
      test(name, async () => {
        const response = await send(method, url, undefined, method === 'POST' ? {} : undefined);
        assert.equal(response.statusCode, 401, response.body);
        assert.equal(response.json().success, false);
      });
    }
  });

  describe('the featured competition', () => {
    const featured = () =>
      t.app.db
        .selectFrom('competitions')
        .selectAll()
        .where('id', '=', FEATURED_COMPETITION_ID)
        .executeTakeFirstOrThrow();
    const featuredQuestions = () =>
      t.app.db
        .selectFrom('competition_questions')
        .selectAll()
        .where('competition_id', '=', FEATURED_COMPETITION_ID)
        .orderBy('question_order')
        .execute();

    test('is seeded at start with twenty well-formed questions, opening three minutes after the seed by default', async () => {
      const competition = await featured();
      assert.deepEqual(
        [competition.title, competition.duration_minutes],
        ['VARNEL University National Quiz Competition', 20],
      );
      const start = Date.parse(competition.start_time);
      assert.ok(
        start >= startedBeforeBoot + 180_000 && start <= Date.now() + 180_000,
        competition.start_time,
      );
      assert.equal(Date.parse(competition.end_time) - start, 2 * 24 * HOUR);

      const questions = await featuredQuestions();
      assert.deepEqual(
        questions.map((q) => q.question_order),
        Array.from({ length: 20 }, (_, i) => i + 1),
      );
      for (const q of questions) {
        const options = [q.option_a_text, q.option_b_text, q.option_c_text, q.option_d_text];
        assert.equal(new Set(options.map((o) => o.trim())).size, 4, q.question_text);
        assert.ok(
          options.every((o) => o.trim() !== '') && q.question_text.trim() !== '',
          q.question_text,
        );
      }
      // A key spread over all four letters: no answer can be guessed from a habit of the author.
      const counts = new Map<string, number>();
      for (const q of questions)
        counts.set(q.correct_option, (counts.get(q.correct_option) ?? 0) + 1);
      assert.deepEqual([...counts.keys()].sort(), ['A', 'B', 'C', 'D']);
      assert.ok(Math.max(...counts.values()) <= 8);
    });

    test('seeding again keeps one competition, its question ids and its participants, moves the times only when told, and restores the key', async () => {
      const participantId = await registered(FEATURED_COMPETITION_ID, bob);
      const ids = (await featuredQuestions()).map((q) => q.id);
      await t.app.db
        .updateTable('competition_questions')
        .set({ correct_option: 'A', option_a_text: 'tampered' })
        .where('id', '=', ids[0]!)
        .execute();

      const before = Date.now();
      await seedSampleContent(t.app.db, undefined, {
        featuredCompetitionStartIn: 600,
        featuredCompetitionOpenFor: 3600,
      });
      const moved = await featured();
      const start = Date.parse(moved.start_time);
      assert.ok(start >= before + 600_000 && start <= Date.now() + 600_000, moved.start_time);
      assert.equal(Date.parse(moved.end_time) - start, 3_600_000);

      await seedSampleContent(t.app.db);
      const kept = await featured();
      assert.deepEqual([kept.start_time, kept.end_time], [moved.start_time, moved.end_time]);

      const { n } = await t.app.db
        .selectFrom('competitions')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('id', '=', FEATURED_COMPETITION_ID)
        .executeTakeFirstOrThrow();
      assert.equal(Number(n), 1);
      const questions = await featuredQuestions();
      assert.deepEqual(
        questions.map((q) => q.id),
        ids,
      );
      assert.deepEqual(
        [questions[0]!.correct_option, questions[0]!.option_a_text],
        [FEATURED_QUESTIONS[0]!.correct, FEATURED_QUESTIONS[0]!.options[0]],
      );
      assert.equal((await participantRow(participantId)).competition_id, FEATURED_COMPETITION_ID);
    });

    describe('settings', () => {
      const cases: [string, Record<string, string>, number | undefined, number][] = [
        ['development defaults', {}, 180, 172_800],
        [
          'development, given',
          { FEATURED_COMPETITION_START_IN: '0', FEATURED_COMPETITION_OPEN_FOR: '600' },
          0,
          600,
        ],
        ['production leaves the times alone', { NODE_ENV: 'production' }, undefined, 172_800],
        [
          'production, given',
          { NODE_ENV: 'production', FEATURED_COMPETITION_START_IN: '3600' },
          3600,
          172_800,
        ],
      ];
      for (const [name, env, startIn, openFor] of cases) {
        test(name, () => {
          const config = loadConfig({
            DATA_DIR: tempDir(),
            JWT_SECRET: 'q7Xh2LpV9mZt4RwB8nKc3YsF6dJg1TaE',
            FIREBASE_PROJECT_ID: 'school-project',
            ...env,
          });
          assert.deepEqual(
            [config.featuredCompetitionStartIn, config.featuredCompetitionOpenFor],
            [startIn, openFor],
          );
        });
      }
      for (const [name, value] of [
        ['FEATURED_COMPETITION_START_IN', '-5'],
        ['FEATURED_COMPETITION_START_IN', 'soon'],
        ['FEATURED_COMPETITION_OPEN_FOR', '0'],
      ] as const) {
        test(`refuses ${name}=${value}`, () => {
          assert.throws(
            () => loadConfig({ DATA_DIR: tempDir(), [name]: value }),
            (error: unknown) => error instanceof ConfigError && error.message.includes(name),
          );
        });
      }
    });
  });

  describe('the move-competition script', () => {
    const script = path.join(import.meta.dirname, '..', 'src', 'move-competition.ts');

    /** Runs the script against this test's own database, as the server's environment would name it. */
    async function move(args: string[]) {
      const pgSchema = usingPostgres
        ? (await sql<{ name: string }>`select current_schema() as name`.execute(t.app.db)).rows[0]!
            .name
        : undefined;
      const env = {
        ...process.env,
        NODE_ENV: 'development',
        DATA_DIR: t.config.dataDir,
        ...(pgSchema ? { PG_SCHEMA: pgSchema } : {}),
      };
      return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
        execFile(
          process.execPath,
          ['--import', 'tsx', script, ...args],
          { cwd: path.dirname(script), env },
          (error, stdout, stderr) => {
            resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
          },
        );
      });
    }

    test('moves the window and keeps the participants and their answers', async () => {
      const fixture = await competition();
      const participantId = await startedParticipant(fixture);
      assert.equal((await submit(fixture.id, participantId, sheet(fixture, 2, 0))).statusCode, 200);

      const before = Date.now();
      const run = await move(['--in', '900', '--open-for', '7200', '--id', fixture.id]);
      assert.equal(run.code, 0, run.stderr);
      const row = await t.app.db
        .selectFrom('competitions')
        .selectAll()
        .where('id', '=', fixture.id)
        .executeTakeFirstOrThrow();
      const start = Date.parse(row.start_time);
      assert.ok(start >= before + 900_000 && start <= Date.now() + 900_000, row.start_time);
      assert.equal(Date.parse(row.end_time) - start, 7_200_000);
      assert.ok(
        run.stdout.includes(row.start_time) && run.stdout.includes(row.end_time),
        run.stdout,
      );

      const participant = await participantRow(participantId);
      assert.deepEqual(
        [participant.correct_count, (await storedAnswers(participantId)).length],
        [2, 2],
      );
      assert.notEqual(participant.submitted_at, null);
    });

    test('moves the featured competition when no id is given, open for two days', async () => {
      // A negative start needs the = form, or it reads as another option.
      const run = await move(['--in=-60']);
      assert.equal(run.code, 0, run.stderr);
      const row = await t.app.db
        .selectFrom('competitions')
        .selectAll()
        .where('id', '=', FEATURED_COMPETITION_ID)
        .executeTakeFirstOrThrow();
      assert.ok(Date.parse(row.start_time) <= Date.now() - 59_000);
      assert.equal(Date.parse(row.end_time) - Date.parse(row.start_time), 2 * 24 * HOUR);
    });

    describe('refuses', () => {
      const cases: [string, string[], number, RegExp][] = [
        ['no --in', [], 2, /--in is required/],
        ['an --in that is not a number', ['--in', 'soon'], 2, /--in must be a whole number/],
        [
          'an --id that is not a UUID',
          ['--in', '60', '--id', 'featured'],
          2,
          /--id must be a UUID/,
        ],
        [
          'an unknown competition',
          ['--in', '60', '--id', '00000000-0000-4000-8000-000000000000'],
          1,
          /not found/,
        ],
      ];
      for (const [name, args, code, message] of cases) {
        test(name, async () => {
          const run = await move(args);
          assert.equal(run.code, code, run.stderr);
          assert.match(run.stderr, message);
        });
      }
    });
  });
});
