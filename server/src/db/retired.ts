import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/**
 * Ids of questions students no longer get: retired themselves or in a retired chapter. Staff retire
 * rarely, so this stays a short list (both columns are indexed).
 */
export function retiredQuestionIds(db: Kysely<Database>) {
  return db
    .selectFrom('questions')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('retired_at', 'is not', null),
        eb(
          'chapter_id',
          'in',
          eb.selectFrom('chapters').select('id').where('retired_at', 'is not', null),
        ),
      ]),
    );
}
