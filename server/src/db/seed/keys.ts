import { createHash } from 'node:crypto';

/**
 * A question's stable key: editing its options or explanation keeps its id, editing its
 * text makes a new one. `occurrence` (2, 3, ...) tells apart questions of one chapter that
 * share a text, so neither overwrites the other.
 */
export function questionKey(chapterSlug: string, text: string, occurrence = 1): string {
  const source =
    occurrence === 1 ? `${chapterSlug}\n${text}` : `${chapterSlug}\n${text}\n${occurrence}`;
  return createHash('sha256').update(source).digest('hex');
}
