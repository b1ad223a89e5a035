import { badRequest } from '../../errors.js';

export const MAX_PAGE_SIZE = 100;
// Ids are Postgres integers; anything larger cannot name a row.
const MAX_ID = 2147483647;

export interface PageQuery {
  page: number;
  limit: number;
}

const pageQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    // Larger pages are cut to MAX_PAGE_SIZE rather than refused.
    limit: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 10 },
  },
} as const;

// Kept as text so " " or "" is refused rather than coerced to 0; the handler reads the number.
const idParam = (name: string) =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'string', pattern: '^[0-9]{1,10}$' } },
  }) as const;

/** A path id as a number; over the integer range it cannot name a row. */
export function idFrom(text: string, name: string): number {
  const id = Number(text);
  if (id > MAX_ID) throw badRequest(`${name} is out of range`);
  return id;
}

const id = { type: 'integer' } as const;
const text = { type: 'string' } as const;
const classItem = { type: 'object', required: ['id', 'name'], properties: { id, name: text } } as const;
const subjectItem = {
  type: 'object',
  required: ['id', 'name', 'description', 'class_id'],
  properties: { id, name: text, description: text, class_id: id },
} as const;
const chapterItem = {
  type: 'object',
  required: ['id', 'name', 'description', 'subject_id'],
  properties: { id, name: text, description: text, subject_id: id },
} as const;

const page = (item: object) =>
  ({
    type: 'object',
    required: ['success', 'message', 'data', 'pagination'],
    properties: {
      success: { type: 'boolean' },
      message: text,
      data: { type: 'array', items: item },
      pagination: {
        type: 'object',
        properties: { page: id, limit: id, total: id, totalPages: id },
      },
    },
  }) as const;

export const classesSchema = { querystring: pageQuery, response: { 200: page(classItem) } } as const;
export const subjectsSchema = { querystring: pageQuery, response: { 200: page(subjectItem) } } as const;
export const classSubjectsSchema = {
  params: idParam('classId'),
  response: { 200: { type: 'array', items: subjectItem } },
} as const;
export const subjectChaptersSchema = {
  params: idParam('subjectId'),
  response: { 200: { type: 'array', items: chapterItem } },
} as const;
