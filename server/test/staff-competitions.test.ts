/*
 * Exercises the staff routes for competitions and the student routes that show their effects,
 * against one in-process app. The setup hook makes an admin and five students for the cases to
 * share, and most requests go through one helper that signs as the admin unless given another
 * token. Competitions are created through the API and then moved to running or ended by writing
 * their times straight to the database, so no case waits for a clock. Cases that need a
 * competition schedule one, except in the results block, where one is shared and the last case
 * publishes it, so order matters there.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  bearer,
  fixtureChapter,
  signedInUser,
  startTestApp,
  type FixtureChapter,
  type TestApp,
} from './helpers.js';
import { FEATURED_COMPETITION_ID } from '../src/db/seed/competition.js';
import { COMMAND_LINE } from '../src/staff/audit.js';
import { setRole } from '../src/staff/roles.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The offset counts from the moment of the call, so a negative one gives a time already past.
 */
const iso = (fromNowMs: number) => new Date(Date.now() + fromNowMs).toISOString();

let t: TestApp;
let admin: string;
let students: { token: string; id: string }[] = [];

before(async () => {
  t = await startTestApp({
    env: { WRITE_RATE_LIMIT: '1000', COMPETITION_SUBMIT_GRACE: '0' },
  });
  const signed = await signedInUser(t.app);
  // The role is written straight to the database, since no admin exists yet to grant it over the
  // API. The admin token below was issued before this, so the staff calls rely on the role not
  // being fixed at sign-in.
  await setRole(t.app.db, COMMAND_LINE, signed.account.email, 'admin');
  admin = signed.accessToken;
  // The sign-ins run together, but Promise.all keeps array order, so an index names the same
  // student for the whole run. The results block needs all five.
  students = await Promise.all(
    Array.from({ length: 5 }, async () => {
      const s = await signedInUser(t.app);
      return { token: s.accessToken, id: s.user.id };
    }),
  );
});
after(() => t.close());

/**
 * To act as a student on a GET, pass undefined as the payload and then the token. Without a
 * payload the content type is left out as well, because Fastify refuses a request that announces
 * JSON and has an empty body.
 */
const call = (
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: unknown,
  token = admin,
) =>
  t.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: {
      ...bearer(token),
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });

/**
 * The defaults are valid together: a one-hour window starting in an hour, with 30 minutes to
 * answer. Overrides are spread last and so win over them. The status is asserted here, so a case
 * that expects a refusal must use the request helper directly.
 */
const schedule = async (fields: Record<string, unknown> = {}) => {
  const response = await call('POST', '/staff/competitions', {
    title: 'বিজ্ঞান অলিম্পিয়াড',
    start_time: iso(HOUR),
    end_time: iso(2 * HOUR),
    duration_minutes: 30,
    ...fields,
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json().data as { id: string; featured: boolean; title: string };
};

/**
 * Numbering starts at 1, so a single written question reads 'প্রশ্ন 1', the text that the practice
 * and release checks look for.
 */
const written = (n: number, correct = 'A') =>
  Array.from({ length: n }, (_, i) => ({
    question: `প্রশ্ন ${i + 1}`,
    option_a: 'ক',
    option_b: 'খ',
    option_c: 'গ',
    option_d: 'ঘ',
    correct,
  }));

/** Moves a competition's times by hand, as if it had already run. */
const setTimes = (id: string, start: number, end: number) =>
  t.app.db
    .updateTable('competitions')
    .set({ start_time: iso(start), end_time: iso(end) })
    .where('id', '=', id)
    .execute();

/**
 * Ordered by id so that entries come back in the order they were written; the edit case reads the
 * second one by position.
 */
const auditOf = (id: string) =>
  t.app.db
    .selectFrom('audit_log')
    .selectAll()
    .where('target', '=', `competition:${id}`)
    .orderBy('id')
    .execute();

describe('scheduling a competition', () => {
  test('bad times are refused by name and nothing is stored', async () => {
    // Each case spoils one field of a valid request. With the start at 60 minutes and the end at
    // 120, an end at 59 comes before the start, 90 minutes do not fit the 60-minute window, and
    // registration until 180 outlasts the end.
    const cases = [
      { fields: { end_time: iso(HOUR - MINUTE) }, message: 'The end must come after the start' },
      {
        fields: { duration_minutes: 90 },
        message: 'The duration must fit between the start and the end',
      },
      {
        fields: { registration_until: iso(3 * HOUR) },
        message: 'Registration must close by the end',
      },
      { fields: { title: '   ' }, message: 'title must not be blank' },
      { fields: { start_time: 'tomorrow' }, status: 400 },
    ];
    // Compared with a count taken beforehand, not with zero, because the list already holds the
    // seeded sample competition.
    const before = (await call('GET', '/staff/competitions')).json().data.length;
    for (const c of cases) {
      const response = await call('POST', '/staff/competitions', {
        title: 'x',
        start_time: iso(HOUR),
        end_time: iso(2 * HOUR),
        duration_minutes: 30,
        ...c.fields,
      });
      assert.equal(response.statusCode, 400, JSON.stringify(c));
      if (c.message) assert.equal(response.json().message, c.message);
    }
    assert.equal((await call('GET', '/staff/competitions')).json().data.length, before);
  });

  test('an edit is checked against the times it keeps, and audited with before and after', async () => {
    const c = await schedule();
    // Just the end is sent. At 30 minutes from now it is a fine time by itself, and it is refused
    // because the stored start is at 60 minutes.
    const refused = await call('PATCH', `/staff/competitions/${c.id}`, {
      end_time: iso(30 * MINUTE),
    });
    assert.equal(refused.statusCode, 400);
    const saved = await call('PATCH', `/staff/competitions/${c.id}`, {
      title: 'গণিত উৎসব',
      rules: 'নিয়ম',
    });
    assert.equal(saved.statusCode, 200, saved.body);
    assert.equal(saved.json().data.title, 'গণিত উৎসব');
    const audit = await auditOf(c.id);
    // An exact list, so it also shows that the refused edit left no audit entry.
    assert.deepEqual(
      audit.map((a) => a.action),
      ['competition.create', 'competition.update'],
    );
    assert.equal(JSON.parse(audit[1]!.before!).title, 'বিজ্ঞান অলিম্পিয়াড');
    assert.equal(JSON.parse(audit[1]!.after!).title, 'গণিত উৎসব');
    const missing = await call('PATCH', `/staff/competitions/${randomUUID()}`, { title: 'y' });
    assert.equal(missing.statusCode, 404);
  });

  test('the server names the featured one: one marked at a time, never one that has ended unpublished', async () => {
    // Read with a student's token, because the student route is what has to name the right
    // competition.
    const featured = () => call('GET', '/quiz/featured', undefined, students[0]!.token);
    // The sample competition is marked when the seed makes it.
    assert.equal((await featured()).json().data.competition.id, FEATURED_COMPETITION_ID);
    const later = await schedule({
      featured: true,
      start_time: iso(3 * HOUR),
      end_time: iso(4 * HOUR),
    });
    assert.equal((await featured()).json().data.competition.id, later.id);
    const sooner = await schedule({ featured: true });
    // Marking the sooner one unmarked the later one.
    assert.equal((await featured()).json().data.competition.id, sooner.id);
    const list = (await call('GET', '/staff/competitions')).json().data as {
      id: string;
      featured: boolean;
    }[];
    // The student route names one competition at most, so a second mark left behind would not show
    // there. The staff list exposes the marks themselves.
    assert.deepEqual(
      list.filter((x) => x.featured).map((x) => x.id),
      [sooner.id],
    );
    // Ended an hour ago with results unpublished: the mark is still set, yet the route must name
    // nothing.
    await setTimes(sooner.id, -2 * HOUR, -HOUR);
    assert.equal((await featured()).json().data.competition, null);
    // Published, it stays on the welcome page for its participants to read their rank.
    const published = await call('POST', `/staff/competitions/${sooner.id}/publish`);
    assert.equal(published.statusCode, 200, published.body);
    assert.equal((await featured()).json().data.competition.id, sooner.id);
  });

  test('an edit to a running competition is seen by the next student request', async () => {
    const c = await schedule({ start_time: iso(-MINUTE), end_time: iso(HOUR) });
    // Questions can't be added once a competition has started, so this one is moved into the
    // future, filled, and then moved back to running.
    await setTimes(c.id, HOUR, 2 * HOUR);
    const added = await call('POST', `/staff/competitions/${c.id}/questions`, {
      questions: written(2),
    });
    assert.equal(added.statusCode, 200, added.body);
    await setTimes(c.id, -MINUTE, HOUR);
    const [a, b] = students;
    const ids: string[] = [];
    // Registered one after the other, so that the first id belongs to the first student and the
    // second id to the second.
    for (const s of [a!, b!]) {
      const r = await call(
        'POST',
        '/quiz/register',
        { competition_id: c.id, name: 'নুসরাত', phone: '+8801711000000', institution: 'ঢাকা কলেজ' },
        s.token,
      );
      assert.equal(r.statusCode, 201, r.body);
      ids.push(r.json().data.participant.id);
    }
    const start = (participantId: string, token: string) =>
      call('POST', '/quiz/start', { competitionId: c.id, participantId }, token);
    // This start comes before the edit on purpose. If the server kept the competition it loaded
    // here, the second student's start would still show the old title.
    const first = await start(ids[0]!, a!.token);
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().competition.title, 'বিজ্ঞান অলিম্পিয়াড');
    // Searches the raw body, so the word is caught at any depth and under any field name that
    // contains it.
    assert.ok(!first.body.includes('correct'), 'the key never goes to a student');
    await call('PATCH', `/staff/competitions/${c.id}`, { title: 'নতুন নাম' });
    const second = await start(ids[1]!, b!.token);
    assert.equal(second.json().competition.title, 'নতুন নাম');
  });

  test("the operator's welcome text and rules reach the student's welcome page, and clear back to none", async () => {
    // The spaces in front and the newline at the end are there to be trimmed; the student must get
    // the bare text.
    const c = await schedule({ welcome_text: '  স্বাগতম, প্রতিযোগী!\n', rules: '' });
    const welcome = async () => {
      const r = await call(
        'GET',
        `/quiz/${c.id}/check-registration`,
        undefined,
        students[0]!.token,
      );
      assert.equal(r.statusCode, 200, r.body);
      const { welcome_text, rules } = r.json().data.competition;
      return { welcome_text, rules };
    };
    assert.deepEqual(await welcome(), { welcome_text: 'স্বাগতম, প্রতিযোগী!', rules: '' });
    // Line breaks inside the text must survive, unlike those at its ends. The edit sends the rules
    // alone, so the welcome text has to keep its stored value.
    const rules = 'প্রশ্ন ২০টি।\nসময় ৩০ মিনিট।\nএকবার জমা দিলে বদলানো যাবে না।';
    const edited = await call('PATCH', `/staff/competitions/${c.id}`, { rules });
    assert.equal(edited.statusCode, 200, edited.body);
    assert.deepEqual(await welcome(), { welcome_text: 'স্বাগতম, প্রতিযোগী!', rules });
    // A text of nothing but a space clears the field just as an empty one does, where a blank
    // title is refused.
    await call('PATCH', `/staff/competitions/${c.id}`, { welcome_text: ' ', rules: '' });
    assert.deepEqual(await welcome(), { welcome_text: '', rules: '' });
  });
});

describe("a competition's questions", () => {
  let chapter: FixtureChapter;
  before(async () => {
    // The random suffix keeps this chapter apart from other fixtures, and its three questions are
    // the whole bank that the cases below count.
    chapter = await fixtureChapter(t.app.db, `comp-pick-${randomUUID().slice(0, 8)}`, 3);
  });
  // Reads the table directly, retired questions included, so a case can see whether one is held
  // back. Ordering by position makes picking the first or second one repeatable.
  const bankQuestions = () =>
    t.app.db
      .selectFrom('questions')
      .select(['id', 'question_text', 'retired_at'])
      .where('chapter_id', '=', chapter.chapterId)
      .orderBy('position')
      .execute();
  // Asks for as many questions as the chapter started with, so one that should be held back has
  // every chance to turn up.
  const practise = () =>
    call(
      'POST',
      '/practice/start',
      {
        class_id: chapter.classId,
        subject_id: chapter.subjectId,
        chapter_ids: [chapter.chapterId],
        number_of_questions: 3,
      },
      students[0]!.token,
    );

  test('a picked bank question leaves practice at once and comes back on release', async () => {
    const c = await schedule();
    const [picked] = await bankQuestions();
    // One request carries a written question and a picked one. The written one comes first in the
    // reply and has no source, while the picked one keeps the id of its bank question.
    const response = await call('POST', `/staff/competitions/${c.id}/questions`, {
      questions: written(1, 'C'),
      bankIds: [picked!.id],
    });
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(
      response.json().data.map((q: { source_question_id: number | null }) => q.source_question_id),
      [null, picked!.id],
    );
    const practice = await practise();
    assert.equal(practice.statusCode, 200, practice.body);
    assert.ok(!practice.body.includes(picked!.question_text), 'a picked question is not practised');
    assert.ok(!practice.body.includes('প্রশ্ন 1'), 'a written one is sealed');

    // A question already held by a competition conflicts, even when the same competition asks for
    // it again; an id that isn't in the bank is not found.
    for (const [bankIds, status] of [
      [[picked!.id], 409],
      [[999_999], 404],
    ] as const) {
      const again = await call('POST', `/staff/competitions/${c.id}/questions`, { bankIds });
      assert.equal(again.statusCode, status, again.body);
    }

    // Refused while the competition is still ahead: releasing now would put its questions into
    // practice before anyone had sat it.
    const early = await call('POST', `/staff/competitions/${c.id}/release`, {
      chapterId: chapter.chapterId,
    });
    assert.equal(early.statusCode, 409);
    await setTimes(c.id, -2 * HOUR, -HOUR);
    const released = await call('POST', `/staff/competitions/${c.id}/release`, {
      chapterId: chapter.chapterId,
    });
    assert.equal(released.statusCode, 200, released.body);
    assert.ok(released.json().data.released_at);
    const bank = await bankQuestions();
    // Three fixture questions plus the written one, which joins the chapter named in the request.
    // The picked question returns as itself; a copy of it would make five.
    assert.equal(bank.length, 4);
    assert.ok(bank.every((q) => q.retired_at === null));
    assert.ok(bank.some((q) => q.question_text === 'প্রশ্ন 1'));
    const twice = await call('POST', `/staff/competitions/${c.id}/release`, {
      chapterId: chapter.chapterId,
    });
    assert.equal(twice.statusCode, 409);
    const actions = (await auditOf(c.id)).map((a) => a.action);
    for (const action of [
      'competition.question.add',
      'competition.question.pick',
      'competition.release',
    ])
      assert.ok(actions.includes(action), action);
  });

  test('a question removed before the start goes back to the bank; none change once started', async () => {
    const c = await schedule();
    const [, second] = await bankQuestions();
    const added = await call('POST', `/staff/competitions/${c.id}/questions`, {
      bankIds: [second!.id],
    });
    const [held] = added.json().data;
    // Removal goes by the id of the competition's own entry, not by the bank question's id.
    const removed = await call('DELETE', `/staff/competitions/${c.id}/questions/${held.id}`);
    assert.equal(removed.statusCode, 200, removed.body);
    // With retired_at cleared the question is back in the bank as the same row.
    assert.equal((await bankQuestions()).find((q) => q.id === second!.id)!.retired_at, null);
    // A start one minute ago is enough to close the question list, though the end is still an hour
    // away.
    await setTimes(c.id, -MINUTE, HOUR);
    const late = await call('POST', `/staff/competitions/${c.id}/questions`, {
      questions: written(1),
    });
    assert.equal(late.statusCode, 409);
  });

  test('a file in the bank format is all or nothing, every bad row reported', async () => {
    const c = await schedule();
    const header =
      'class,subject,chapter,question,option_a,option_b,option_c,option_d,correct,explanation';
    // The rows leave no spaces around the commas and end with an explanation, which may be empty
    // as in the bad rows below.
    const good = 'নবম,পদার্থ,গতি,বেগ কী?,ক,খ,গ,ঘ,B,কারণ';
    const upload = (lines: string[]) =>
      t.app.inject({
        method: 'POST',
        url: `/api/v1/staff/competitions/${c.id}/questions/import`,
        headers: { ...bearer(admin), 'content-type': 'text/csv' },
        payload: Buffer.from([header, ...lines].join('\n'), 'utf8'),
      });
    // Row numbers count the header as row 1. The good line is row 2, the answer E is row 3 and the
    // missing first option is row 4, so both faults must be reported from one upload.
    const bad = await upload([
      good,
      'নবম,পদার্থ,গতি,ত্বরণ?,ক,খ,গ,ঘ,E,',
      'নবম,পদার্থ,গতি,বল?,,খ,গ,ঘ,A,',
    ]);
    assert.equal(bad.statusCode, 400, bad.body);
    assert.deepEqual(
      bad.json().errors.map((e: { row: number }) => e.row),
      [3, 4],
    );
    // The valid row must not be stored either, or uploading the corrected file would add it twice.
    assert.equal(
      (await call('GET', `/staff/competitions/${c.id}/questions`)).json().data.length,
      0,
    );
    const ok = await upload([good, good.replace('বেগ', 'ত্বরণ')]);
    assert.equal(ok.statusCode, 200, ok.body);
    const questions = (await call('GET', `/staff/competitions/${c.id}/questions`)).json().data;
    // Checked as a list, so the questions must also come back in the order of the file.
    assert.deepEqual(
      questions.map((q: { question: string; correct: string }) => [q.question, q.correct]),
      [
        ['বেগ কী?', 'B'],
        ['ত্বরণ কী?', 'B'],
      ],
    );
  });

  test('a dry run of a file says what it would add, reports the same bad rows and writes nothing', async () => {
    const c = await schedule();
    // Two questions are already there, so the total can be told apart from the number of new ones:
    // 10 new make 12.
    await call('POST', `/staff/competitions/${c.id}/questions`, { questions: written(2) });
    // The columns stand in another order than in the import case and the explanation is missing,
    // so they have to be matched by name and not by position.
    const header = 'question,option_a,option_b,option_c,option_d,correct,class,subject,chapter';
    const dryRun = (lines: string[], id = c.id) =>
      t.app.inject({
        method: 'POST',
        url: `/api/v1/staff/competitions/${id}/questions/dry-run`,
        headers: { ...bearer(admin), 'content-type': 'text/csv' },
        payload: Buffer.from([header, ...lines].join('\n'), 'utf8'),
      });
    const good = (n: number) =>
      Array.from({ length: n }, (_, i) => `প্রশ্ন ${i},ক,খ,গ,ঘ,D,নবম,পদার্থ,গতি`);
    const auditBefore = (await auditOf(c.id)).length;

    // Three good lines fill rows 2 to 4, which puts the answer X on row 5 and the empty question
    // on row 6.
    const bad = await dryRun([
      ...good(3),
      'প্রশ্ন,ক,খ,গ,ঘ,X,নবম,পদার্থ,গতি',
      ',ক,খ,গ,ঘ,A,নবম,পদার্থ,গতি',
    ]);
    assert.equal(bad.statusCode, 400, bad.body);
    assert.deepEqual(
      bad.json().errors.map((e: { row: number }) => e.row),
      [5, 6],
    );
    const ok = await dryRun(good(10));
    assert.equal(ok.statusCode, 200, ok.body);
    assert.deepEqual(ok.json().data, { new: 10, total: 12 });
    assert.equal(
      (await call('GET', `/staff/competitions/${c.id}/questions`)).json().data.length,
      2,
    );
    // A dry run must leave no audit entry either, whether it was refused or passed.
    assert.equal((await auditOf(c.id)).length, auditBefore);

    // The target is checked as for a real upload: an unknown competition is not found, and one
    // that has started conflicts even though the file is good.
    const cases = [
      { id: randomUUID(), status: 404 },
      { id: (await schedule({ start_time: iso(-MINUTE) })).id, status: 409 },
    ];
    for (const { id, status } of cases)
      assert.equal((await dryRun(good(1), id)).statusCode, status, id);
    // The helper sends JSON, and this route takes a file, so the content type itself is refused.
    const asJson = await call('POST', `/staff/competitions/${c.id}/questions/dry-run`, {});
    assert.equal(asJson.statusCode, 415, asJson.body);
  });
});

describe('results', () => {
  // Shared by the cases below. The last one moves its times into the past and publishes it, so a
  // case that needs it unpublished must come earlier.
  let c: { id: string };
  let participants: string[];
  // A fixed base instead of the current time, so that durations come out exact and the export can
  // be matched to the millisecond.
  const at = (ms: number) => new Date(Date.parse('2026-12-01T10:00:00.000Z') + ms).toISOString();

  before(async () => {
    c = await schedule();
    // Right answers and seconds from start to hand-in; the last one never handed in.
    const outcomes: ([number, number] | null)[] = [[5, 90], [5, 60], [3, 30], [5, 60], null];
    participants = [];
    for (const [index, outcome] of outcomes.entries()) {
      const id = randomUUID();
      participants.push(id);
      // Inserted directly, because going through the student routes would not let a case choose
      // the score and the exact time taken. Start and hand-in share the same offset, so an outcome
      // of 90 seconds gives exactly 90,000 ms between them.
      await t.app.db
        .insertInto('competition_participants')
        .values({
          id,
          competition_id: c.id,
          user_id: students[index]!.id,
          name: index === 2 ? 'Rahim Uddin' : `ছাত্র ${index}`,
          phone: `+88017000000${index}`,
          institution: index === 2 ? 'Chittagong College' : 'ঢাকা কলেজ',
          created_at: at(index),
          started_at: at(1000),
          submitted_at: outcome ? at(1000 + outcome[1] * 1000) : null,
          correct_count: outcome?.[0] ?? 0,
          answered_count: outcome ? 5 : 0,
        })
        .execute();
    }
  });

  test('counts, and a ranking by right answers then time, ties sharing a rank', async () => {
    const counts = await call('GET', `/staff/competitions/${c.id}/counts`);
    assert.deepEqual(counts.json().data, { registered: 5, started: 5, handed_in: 4 });
    const ranked = (await call('GET', `/staff/competitions/${c.id}/ranking`)).json().data;
    assert.equal(ranked.total, 5);
    // Two students with 5 right in 60 seconds share rank 1, so 5 right in 90 seconds is rank 3 and
    // rank 2 is skipped. The one with 3 right took just 30 seconds but comes fourth, since score
    // counts before time. Whoever didn't hand in is listed last without a rank.
    assert.deepEqual(
      ranked.items.map((p: { participant_id: string; rank: number | null }) => [
        participants.indexOf(p.participant_id),
        p.rank,
      ]),
      [
        [1, 1],
        [3, 1],
        [0, 3],
        [2, 4],
        [4, null],
      ],
    );
  });

  test('registrations are searched by name, phone or institution, any case', async () => {
    const search = async (text: string) =>
      (
        await call(
          'GET',
          `/staff/competitions/${c.id}/registrations?search=${encodeURIComponent(text)}`,
        )
      )
        .json()
        .data.items.map((p: { name: string }) => p.name);
    assert.deepEqual(await search('rahim'), ['Rahim Uddin']);
    assert.deepEqual(await search('CHITTAGONG'), ['Rahim Uddin']);
    assert.equal((await search('ঢাকা')).length, 4);
    // In an SQL LIKE pattern a bare percent sign matches everything, so all five would come back
    // if the text were not escaped.
    assert.deepEqual(await search('%'), []);
    const csv = await call(
      'GET',
      `/staff/competitions/${c.id}/registrations/export?format=csv&search=rahim`,
    );
    assert.equal(csv.statusCode, 200);
    // The file may open with a byte order mark, which would otherwise stop the header from
    // matching at the start of its line.
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\n');
    assert.equal(lines.length, 2);
    assert.match(lines[0]!, /^rank,name,phone,institution,registered_at/);
    // The rank is the one in the whole competition: 4, although the search leaves a single row.
    // The apostrophe keeps a spreadsheet from reading a phone number that starts with a plus sign
    // as a formula.
    assert.match(lines[1]!, /^4,Rahim Uddin,'\+880170000002,Chittagong College/);
  });

  test('the ranking exports as .xlsx and .csv with the registration fields', async () => {
    const xlsx = await call('GET', `/staff/competitions/${c.id}/ranking/export?format=xlsx`);
    assert.equal(xlsx.statusCode, 200);
    // An .xlsx file is a ZIP archive, and those begin with the letters PK.
    assert.equal(xlsx.rawPayload.subarray(0, 2).toString(), 'PK');
    const csv = await call('GET', `/staff/competitions/${c.id}/ranking/export?format=csv`);
    const rows = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\n');
    // A header and five participants: the one who never handed in is exported too.
    assert.equal(rows.length, 6);
    assert.match(rows[1]!, /^1,ছাত্র 1,'\+880170000001,ঢাকা কলেজ,.*,5,5,60\.000$/);
  });

  test('published after the end only; then each student sees their rank, or that they did not hand in', async () => {
    const welcome = (index: number) =>
      call('GET', `/quiz/${c.id}/check-registration`, undefined, students[index]!.token);
    // Before publication the field is missing altogether. After it, a student who didn't hand in
    // gets a result with a null rank, so the two states can be told apart.
    assert.equal((await welcome(0)).json().data.result, undefined);
    const early = await call('POST', `/staff/competitions/${c.id}/publish`);
    assert.equal(early.statusCode, 409);
    await setTimes(c.id, -2 * HOUR, -HOUR);
    const published = await call('POST', `/staff/competitions/${c.id}/publish`);
    assert.equal(published.statusCode, 200, published.body);
    assert.ok(published.json().data.results_published_at);
    // Publishing works once; a repeat is a conflict, not a silent success.
    assert.equal((await call('POST', `/staff/competitions/${c.id}/publish`)).statusCode, 409);
    // The total is 4 and not 5, because it counts those who handed in. The student without a
    // hand-in gets the same total beside the null rank.
    for (const [index, rank] of [
      [0, 3],
      [3, 1],
      [4, null],
    ] as const)
      assert.deepEqual((await welcome(index)).json().data.result, { rank, of: 4 });
    const actions = (await auditOf(c.id)).map((a) => a.action);
    assert.ok(actions.includes('competition.publish'));
  });
});
