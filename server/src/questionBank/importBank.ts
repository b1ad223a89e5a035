/*
 * Imports checked question rows into the database, or tells what doing so would change. Both ways
 * share one planning step, which places each row in a chapter, gives it a key and sorts it into
 * new, changed or unchanged against the stored questions. A single bad row refuses the whole
 * import, with the errors found listed together. When applied, planning and writing share a
 * transaction, and the audit entries are saved in it as well.
 */
import type { OptionLetter } from '@quiz-arena/contract/values';
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import { createHash } from 'node:crypto';
import type { BankRow, RowError } from './validate.js';
import type { Database } from '../db/schema.js';
import { questionKey } from '../db/seed/keys.js';
import { recordAudit, type Actor, type AuditEntry } from '../staff/audit.js';

export interface ImportOptions {
  /** Chapters the file names that do not exist yet are created; otherwise each is a row error. */
  newChapters: boolean;
  /**
   * Places rows by something other than the names (the sample bank: by its chapters' slugs, so a
   * chapter an operator retired or renamed keeps its sample questions). Undefined: an unknown chapter.
   */
  chapterOf?: (row: BankRow) => string | undefined;
}

/** The fields of a question an import writes. */
export interface QuestionFields {
  chapter_id: number;
  question_text: string;
  option_a_text: string;
  option_b_text: string;
  option_c_text: string;
  option_d_text: string;
  correct_option: OptionLetter;
  explanation_text: string;
}

/**
 * Drives both the query for stored questions and the comparison with the file. A field added to
 * `QuestionFields` but not here would not be compared, so a change in it alone would count as
 * unchanged.
 */
const FIELD_NAMES = [
  'chapter_id',
  'question_text',
  'option_a_text',
  'option_b_text',
  'option_c_text',
  'option_d_text',
  'correct_option',
  'explanation_text',
] as const;

/**
 * The names are kept for the summary; `slug` identifies the chapter within a plan until the insert
 * gives it an id.
 */
export interface NewChapter {
  class: string;
  subject: string;
  chapter: string;
  slug: string;
  subjectId: number;
}

export interface ImportSummary {
  new: number;
  changed: number;
  unchanged: number;
  newChapters: { class: string; subject: string; chapter: string }[];
  /** The rows that would be (or were) written, in file order. */
  items: { row: number; id: string; kind: 'new' | 'changed' }[];
}

/**
 * Outcome of planning. Either `errors` has entries and the rest is empty, or `errors` is empty and
 * the rest describes the whole import. Check `errors` first: an empty plan with errors would
 * otherwise look like a file with nothing to change.
 */
interface Plan {
  errors: RowError[];
  chapters: NewChapter[];
  creates: {
    row: number;
    key: string;
    /**
     * The id of a stored chapter, or the slug of one in `chapters` that has yet to be inserted.
     */
    chapter: number | string;
    fields: Omit<QuestionFields, 'chapter_id'>;
  }[];
  updates: {
    row: number;
    key: string;
    id: number;
    /**
     * The state before the change is kept for the audit entry.
     */
    before: QuestionFields;
    after: QuestionFields;
  }[];
  unchanged: number;
}

/**
 * Carries the errors row by row for the caller to show. Thrown inside `applyImport`, it also rolls
 * the transaction back.
 */
export class ImportRefused extends Error {
  override name = 'ImportRefused';
  constructor(readonly errors: RowError[]) {
    super(
      `${errors.length} ${errors.length === 1 ? 'row is' : 'rows are'} not valid; nothing was written`,
    );
  }
}

/**
 * The form in which names are compared: " Physics " and "physics" are the same name.
 */
const nameKey = (name: string) => name.trim().toLowerCase();

/** A chapter an import creates gets a slug from its names, so importing the file again finds it. */
const importedChapterSlug = (className: string, subject: string, chapter: string) =>
  `chapter-${createHash('sha256')
    .update(`${nameKey(className)}\n${nameKey(subject)}\n${nameKey(chapter)}`)
    .digest('hex')
    .slice(0, 20)}`;

/**
 * Keeps items that share a key together in a list. A plain map would let the last one win, and the
 * planner could not report that a name is ambiguous.
 */
function group<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = groups.get(k);
    if (list) list.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/** Resolves names against the curriculum and matches rows to stored questions; writes nothing. */
async function planImport(
  db: Kysely<Database>,
  rows: BankRow[],
  options: ImportOptions,
): Promise<Plan> {
  // Retired entries are loaded too, so that a row naming one is told that it is retired, not that
  // it is unknown.
  const [classes, subjects, chapters] = await Promise.all([
    db.selectFrom('classes').select(['id', 'name', 'retired_at']).execute(),
    db.selectFrom('subjects').select(['id', 'class_id', 'name', 'retired_at']).execute(),
    db.selectFrom('chapters').select(['id', 'subject_id', 'slug', 'name', 'retired_at']).execute(),
  ]);
  const classesByName = group(classes, (c) => nameKey(c.name));
  // The parent's id is part of the key, because the same subject name may occur in several
  // classes. Chapters are keyed under their subject in the same way.
  const subjectsByName = group(subjects, (s) => `${s.class_id}\n${nameKey(s.name)}`);
  const chaptersByName = group(chapters, (c) => `${c.subject_id}\n${nameKey(c.name)}`);
  const chapterSlugs = new Map(chapters.map((c) => [c.id, c.slug]));

  const errors: RowError[] = [];
  const newChapters = new Map<string, NewChapter>();
  const placed: { row: BankRow; chapter: number | string; slug: string }[] = [];
  const chapterIdsBySlug = new Map(chapters.map((c) => [c.slug, c.id]));
  for (const row of rows) {
    const where = `"${row.class}" / "${row.subject}"`;
    // This path goes by slug alone: names, retirement and `newChapters` play no part, and no
    // chapter is created. A slug that is not stored is an error like an undefined one.
    if (options.chapterOf) {
      const slug = options.chapterOf(row);
      const id = slug === undefined ? undefined : chapterIdsBySlug.get(slug);
      if (id === undefined)
        errors.push({ row: row.row, reason: `unknown chapter "${row.chapter}" in ${where}` });
      else placed.push({ row, chapter: id, slug: slug! });
      continue;
    }
    const klass = classesByName.get(nameKey(row.class));
    if (!klass) {
      // A row gets one error, for the first level that fails, and the loop moves on, so one
      // attempt reports the problems of many rows.
      errors.push({ row: row.row, reason: `unknown class "${row.class}"` });
      continue;
    }
    if (klass.length > 1) {
      errors.push({
        row: row.row,
        reason: `${klass.length} classes are named "${row.class}": rename one in the console`,
      });
      continue;
    }
    if (klass[0]!.retired_at) {
      errors.push({ row: row.row, reason: `the class "${row.class}" is retired` });
      continue;
    }
    const subject = subjectsByName.get(`${klass[0]!.id}\n${nameKey(row.subject)}`);
    // Tested in the same order as the reasons below: missing, then ambiguous, then retired. Index
    // 0 is reliable only after the length test.
    if (!subject || subject.length > 1 || subject[0]!.retired_at) {
      const reason = !subject
        ? `unknown subject "${row.subject}" in the class "${row.class}"`
        : subject.length > 1
          ? `${subject.length} subjects of "${row.class}" are named "${row.subject}": rename one in the console`
          : `the subject ${where} is retired`;
      errors.push({ row: row.row, reason });
      continue;
    }
    const subjectId = subject[0]!.id;
    const chapter = chaptersByName.get(`${subjectId}\n${nameKey(row.chapter)}`);
    // A name that is not found falls through to the code for new chapters. One that belongs to a
    // retired chapter is refused here, so no second chapter of that name is created beside it.
    if (chapter && (chapter.length > 1 || chapter[0]!.retired_at)) {
      const reason =
        chapter.length > 1
          ? `${chapter.length} chapters of ${where} are named "${row.chapter}": rename one in the console`
          : `the chapter "${row.chapter}" of ${where} is retired`;
      errors.push({ row: row.row, reason });
      continue;
    }
    if (chapter) {
      placed.push({ row, chapter: chapter[0]!.id, slug: chapterSlugs.get(chapter[0]!.id)! });
      continue;
    }
    if (!options.newChapters) {
      errors.push({
        row: row.row,
        reason: `unknown chapter "${row.chapter}" in ${where} (allow new chapters to create it)`,
      });
      continue;
    }
    // Built from the normalised names, so rows that differ only in case or outer spaces lead to
    // the same new chapter.
    const slug = importedChapterSlug(row.class, row.subject, row.chapter);
    // Many rows may name the same new chapter. It is planned once, spelled as in the first of
    // them.
    if (!newChapters.has(slug))
      newChapters.set(slug, {
        class: klass[0]!.name,
        subject: subject[0]!.name,
        chapter: row.chapter,
        slug,
        subjectId,
      });
    placed.push({ row, chapter: slug, slug });
  }
  // Rows with errors are missing from `placed`, so counting repeats below would give wrong numbers
  // for an incomplete file.
  if (errors.length) return { errors, chapters: [], creates: [], updates: [], unchanged: 0 };

  // Rows without an id are keyed as the sample bank is: by chapter and text, repeats counted.
  const occurrences = new Map<string, number>();
  // A row's own id is its key as it stands. The others are keyed from the chapter's slug and the
  // question text, so rewording such a question makes it a new one on the next import.
  const keyed = placed.map((item) => {
    if (item.row.id !== null) return { ...item, key: item.row.id };
    const plain = questionKey(item.slug, item.row.question);
    // Two rows with the same text in one chapter are counted 1 and 2 in file order, and the count
    // goes into the key.
    const occurrence = (occurrences.get(plain) ?? 0) + 1;
    occurrences.set(plain, occurrence);
    return { ...item, key: questionKey(item.slug, item.row.question, occurrence) };
  });
  // Two rows with one key would both try to write the same question. If rows 4 and 9 carry the
  // same id, the error is put on row 9 and points to row 4.
  const seen = new Map<string, number>();
  for (const item of keyed) {
    const first = seen.get(item.key);
    if (first !== undefined)
      errors.push({ row: item.row.row, reason: `the same question as row ${first}` });
    else seen.set(item.key, item.row.row);
  }
  if (errors.length) return { errors, chapters: [], creates: [], updates: [], unchanged: 0 };

  const stored = new Map<string, QuestionFields & { id: number }>();
  const keys = keyed.map((item) => item.key);
  // Keys are looked up in slices to bound the number of parameters in a query: 1200 keys take
  // three queries, of 500, 500 and 200. An empty file runs none.
  for (let start = 0; start < keys.length; start += 500) {
    const found = await db
      .selectFrom('questions')
      .select(['id', 'key', ...FIELD_NAMES])
      .where('key', 'in', keys.slice(start, start + 500))
      .execute();
    for (const question of found) stored.set(question.key, question);
  }

  const plan: Plan = {
    errors,
    chapters: [...newChapters.values()],
    creates: [],
    updates: [],
    unchanged: 0,
  };
  for (const item of keyed) {
    const { row } = item;
    const fields = {
      question_text: row.question,
      option_a_text: row.options[0],
      option_b_text: row.options[1],
      option_c_text: row.options[2],
      option_d_text: row.options[3],
      correct_option: row.correct,
      explanation_text: row.explanation,
    };
    const current = stored.get(item.key);
    // No stored question has this key, so the row becomes a new one.
    if (!current) {
      plan.creates.push({ row: row.row, key: item.key, chapter: item.chapter, fields });
      continue;
    }
    const { id, ...before } = current;
    const after = { ...fields, chapter_id: item.chapter as number };
    // All eight fields must be equal, the chapter included, so a question moved to another stored
    // chapter counts as changed. Unchanged rows are only counted and appear in no list.
    if (FIELD_NAMES.every((name) => before[name] === after[name])) plan.unchanged++;
    else plan.updates.push({ row: row.row, key: item.key, id, before, after });
  }
  return plan;
}

/**
 * Works from the plan alone, so a dry run and a real import of the same plan report the same.
 * Creates and updates come from separate lists, and sorting by row number brings them back into
 * file order.
 */
function summarise(plan: Plan): ImportSummary {
  const items = [
    ...plan.creates.map((c) => ({ row: c.row, id: c.key, kind: 'new' as const })),
    ...plan.updates.map((u) => ({ row: u.row, id: u.key, kind: 'changed' as const })),
  ];
  items.sort((a, b) => a.row - b.row);
  return {
    new: plan.creates.length,
    changed: plan.updates.length,
    unchanged: plan.unchanged,
    newChapters: plan.chapters.map(({ class: klass, subject, chapter }) => ({
      class: klass,
      subject,
      chapter,
    })),
    items,
  };
}

/** What importing the rows would do. Throws ImportRefused when any row cannot be imported. */
export async function dryRunImport(
  db: Kysely<Database>,
  rows: BankRow[],
  options: ImportOptions,
): Promise<ImportSummary> {
  // Runs outside a transaction and holds nothing for later. `applyImport` plans again, so its
  // result can differ if the bank was edited in between.
  const plan = await planImport(db, rows, options);
  if (plan.errors.length) throw new ImportRefused(plan.errors);
  return summarise(plan);
}

/**
 * Questions per insert statement, which bounds its parameters: at ten columns a row, a full batch
 * binds 2000. 450 new questions go in as 200, 200 and 50.
 */
const BATCH = 200;

/**
 * Chapters go first, because new questions need their ids. Audit entries are collected along the
 * way and saved at the end through the same transaction.
 */
async function writePlan(
  trx: Transaction<Database>,
  plan: Plan,
  actor: Actor,
  source: string,
): Promise<void> {
  const audit: AuditEntry[] = [];
  const chapterIds = new Map<string, number>();
  for (const chapter of plan.chapters) {
    // Asked anew for each chapter, so a second new chapter of the same subject sees the first
    // one's position. A last position of 6 gives 7; a subject without chapters has no maximum, and
    // -1 + 1 gives 0.
    const last = await trx
      .selectFrom('chapters')
      .select((eb) => eb.fn.max('position').as('position'))
      .where('subject_id', '=', chapter.subjectId)
      .executeTakeFirst();
    const { id } = await trx
      .insertInto('chapters')
      .values({
        slug: chapter.slug,
        subject_id: chapter.subjectId,
        name: chapter.chapter,
        position: Number(last?.position ?? -1) + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // From here on the slug used in the plan can be exchanged for the real id.
    chapterIds.set(chapter.slug, id);
    audit.push({
      action: 'chapter.create',
      target: `chapter:${id}`,
      after: { subject_id: chapter.subjectId, name: chapter.chapter },
    });
  }

  // New questions go after the chapter's last one, in file order.
  const nextPosition = new Map<number, number>();
  const rows = [];
  for (const create of plan.creates) {
    // The lookup cannot miss: a slug in a create comes from a chapter in `plan.chapters`, and
    // those have just been inserted.
    const chapterId =
      typeof create.chapter === 'number' ? create.chapter : chapterIds.get(create.chapter)!;
    // The database is asked once per chapter, then the count goes on in memory. The rows are
    // inserted only later, so asking again would return the same maximum and give two questions
    // one position. With 4 as the last position, three new questions get 5, 6 and 7.
    let position = nextPosition.get(chapterId);
    if (position === undefined) {
      const last = await trx
        .selectFrom('questions')
        .select((eb) => eb.fn.max('position').as('position'))
        .where('chapter_id', '=', chapterId)
        .executeTakeFirst();
      position = Number(last?.position ?? -1) + 1;
    }
    nextPosition.set(chapterId, position + 1);
    rows.push({ key: create.key, chapter_id: chapterId, ...create.fields, position });
  }
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    const inserted = await trx
      .insertInto('questions')
      .values(batch)
      .returning(['id', 'key'])
      .execute();
    // Ids are matched by key, since the order of returned rows is not something to rely on.
    const ids = new Map(inserted.map((q) => [q.key, q.id]));
    for (const { position, ...after } of batch) {
      audit.push({
        action: 'question.create',
        target: `question:${ids.get(after.key)}`,
        after: { ...after, position },
      });
    }
  }

  for (const update of plan.updates) {
    await trx.updateTable('questions').set(update.after).where('id', '=', update.id).execute();
    audit.push({
      action: 'question.update',
      target: `question:${update.id}`,
      before: update.before,
      after: update.after,
    });
  }
  // One entry for the import as a whole, after those for the single chapters and questions.
  // Unchanged rows show up only in its count.
  audit.push({
    action: 'question-bank.import',
    target: source,
    after: {
      new: plan.creates.length,
      changed: plan.updates.length,
      unchanged: plan.unchanged,
      newChapters: plan.chapters.length,
    },
  });
  // Uses `trx`, so the record and the changes are committed together; a failure here undoes the
  // import.
  await recordAudit(trx, actor, audit);
}

/**
 * Imports the rows in one transaction: all of them or, on any error or crash, none. Planned inside
 * the transaction, so a concurrent edit cannot slip between what was checked and what is written.
 */
export async function applyImport(
  db: Kysely<Database>,
  rows: BankRow[],
  options: ImportOptions & { actor: Actor; source: string },
): Promise<ImportSummary> {
  // An error thrown in the callback, `ImportRefused` included, makes Kysely roll back and reaches
  // the caller.
  return db.transaction().execute((trx) => applyImportIn(trx, rows, options));
}

/** The same inside the caller's transaction, which then holds the import's all or nothing. */
export async function applyImportIn(
  trx: Transaction<Database>,
  rows: BankRow[],
  options: ImportOptions & { actor: Actor; source: string },
): Promise<ImportSummary> {
  // Two imports at once on PostgreSQL would otherwise both insert the same new keys.
  if (trx.getExecutor().adapter instanceof PostgresAdapter)
    await sql`select pg_advisory_xact_lock(hashtext('question-bank import'))`.execute(trx);
  // Must stay after the lock, which PostgreSQL holds until the transaction ends. At its default
  // isolation level, an import that had to wait then finds the questions the earlier one committed
  // and plans them as unchanged or changed, not as new.
  const plan = await planImport(trx, rows, options);
  // Thrown before the first write. A caller with its own transaction must let the error through if
  // its earlier work is to be rolled back too.
  if (plan.errors.length) throw new ImportRefused(plan.errors);
  // Importing the same file again writes nothing at all, not even a record of it.
  if (plan.creates.length || plan.updates.length || plan.chapters.length)
    await writePlan(trx, plan, options.actor, options.source);
  return summarise(plan);
}
