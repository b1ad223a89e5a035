/*
 * Stores and reads competitions, their questions and their participants for staff. Writes share a
 * transaction with their audit entry, so an error on the way undoes both. A question's retired_at
 * links the bank to competitions: picking a bank question sets it, and removing or releasing that
 * question clears it. Time decides what is allowed: questions change before the start, while
 * release and publishing wait for the end plus a grace period and happen once. Ranks are not
 * stored but worked out from the participants on each read.
 */
import type {
  RankedParticipant,
  StaffCompetition,
  StaffCompetitionQuestion,
} from '@quiz-arena/contract';
import { sql, type Kysely, type Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import type { CompetitionsTable, Database, OptionLetter } from '../../db/schema.js';
import { badRequest, conflict, notFound } from '../../errors.js';
import { recordAudit, type Actor } from '../../staff/audit.js';

type CompetitionRow = Selectable<CompetitionsTable>;

/**
 * A change as the caller sends it: a field left undefined stays as it is, while null in
 * registration_until removes the closing time. columnsOf turns it into stored values.
 */
export interface CompetitionFields {
  title?: string;
  welcome_text?: string;
  rules?: string;
  registration_until?: string | null;
  start_time?: string;
  end_time?: string;
  duration_minutes?: number;
  featured?: boolean;
}

/**
 * A question typed in or read from a file, not yet trimmed. addCompetitionQuestions maps these
 * names to the table's columns.
 */
export interface WrittenQuestion {
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  correct: OptionLetter;
  explanation?: string;
}

/**
 * Written in the same form as iso gives, so featuredCompetition can compare it with end_time as
 * text.
 */
const now = () => new Date().toISOString();
// Stored as the server writes every time: a UTC ISO string, so text order is time order.
const iso = (value: string) => new Date(value).toISOString();

/**
 * Throws for an unknown id instead of returning undefined. Some callers await it just for that, so
 * a wrong id answers not found rather than an empty list or zero counts. Called with a
 * transaction, it also sees what that transaction has written so far.
 */
async function rowOf(db: Kysely<Database>, id: string): Promise<CompetitionRow> {
  const row = await db
    .selectFrom('competitions')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('Competition not found');
  return row;
}

/**
 * The question count is passed in because it comes from another table, and featured turns from the
 * stored 0 or 1 into a boolean.
 */
function staffCompetition(row: CompetitionRow, questions: number): StaffCompetition {
  return {
    id: row.id,
    title: row.title,
    welcome_text: row.welcome_text,
    rules: row.rules,
    registration_until: row.registration_until,
    start_time: row.start_time,
    end_time: row.end_time,
    duration_minutes: row.duration_minutes,
    featured: Boolean(row.featured),
    results_published_at: row.results_published_at,
    released_at: row.released_at,
    questions,
  };
}

/**
 * A database driver may give a count as a number or as a string, so it is converted before it
 * leaves.
 */
async function questionCount(db: Kysely<Database>, id: string): Promise<number> {
  const row = await db
    .selectFrom('competition_questions')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('competition_id', '=', id)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function staffCompetitionOf(db: Kysely<Database>, id: string) {
  return staffCompetition(await rowOf(db, id), await questionCount(db, id));
}

export async function listCompetitions(db: Kysely<Database>): Promise<StaffCompetition[]> {
  // One grouped count covers the whole list, which spares a query per competition.
  const [rows, counts] = await Promise.all([
    db.selectFrom('competitions').selectAll().orderBy('start_time', 'desc').execute(),
    db
      .selectFrom('competition_questions')
      .select((eb) => ['competition_id', eb.fn.countAll<number | string>().as('n')])
      .groupBy('competition_id')
      .execute(),
  ]);
  const countOf = new Map(counts.map((c) => [c.competition_id, Number(c.n)]));
  // A competition without questions forms no group in the counts, so its missing entry means 0.
  return rows.map((row) => staffCompetition(row, countOf.get(row.id) ?? 0));
}

/** The times as one whole: each one checked against the others, whichever of them changed. */
function checkTimes(c: {
  start_time: string;
  end_time: string;
  registration_until: string | null;
  duration_minutes: number;
}) {
  // Text comparison is right here because both times went through iso. Equal times are refused as
  // well.
  if (c.end_time <= c.start_time) throw badRequest('The end must come after the start');
  // Registration may stay open during the competition, up to the very end, and null means that no
  // closing time is set.
  if (c.registration_until !== null && c.registration_until > c.end_time)
    throw badRequest('Registration must close by the end');
  // From 09:00 to 10:30 the window is 5,400,000 ms: a duration of 90 minutes just fits, and 91
  // minutes, 5,460,000 ms, is refused.
  const window = Date.parse(c.end_time) - Date.parse(c.start_time);
  if (c.duration_minutes * 60_000 > window)
    throw badRequest('The duration must fit between the start and the end');
}

/**
 * Returns the given fields alone, in the form the table holds: trimmed text, ISO times, 0 or 1 for
 * featured. Leaving the others out lets createCompetition keep its defaults, and the stored form
 * lets updateCompetition compare values directly with the row.
 */
function columnsOf(fields: CompetitionFields) {
  const set: Partial<Record<keyof CompetitionRow, string | number | null>> = {};
  if (fields.title !== undefined) set.title = fields.title.trim();
  if (fields.welcome_text !== undefined) set.welcome_text = fields.welcome_text.trim();
  if (fields.rules !== undefined) set.rules = fields.rules.trim();
  // null must not reach iso, because new Date(null) is the start of 1970 and not an error.
  if (fields.registration_until !== undefined)
    set.registration_until =
      fields.registration_until === null ? null : iso(fields.registration_until);
  if (fields.start_time !== undefined) set.start_time = iso(fields.start_time);
  if (fields.end_time !== undefined) set.end_time = iso(fields.end_time);
  if (fields.duration_minutes !== undefined) set.duration_minutes = fields.duration_minutes;
  if (fields.featured !== undefined) set.featured = fields.featured ? 1 : 0;
  // Tested after the trim, so a title of spaces is refused too. A title that was not sent is
  // undefined and passes.
  if (set.title === '') throw badRequest('title must not be blank');
  return set;
}

/** Marking one competition featured unmarks the one before: the welcome screen shows one. */
async function unmarkOthers(trx: Kysely<Database>, actor: Actor, id: string) {
  // The ids are read before the update because the audit needs one entry for each competition that
  // loses its mark. The caller's own id is left out, so it keeps whatever mark it has.
  const others = await trx
    .selectFrom('competitions')
    .select('id')
    .where('featured', '=', 1)
    .where('id', '!=', id)
    .execute();
  // With nothing to unmark there is no update over an empty id list and no audit entry.
  if (!others.length) return;
  await trx
    .updateTable('competitions')
    .set({ featured: 0 })
    .where(
      'id',
      'in',
      others.map((o) => o.id),
    )
    .execute();
  await recordAudit(
    trx,
    actor,
    others.map((o) => ({
      action: 'competition.unfeature',
      target: `competition:${o.id}`,
      before: { featured: true },
      after: { featured: false },
    })),
  );
}

export async function createCompetition(
  db: Kysely<Database>,
  actor: Actor,
  fields: Required<
    Pick<CompetitionFields, 'title' | 'start_time' | 'end_time' | 'duration_minutes'>
  > &
    CompetitionFields,
): Promise<StaffCompetition> {
  const set = columnsOf(fields);
  // The spread comes last so that given fields win over the defaults. Columns named in neither,
  // such as released_at, are left to the database, which is why the cast is needed.
  const values = {
    id: randomUUID(),
    created_at: now(),
    welcome_text: '',
    rules: '',
    registration_until: null,
    featured: 0,
    ...set,
  } as unknown as CompetitionRow;
  // Needs no query, so bad times are refused before a transaction is opened.
  checkTimes(values);
  return db.transaction().execute(async (trx) => {
    // Runs before the insert, so the table does not hold two marked competitions on the way.
    if (values.featured) await unmarkOthers(trx, actor, values.id);
    await trx.insertInto('competitions').values(values).execute();
    // Read back so that the reply and the audit entry also show the columns the insert did not
    // name.
    const created = await rowOf(trx, values.id);
    await recordAudit(trx, actor, [
      { action: 'competition.create', target: `competition:${created.id}`, after: created },
    ]);
    // The competition is new, so its count is 0 without asking.
    return staffCompetition(created, 0);
  });
}

export async function updateCompetition(
  db: Kysely<Database>,
  actor: Actor,
  id: string,
  fields: CompetitionFields,
): Promise<StaffCompetition> {
  return db.transaction().execute(async (trx) => {
    const before = await rowOf(trx, id);
    const set = columnsOf(fields);
    // Keeps the columns whose stored value would really change. If the title is 'Finals' and the
    // request sends ' Finals ', the trimmed text equals the row and the title drops out.
    const changed = Object.fromEntries(
      Object.entries(set).filter(([k, v]) => (before as Record<string, unknown>)[k] !== v),
    );
    // Saving a form without a change writes nothing and leaves no audit entry.
    if (!Object.keys(changed).length) return staffCompetition(before, await questionCount(trx, id));
    // The stored row fills in what was not sent, so moving the end alone is still checked against
    // the old start, closing time and duration.
    checkTimes({ ...before, ...changed });
    // True just when the mark goes from 0 to 1: an already featured competition has no featured
    // among its changes, and removing the mark gives 0.
    if (changed.featured) await unmarkOthers(trx, actor, id);
    await trx.updateTable('competitions').set(changed).where('id', '=', id).execute();
    const after = await rowOf(trx, id);
    await recordAudit(trx, actor, [
      { action: 'competition.update', target: `competition:${id}`, before, after },
    ]);
    return staffCompetition(after, await questionCount(trx, id));
  });
}

/**
 * Renames the table's columns to the names the contract uses, and leaves out the competition id.
 */
const questionOf = (row: {
  id: number;
  question_order: number;
  question_text: string;
  option_a_text: string;
  option_b_text: string;
  option_c_text: string;
  option_d_text: string;
  correct_option: string;
  explanation_text: string;
  source_question_id: number | null;
}): StaffCompetitionQuestion => ({
  id: row.id,
  question_order: row.question_order,
  question: row.question_text,
  option_a: row.option_a_text,
  option_b: row.option_b_text,
  option_c: row.option_c_text,
  option_d: row.option_d_text,
  correct: row.correct_option,
  explanation: row.explanation_text,
  source_question_id: row.source_question_id,
});

export async function competitionQuestions(
  db: Kysely<Database>,
  id: string,
): Promise<StaffCompetitionQuestion[]> {
  // Makes an unknown competition an error, since the query below would simply find no rows for it.
  await rowOf(db, id);
  const rows = await db
    .selectFrom('competition_questions')
    .selectAll()
    .where('competition_id', '=', id)
    .orderBy('question_order')
    .execute();
  return rows.map(questionOf);
}

// Students hold the questions from their start on: they change only before it.
export function refuseOnceStarted(startTime: string) {
  // The start instant itself already counts as started. The time is taken as a string so that a
  // route can ask the same question with the competition it has loaded.
  if (Date.now() >= Date.parse(startTime))
    throw conflict('The competition has started: its questions can no longer change');
}

/**
 * Written questions and bank questions picked by id, after the ones it has. A picked question is
 * copied and retired in the bank in the same transaction, so it leaves every other activity at once.
 */
export async function addCompetitionQuestions(
  db: Kysely<Database>,
  actor: Actor,
  id: string,
  input: { written: WrittenQuestion[]; bankIds: number[] },
): Promise<StaffCompetitionQuestion[]> {
  // Refused before the transaction opens. From here on there is at least one row to insert.
  if (!input.written.length && !input.bankIds.length)
    throw badRequest('Send at least one question or bank id');
  return db.transaction().execute(async (trx) => {
    refuseOnceStarted((await rowOf(trx, id)).start_time);
    // The query is skipped without bank ids, so the id list is never empty.
    const picked = input.bankIds.length
      ? await trx
          .selectFrom('questions')
          .select([
            'id',
            'question_text',
            'option_a_text',
            'option_b_text',
            'option_c_text',
            'option_d_text',
            'correct_option',
            'explanation_text',
            'retired_at',
          ])
          .where('id', 'in', input.bankIds)
          .execute()
      : [];
    // The query promises no order, so the map lets the rows below follow the order in which the
    // ids were sent.
    const byId = new Map(picked.map((q) => [q.id, q]));
    // One unknown id refuses the whole request, written questions included, and the message names
    // each: for 4, 7 and 9 with just 7 in the bank it lists 4, 9.
    const missing = input.bankIds.filter((b) => !byId.has(b));
    if (missing.length) throw notFound(`No question has the id ${missing.join(', ')}`);
    // A question picked by another competition has retired_at set as well, so this one test keeps
    // a question out of two competitions and the message names both causes.
    const retired = picked.filter((q) => q.retired_at !== null);
    if (retired.length)
      throw conflict(
        `Question ${retired.map((q) => q.id).join(', ')} is retired or held by a competition`,
      );
    // The highest order is used rather than the count because removals leave gaps. With orders 1
    // and 3 left, the next is 4, where a count would give 3 a second time.
    const last = await trx
      .selectFrom('competition_questions')
      .select((eb) => eb.fn.max('question_order').as('n'))
      .where('competition_id', '=', id)
      .executeTakeFirst();
    // The maximum over no rows is null, so the first question of an empty competition gets order
    // 1.
    let order = Number(last?.n ?? 0);
    // Written questions come first, then the picked ones, and the numbers are given after the two
    // lists are joined. If the last order is 3, two written and one picked question become 4, 5
    // and 6.
    const rows = [
      ...input.written.map((q) => ({
        question_text: q.question.trim(),
        option_a_text: q.option_a.trim(),
        option_b_text: q.option_b.trim(),
        option_c_text: q.option_c.trim(),
        option_d_text: q.option_d.trim(),
        correct_option: q.correct,
        explanation_text: (q.explanation ?? '').trim(),
        source_question_id: null,
      })),
      ...input.bankIds.map((bankId) => {
        // The bank's id and retired_at are split off so that the rest can be spread into the new
        // row, with the id kept as source_question_id. The lookup cannot fail, because missing ids
        // were refused above.
        const { id: sourceId, retired_at: _retired, ...texts } = byId.get(bankId)!;
        return { ...texts, source_question_id: sourceId };
      }),
    ].map((row) => ({ ...row, competition_id: id, question_order: ++order }));
    // The rows come back with the ids the database gave them, which the reply and the audit
    // entries need.
    const inserted = await trx
      .insertInto('competition_questions')
      .values(rows)
      .returningAll()
      .execute();
    // Marks the originals in the same transaction as their copies: if this failed, the copies
    // would be undone too.
    if (input.bankIds.length)
      await trx
        .updateTable('questions')
        .set({ retired_at: now() })
        .where('id', 'in', input.bankIds)
        .execute();
    // One entry per question, whose action tells a written question from a picked one.
    await recordAudit(
      trx,
      actor,
      inserted.map((q) => ({
        action:
          q.source_question_id === null ? 'competition.question.add' : 'competition.question.pick',
        target: `competition:${id}`,
        after: q,
      })),
    );
    return inserted.map(questionOf);
  });
}

/** Takes a question out before the start; one picked from the bank goes back to it. */
export async function removeCompetitionQuestion(
  db: Kysely<Database>,
  actor: Actor,
  id: string,
  questionId: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    refuseOnceStarted((await rowOf(trx, id)).start_time);
    // Both ids must match, so a question of another competition is reported as not found instead
    // of being deleted through this one.
    const before = await trx
      .selectFrom('competition_questions')
      .selectAll()
      .where('id', '=', questionId)
      .where('competition_id', '=', id)
      .executeTakeFirst();
    if (!before) throw notFound(`This competition has no question with the id ${questionId}`);
    await trx.deleteFrom('competition_questions').where('id', '=', questionId).execute();
    // Null is the value the question had when it was picked, since addCompetitionQuestions refuses
    // any other. A written question has no source and is just deleted.
    if (before.source_question_id !== null)
      await trx
        .updateTable('questions')
        .set({ retired_at: null })
        .where('id', '=', before.source_question_id)
        .execute();
    // The whole deleted row goes into the entry, so the text of a written question can still be
    // read there. The orders of the remaining questions are not renumbered.
    await recordAudit(trx, actor, [
      { action: 'competition.question.remove', target: `competition:${id}`, before },
    ]);
  });
}

/**
 * The grace period is added to the end: with an end at 10:00:00 and 30,000 ms of grace, calls are
 * refused until 10:00:30. The text in what completes the message.
 */
function refuseBeforeEnd(row: CompetitionRow, what: string, graceMs: number) {
  if (Date.now() < Date.parse(row.end_time) + graceMs)
    throw conflict(`The competition has not ended yet: ${what} after its end`);
}

/**
 * Its questions into the bank as a past paper: written ones as new questions of the chapter named,
 * picked ones restored where they were. Once only, and never before the end.
 */
export async function releaseCompetition(
  db: Kysely<Database>,
  actor: Actor,
  id: string,
  chapterId: number,
  graceMs: number,
): Promise<{ competition: StaffCompetition; released: number }> {
  return db.transaction().execute(async (trx) => {
    const before = await rowOf(trx, id);
    refuseBeforeEnd(before, 'its questions can be released', graceMs);
    // A second release would insert the written questions into the bank again.
    if (before.released_at !== null) throw conflict('This competition was already released');
    const chapter = await trx
      .selectFrom('chapters')
      .select('id')
      .where('id', '=', chapterId)
      .executeTakeFirst();
    if (!chapter) throw notFound(`No chapter has the id ${chapterId}`);
    const questions = await trx
      .selectFrom('competition_questions')
      .selectAll()
      .where('competition_id', '=', id)
      .orderBy('question_order')
      .execute();
    // Retired questions count here too, so a new position does not clash with that of a question
    // that may come back later.
    const last = await trx
      .selectFrom('questions')
      .select((eb) => eb.fn.max('position').as('position'))
      .where('chapter_id', '=', chapterId)
      .executeTakeFirst();
    // Starts at -1 for an empty chapter, so its first question gets position 0. If the last
    // position is 11, two written questions get 12 and 13.
    let position = Number(last?.position ?? -1);
    const written = questions.filter((q) => q.source_question_id === null);
    // The key joins the competition id and the question's order, which differ between the
    // questions of one competition. The position rises in the order the questions had there,
    // because the rows were read sorted.
    if (written.length)
      await trx
        .insertInto('questions')
        .values(
          written.map((q) => ({
            key: `c-${id}-${q.question_order}`,
            chapter_id: chapterId,
            question_text: q.question_text,
            option_a_text: q.option_a_text,
            option_b_text: q.option_b_text,
            option_c_text: q.option_c_text,
            option_d_text: q.option_d_text,
            correct_option: q.correct_option,
            explanation_text: q.explanation_text,
            position: ++position,
            retired_at: null,
          })),
        )
        .execute();
    // flatMap drops the written questions and gives a plain list of numbers, where a filter
    // followed by a map could leave null in the type.
    const picked = questions.flatMap((q) =>
      q.source_question_id === null ? [] : [q.source_question_id],
    );
    // Clearing retired_at is enough: chapter and position were not touched when the question was
    // picked. The chapter in the request therefore applies to the written questions alone.
    if (picked.length)
      await trx
        .updateTable('questions')
        .set({ retired_at: null })
        .where('id', 'in', picked)
        .execute();
    await trx
      .updateTable('competitions')
      .set({ released_at: now() })
      .where('id', '=', id)
      .execute();
    const after = await rowOf(trx, id);
    await recordAudit(trx, actor, [
      {
        action: 'competition.release',
        target: `competition:${id}`,
        before: { released_at: null },
        after: {
          released_at: after.released_at,
          chapterId,
          written: written.length,
          restored: picked,
        },
      },
    ]);
    // The competition keeps its own rows, so its question count is unchanged. Three written and
    // two picked questions give released 5, and a competition without questions is still marked as
    // released, with 0.
    return { competition: staffCompetition(after, questions.length), released: questions.length };
  });
}

/**
 * Publishing stores a time and no ranks. featuredCompetition reads that time to keep an ended
 * competition on show.
 */
export async function publishResults(
  db: Kysely<Database>,
  actor: Actor,
  id: string,
  graceMs: number,
): Promise<StaffCompetition> {
  return db.transaction().execute(async (trx) => {
    const before = await rowOf(trx, id);
    refuseBeforeEnd(before, 'results can be published', graceMs);
    if (before.results_published_at !== null)
      throw conflict('The results of this competition were already published');
    await trx
      .updateTable('competitions')
      .set({ results_published_at: now() })
      .where('id', '=', id)
      .execute();
    const after = await rowOf(trx, id);
    await recordAudit(trx, actor, [
      {
        action: 'competition.publish',
        target: `competition:${id}`,
        before: { results_published_at: null },
        after: { results_published_at: after.results_published_at },
      },
    ]);
    return staffCompetition(after, await questionCount(trx, id));
  });
}

/**
 * Counting a column skips its nulls, so one query gives all three numbers: everyone registered,
 * those with a start time and those with a hand-in time.
 */
export async function competitionCounts(db: Kysely<Database>, id: string) {
  await rowOf(db, id);
  const row = await db
    .selectFrom('competition_participants')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('registered'),
      eb.fn.count<number | string>('started_at').as('started'),
      eb.fn.count<number | string>('submitted_at').as('handed_in'),
    ])
    .where('competition_id', '=', id)
    .executeTakeFirstOrThrow();
  return {
    registered: Number(row.registered),
    started: Number(row.started),
    handed_in: Number(row.handed_in),
  };
}

/**
 * Everyone registered, ranked: right answers first, then the time from start to hand-in; equal on
 * both share a rank (1, 2, 2, 4). Those who did not hand in come last, unranked.
 */
export async function ranking(db: Kysely<Database>, id: string): Promise<RankedParticipant[]> {
  // Without this an unknown id would look like a competition that nobody joined.
  await rowOf(db, id);
  const rows = await db
    .selectFrom('competition_participants')
    .select([
      'id',
      'name',
      'phone',
      'institution',
      'created_at',
      'started_at',
      'submitted_at',
      'correct_count',
      'answered_count',
    ])
    .where('competition_id', '=', id)
    .execute();
  // The time taken is null until there is both a start and a hand-in, and a hand-in dated before
  // its start counts as 0 ms rather than a negative time.
  const people = rows.map((p) => ({
    rank: null as number | null,
    participant_id: p.id,
    name: p.name,
    phone: p.phone,
    institution: p.institution,
    registered_at: p.created_at,
    started_at: p.started_at,
    submitted_at: p.submitted_at,
    correct_count: p.correct_count,
    answered_count: p.answered_count,
    time_taken_ms:
      p.submitted_at !== null && p.started_at !== null
        ? Math.max(0, Date.parse(p.submitted_at) - Date.parse(p.started_at))
        : null,
  }));
  const handedIn = people.filter((p) => p.submitted_at !== null);
  // Each later key matters when the earlier ones are equal. Of two people with 10 right answers,
  // 300,000 ms comes before 320,000 ms. The registration time just fixes the order among equals
  // and does not affect the rank.
  handedIn.sort(
    (a, b) =>
      b.correct_count - a.correct_count ||
      (a.time_taken_ms ?? 0) - (b.time_taken_ms ?? 0) ||
      a.registered_at.localeCompare(b.registered_at),
  );
  // Needs the sorted order, because each person is compared with the one before, whose rank is
  // already set. With 9 right, then twice 8 in the same time, then 7, the ranks are 1, 2, 2 and 4:
  // a tie copies the rank, and the next person takes index + 1. The first person has no previous
  // and gets 1.
  handedIn.forEach((p, index) => {
    const previous = handedIn[index - 1];
    p.rank =
      previous &&
      previous.correct_count === p.correct_count &&
      previous.time_taken_ms === p.time_taken_ms
        ? previous.rank
        : index + 1;
  });
  // These keep the null rank they were created with and follow in the order they registered.
  const rest = people
    .filter((p) => p.submitted_at === null)
    .sort((a, b) => a.registered_at.localeCompare(b.registered_at));
  return [...handedIn, ...rest];
}

/**
 * A typed %, _ or backslash is escaped so that it matches itself and not as a wildcard: 50%
 * becomes %50\%%. Lower case goes with the lower() call in registrations, and both need the
 * backslash named there as the escape character.
 */
const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Registrations in order, optionally those whose name, phone or institution holds the search. */
export async function registrations(
  db: Kysely<Database>,
  id: string,
  query: { search?: string; limit: number; offset: number },
) {
  // Ranks are worked out over everybody before the search applies, so a person found by name keeps
  // the rank they hold in the whole competition.
  const ranked = await ranking(db, id);
  let people = [...ranked].sort((a, b) => a.registered_at.localeCompare(b.registered_at));
  const search = query.search?.trim();
  // A search of nothing but spaces is empty after the trim and filters nobody.
  if (search) {
    // Filtered in the database, so its notion of case matches the one other lists use.
    const pattern = likePattern(search);
    const matched = await db
      .selectFrom('competition_participants')
      .select('id')
      .where('competition_id', '=', id)
      .where((eb) =>
        eb.or(
          (['name', 'phone', 'institution'] as const).map(
            (column) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`,
          ),
        ),
      )
      .execute();
    // The matching ids are applied to the ranked list, which keeps its order by registration.
    const ids = new Set(matched.map((m) => m.id));
    people = people.filter((p) => ids.has(p.participant_id));
  }
  // The total is taken after the search and before the paging, so a page past the end has no items
  // but still the right total.
  return { total: people.length, items: people.slice(query.offset, query.offset + query.limit) };
}

/**
 * The featured competition now: the marked one that has not ended, or whose results are out (its
 * participants read their rank on the welcome page until the next one is marked).
 */
export function featuredCompetition(db: Kysely<Database>, at = now()) {
  // Undefined when no competition qualifies. If several do, the one that starts first is taken.
  // Both end_time and the given time must be ISO strings, because they are compared as text.
  return db
    .selectFrom('competitions')
    .selectAll()
    .where('featured', '=', 1)
    .where((eb) => eb.or([eb('end_time', '>', at), eb('results_published_at', 'is not', null)]))
    .orderBy('start_time')
    .limit(1)
    .executeTakeFirst();
}
