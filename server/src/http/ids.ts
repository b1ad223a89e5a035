import { ID_TEXT_PATTERN, MAX_ID } from '@quiz-arena/contract';

const ID_TEXT = new RegExp(ID_TEXT_PATTERN);

/** Ids as we store them; anything else (upper case included) names no row. */
export const STORED_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * A row id as a client writes it: a whole number, or its decimal text. Undefined for anything
 * that cannot name a row: zero, a sign, leading zeros, a fraction, blanks, or more than MAX_ID.
 */
export function idFrom(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!ID_TEXT.test(text)) return undefined;
  const id = Number(text);
  return id <= MAX_ID ? id : undefined;
}
