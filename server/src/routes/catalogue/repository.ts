import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

async function count(db: Kysely<Database>, table: 'classes' | 'subjects'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('retired_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function listClasses(db: Kysely<Database>, offset: number, limit: number) {
  const rows = await db
    .selectFrom('classes')
    .select(['id', 'name'])
    .where('retired_at', 'is', null)
    .orderBy('position')
    .orderBy('id')
    .offset(offset)
    .limit(limit)
    .execute();
  return { rows, total: await count(db, 'classes') };
}

const subjectColumns = [
  'subjects.id',
  'subjects.name',
  'subjects.description',
  'subjects.class_id',
] as const;

export async function listSubjects(db: Kysely<Database>, offset: number, limit: number) {
  const rows = await db
    .selectFrom('subjects')
    .innerJoin('classes', 'classes.id', 'subjects.class_id')
    .select(subjectColumns)
    .where('subjects.retired_at', 'is', null)
    .where('classes.retired_at', 'is', null)
    .orderBy('classes.position')
    .orderBy('subjects.position')
    .orderBy('subjects.id')
    .offset(offset)
    .limit(limit)
    .execute();
  return { rows, total: await count(db, 'subjects') };
}

export function subjectsOfClass(db: Kysely<Database>, classId: number) {
  return db
    .selectFrom('subjects')
    .select(subjectColumns)
    .where('class_id', '=', classId)
    .where('retired_at', 'is', null)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function chaptersOfSubject(db: Kysely<Database>, subjectId: number) {
  return db
    .selectFrom('chapters')
    .select(['id', 'name', 'description', 'subject_id'])
    .where('subject_id', '=', subjectId)
    .where('retired_at', 'is', null)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function classExists(db: Kysely<Database>, classId: number): Promise<boolean> {
  const row = await db
    .selectFrom('classes')
    .select('id')
    .where('id', '=', classId)
    .executeTakeFirst();
  return row !== undefined;
}
