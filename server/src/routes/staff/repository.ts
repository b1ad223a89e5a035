/*
 * Reads and writes classes, subjects, chapters and questions for staff. The three curriculum
 * levels share one set of functions driven by the LEVELS table, and questions have a parallel set
 * that maps between API field names and column names. Each write runs in one transaction that
 * loads the rows concerned, applies the change and records an audit entry, so a failure at any
 * step, the audit included, undoes the whole change. Rows are retired by a timestamp rather than
 * deleted, and order among siblings is held in a zero-based position column.
 */
import type { StaffClass, StaffQuestion } from '@quiz-arena/contract';
import type { Kysely } from 'kysely';
import { randomUUID } from 'node:crypto';
import type { Database, OptionLetter } from '../../db/schema.js';
import { conflict, notFound } from '../../errors.js';
import { recordAudit, type Actor } from '../../staff/audit.js';

/**
 * These strings are also the table names handed to Kysely, so a level cannot be renamed without
 * its table.
 */
export type Level = 'classes' | 'subjects' | 'chapters';

/** Each level's table, the column naming its parent, and what one row is called. */
export const LEVELS: Record<Level, { parent: 'class_id' | 'subject_id' | undefined; one: string }> =
  {
    classes: { parent: undefined, one: 'class' },
    subjects: { parent: 'class_id', one: 'subject' },
    chapters: { parent: 'subject_id', one: 'chapter' },
  };

const now = () => new Date().toISOString();

/** The whole curriculum as staff see it: retired rows included, with question counts per chapter. */
export async function staffCurriculum(db: Kysely<Database>): Promise<StaffClass[]> {
  // The four reads do not depend on each other, so they are issued together. Ordering by position
  // and then id keeps the order stable when two rows share a position. Counting retired_at skips
  // nulls, so it gives only the retired questions, while countAll gives them all.
  const [classes, subjects, chapters, counts] = await Promise.all([
    db
      .selectFrom('classes')
      .select(['id', 'name', 'position', 'retired_at'])
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('subjects')
      .select(['id', 'class_id', 'name', 'description', 'position', 'retired_at'])
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('chapters')
      .select(['id', 'subject_id', 'name', 'description', 'position', 'retired_at'])
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('questions')
      .select((eb) => [
        'chapter_id',
        eb.fn.countAll<number | string>().as('n'),
        eb.fn.count<number | string>('retired_at').as('retired'),
      ])
      .groupBy('chapter_id')
      .execute(),
  ]);
  // Counts may arrive as strings, depending on the database driver, so they are made numbers
  // before any arithmetic.
  const countOf = new Map(
    counts.map((c) => [c.chapter_id, { all: Number(c.n), retired: Number(c.retired) }]),
  );
  // Nests the flat lists by parent id. Filtering keeps the order the queries gave, and the parent
  // ids are dropped because the nesting already expresses them.
  return classes.map((klass) => ({
    ...klass,
    subjects: subjects
      .filter((s) => s.class_id === klass.id)
      .map(({ class_id: _class, ...subject }) => ({
        ...subject,
        chapters: chapters
          .filter((c) => c.subject_id === subject.id)
          .map(({ subject_id: _subject, ...chapter }) => {
            // A chapter with no questions has no group in the count query, hence the zero default.
            // With 12 questions of which 3 are retired, the chapter reports 9 questions and 3
            // retired_questions.
            const count = countOf.get(chapter.id) ?? { all: 0, retired: 0 };
            return {
              ...chapter,
              questions: count.all - count.retired,
              retired_questions: count.retired,
            };
          }),
      })),
  }));
}

/**
 * Serves both as loader and as existence check. Inside a transaction the thrown error also rolls
 * back whatever was done before it.
 */
async function rowOf(db: Kysely<Database>, level: Level, id: number) {
  const row = await db.selectFrom(level).selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound(`No ${LEVELS[level].one} has the id ${id}`);
  // One shape covers all three tables; the optional fields are the columns that not every level
  // has.
  return row as {
    id: number;
    name: string;
    position: number;
    retired_at: string | null;
    description?: string;
    class_id?: number;
    subject_id?: number;
  };
}

/**
 * Narrows a full row to the fields the write routes reply with. The audit entries get the row
 * before this narrowing, so they hold more than the caller sees.
 */
const shown = (row: { id: number; name: string; position: number; retired_at: string | null }) => ({
  id: row.id,
  name: row.name,
  position: row.position,
  retired_at: row.retired_at,
});

/**
 * Adds an item after its last sibling. For subjects and chapters the caller must supply parentId;
 * for classes it is not used.
 */
export async function createItem(
  db: Kysely<Database>,
  actor: Actor,
  level: Level,
  fields: { name: string; description?: string; parentId?: number },
) {
  return db.transaction().execute(async (trx) => {
    const { parent } = LEVELS[level];
    // Checking the parent first turns an unknown parent into a not-found error that names it,
    // before anything is inserted.
    if (parent) await rowOf(trx, parent === 'class_id' ? 'classes' : 'subjects', fields.parentId!);
    // For classes the maximum is taken over the whole table; for the other levels the next line
    // limits it to children of the same parent.
    let last = trx.selectFrom(level).select((eb) => eb.fn.max('position').as('position'));
    if (parent) last = last.where(parent, '=', fields.parentId!);
    // The maximum over no rows is null, so the first child gets -1 + 1 = 0; if the highest
    // position is 4, the new one gets 5. Retired siblings count too, which leaves their places
    // free for a restore.
    const position = Number((await last.executeTakeFirst())?.position ?? -1) + 1;
    // The slug is random rather than built from the name, so two items with the same name do not
    // clash and a later rename leaves the slug valid.
    const values = {
      slug: `${LEVELS[level].one}-${randomUUID()}`,
      name: fields.name.trim(),
      position,
      ...(level === 'classes' ? {} : { description: fields.description?.trim() ?? '' }),
      ...(parent ? { [parent]: fields.parentId } : {}),
    };
    // The three tables take the same shape of row here; Kysely cannot tell that from a union.
    const { id } = await trx
      .insertInto(level as 'chapters')
      .values(values as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    // Read back so that the audit entry holds the row as stored, including columns the database
    // filled in itself.
    const created = await rowOf(trx, level, id);
    await recordAudit(trx, actor, [
      {
        action: `${LEVELS[level].one}.create`,
        target: `${LEVELS[level].one}:${id}`,
        after: created,
      },
    ]);
    return shown(created);
  });
}

/**
 * Applies only the fields present in the change. It returns early, with no write and no audit
 * entry, when the stored row already holds the requested values.
 */
export async function updateItem(
  db: Kysely<Database>,
  actor: Actor,
  level: Level,
  id: number,
  change: { name?: string; description?: string; retired?: boolean },
) {
  return db.transaction().execute(async (trx) => {
    const before = await rowOf(trx, level, id);
    // Keys here are column names, so the same object can be compared with the stored row and
    // passed to the update.
    const set: Record<string, string | null> = {};
    if (change.name !== undefined) set.name = change.name.trim();
    if (change.description !== undefined && level !== 'classes')
      set.description = change.description.trim();
    // Retiring an item that is already retired keeps its first timestamp, so the comparison below
    // finds no difference and the call does nothing. Restoring sets null.
    if (change.retired !== undefined)
      set.retired_at = change.retired ? (before.retired_at ?? now()) : null;
    // The retired flag decides the audit name even if other fields change in the same call.
    const action = change.retired === undefined ? 'update' : change.retired ? 'retire' : 'restore';
    // The comparison uses trimmed values: a stored name 'Algebra' sent as ' Algebra ' counts as
    // unchanged.
    const changes = Object.entries(set).some(
      ([key, value]) => (before as Record<string, unknown>)[key] !== value,
    );
    if (!changes) return shown(before);
    await trx
      .updateTable(level as 'chapters')
      .set(set)
      .where('id', '=', id)
      .execute();
    const after = await rowOf(trx, level, id);
    await recordAudit(trx, actor, [
      {
        action: `${LEVELS[level].one}.${action}`,
        target: `${LEVELS[level].one}:${id}`,
        before,
        after,
      },
    ]);
    return shown(after);
  });
}

/** Puts all the children of one parent in the given order; `ids` must name each of them once. */
export async function reorderItems(
  db: Kysely<Database>,
  actor: Actor,
  level: Level,
  ids: number[],
) {
  return db.transaction().execute(async (trx) => {
    const { parent, one } = LEVELS[level];
    // The first id determines which parent's children are being ordered; the remaining ids are
    // checked against that group.
    const first = await rowOf(trx, level, ids[0]!);
    const parentId = parent ? first[parent]! : undefined;
    let siblings = trx.selectFrom(level as 'chapters').select(['id', 'position']);
    if (parent) siblings = siblings.where(parent as 'subject_id', '=', parentId!);
    const rows = await siblings.orderBy('position').orderBy('id').execute();
    const known = new Set(rows.map((r) => r.id));
    // With siblings 4, 7 and 9, the list [9, 4] fails on length and [9, 4, 5] fails because 5 is
    // not among them. Retired siblings belong to the group as well, so they have to be listed.
    if (rows.length !== ids.length || ids.some((id) => !known.has(id))) {
      throw conflict(
        `The order must list every ${one} of the same ${parent ? (parent === 'class_id' ? 'class' : 'subject') : 'curriculum'} once (${rows.length} of them)`,
      );
    }
    // Positions are rewritten from zero, closing any gaps: [9, 4, 7] gives 9 position 0, 4
    // position 1 and 7 position 2.
    for (const [position, id] of ids.entries()) {
      await trx
        .updateTable(level as 'chapters')
        .set({ position })
        .where('id', '=', id)
        .execute();
    }
    // The entry is filed under the parent, or 'curriculum' for classes, since the change concerns
    // the group and not one row. It is written even when the new order equals the old.
    await recordAudit(trx, actor, [
      {
        action: `${one}.reorder`,
        target: parent
          ? `${parent === 'class_id' ? 'class' : 'subject'}:${parentId}`
          : 'curriculum',
        before: rows.map((r) => r.id),
        after: ids,
      },
    ]);
  });
}

// ---------------------------------------------------------------- questions

export interface QuestionFields {
  /**
   * Every field is optional because the type also describes partial edits; an undefined field
   * leaves its column alone.
   */
  chapterId?: number;
  question?: string;
  option_a?: string;
  option_b?: string;
  option_c?: string;
  option_d?: string;
  correct?: OptionLetter;
  explanation?: string;
}

/**
 * Used for both the select lists and the row type below, so a column added here is fetched and
 * typed together.
 */
const QUESTION_COLUMNS = [
  'id',
  'key',
  'chapter_id',
  'question_text',
  'option_a_text',
  'option_b_text',
  'option_c_text',
  'option_d_text',
  'correct_option',
  'explanation_text',
  'position',
  'retired_at',
] as const;

/**
 * Derives the row type from the column list: three numeric columns, a nullable retired_at, and
 * strings for the rest. A new column that is not a string needs its own case here.
 */
type QuestionRow = {
  [K in (typeof QUESTION_COLUMNS)[number]]: K extends 'id' | 'chapter_id' | 'position'
    ? number
    : K extends 'retired_at'
      ? string | null
      : string;
};

/**
 * Translates column names to API names, the reverse of what columnsOf does for edits.
 */
const staffQuestion = (row: QuestionRow): StaffQuestion => ({
  id: row.id,
  key: row.key,
  chapter_id: row.chapter_id,
  question: row.question_text,
  option_a: row.option_a_text,
  option_b: row.option_b_text,
  option_c: row.option_c_text,
  option_d: row.option_d_text,
  correct: row.correct_option,
  explanation: row.explanation_text,
  position: row.position,
  retired_at: row.retired_at,
});

async function questionRow(db: Kysely<Database>, id: number): Promise<QuestionRow> {
  const row = await db
    .selectFrom('questions')
    .select(QUESTION_COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(`No question has the id ${id}`);
  return row;
}

export async function chapterQuestions(
  db: Kysely<Database>,
  chapterId: number,
): Promise<StaffQuestion[]> {
  // Without this check an unknown chapter would look the same as one with no questions, since both
  // give an empty list.
  await rowOf(db, 'chapters', chapterId);
  const rows = await db
    .selectFrom('questions')
    .select(QUESTION_COLUMNS)
    .where('chapter_id', '=', chapterId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map(staffQuestion);
}

/**
 * Builds a column set from the fields that are present, trimming free text. An empty string is
 * kept as a value, so an explanation can be cleared, while undefined means no change.
 */
function columnsOf(fields: QuestionFields) {
  const set: Partial<Record<(typeof QUESTION_COLUMNS)[number], string | number>> = {};
  if (fields.chapterId !== undefined) set.chapter_id = fields.chapterId;
  if (fields.question !== undefined) set.question_text = fields.question.trim();
  if (fields.option_a !== undefined) set.option_a_text = fields.option_a.trim();
  if (fields.option_b !== undefined) set.option_b_text = fields.option_b.trim();
  if (fields.option_c !== undefined) set.option_c_text = fields.option_c.trim();
  if (fields.option_d !== undefined) set.option_d_text = fields.option_d.trim();
  if (fields.correct !== undefined) set.correct_option = fields.correct;
  if (fields.explanation !== undefined) set.explanation_text = fields.explanation.trim();
  return set;
}

/**
 * Appends a question to its chapter, using the same numbering as createItem: position 0 in an
 * empty chapter, otherwise one above the highest.
 */
export async function createQuestion(
  db: Kysely<Database>,
  actor: Actor,
  fields: Required<Omit<QuestionFields, 'explanation'>> & { explanation?: string },
): Promise<StaffQuestion> {
  return db.transaction().execute(async (trx) => {
    await rowOf(trx, 'chapters', fields.chapterId);
    const last = await trx
      .selectFrom('questions')
      .select((eb) => eb.fn.max('position').as('position'))
      .where('chapter_id', '=', fields.chapterId)
      .executeTakeFirst();
    // The empty explanation comes before the spread, so it applies only when the caller leaves
    // that key out. The random key does not depend on the question text and so survives edits.
    const { id } = await trx
      .insertInto('questions')
      .values({
        key: `q-${randomUUID()}`,
        ...(columnsOf({ explanation: '', ...fields }) as Record<string, string>),
        chapter_id: fields.chapterId,
        correct_option: fields.correct,
        position: Number(last?.position ?? -1) + 1,
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    const created = await questionRow(trx, id);
    await recordAudit(trx, actor, [
      { action: 'question.create', target: `question:${id}`, after: created },
    ]);
    return staffQuestion(created);
  });
}

/**
 * Edits in place, so a typo fixed shows wherever the question is shown, history included; answers
 * keep the grading they were given.
 */
export async function updateQuestion(
  db: Kysely<Database>,
  actor: Actor,
  id: number,
  fields: QuestionFields & { retired?: boolean },
): Promise<StaffQuestion> {
  return db.transaction().execute(async (trx) => {
    const before = await questionRow(trx, id);
    // Moving a question requires the target chapter to exist; this is checked before any column is
    // written.
    if (fields.chapterId !== undefined) await rowOf(trx, 'chapters', fields.chapterId);
    // Follows the same pattern as updateItem: a repeated retire keeps the earlier timestamp, and a
    // call that changes nothing returns the stored question without an audit entry.
    const set: Record<string, string | number | null> = columnsOf(fields);
    if (fields.retired !== undefined)
      set.retired_at = fields.retired ? (before.retired_at ?? now()) : null;
    if (
      !Object.entries(set).some(
        ([key, value]) => (before as Record<string, unknown>)[key] !== value,
      )
    )
      return staffQuestion(before);
    await trx.updateTable('questions').set(set).where('id', '=', id).execute();
    const after = await questionRow(trx, id);
    const action = fields.retired === undefined ? 'update' : fields.retired ? 'retire' : 'restore';
    await recordAudit(trx, actor, [
      { action: `question.${action}`, target: `question:${id}`, before, after },
    ]);
    return staffQuestion(after);
  });
}
