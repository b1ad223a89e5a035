import type { SubmitCompetitionBody } from '@quiz-arena/contract';
import type { GradedAnswer } from './repository.js';
import type { OptionLetter } from '../../db/schema.js';
import { badRequest } from '../../errors.js';

/** A participant's own end: the duration counted from the first start, on our clock. */
export const endOf = (startedAt: string, durationMinutes: number): number =>
  Date.parse(startedAt) + durationMinutes * 60_000;

/** The earliest start whose time, and the grace after it, have not run out by `now`. */
export const earliestOpenStart = (now: number, durationMinutes: number, graceMs: number): string =>
  new Date(now - durationMinutes * 60_000 - graceMs).toISOString();

/**
 * Grades from our own key; whatever the client says is correct never enters. Refuses
 * answers to questions outside the competition, or to one question twice ("7" and "007" are one).
 */
export function grade(
  byId: ReadonlyMap<number, OptionLetter>,
  answers: SubmitCompetitionBody['answers'],
): GradedAnswer[] {
  const seen = new Set<number>();
  return answers.map(({ question_id: given, selected_option }) => {
    const id = Number(given);
    const correct = byId.get(id);
    if (correct === undefined)
      throw badRequest(`Question ${given} is not part of this competition`);
    if (seen.has(id)) throw badRequest(`Question ${given} is answered more than once`);
    seen.add(id);
    return { question_id: id, selected_option, is_correct: selected_option === correct };
  });
}
