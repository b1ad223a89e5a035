import type { SubmitCompetitionBody } from '@quiz-arena/contract';
import type { OptionLetter } from '../../db/schema.js';
import { badRequest } from '../../errors.js';
import type { GradedAnswer } from './repository.js';

// Leeway for the trip from the app's last second to us.
export const GRACE_MS = 60_000;

export function isOver(startedAt: string, durationMinutes: number, now: Date): boolean {
  return now.getTime() > Date.parse(startedAt) + durationMinutes * 60_000 + GRACE_MS;
}

/**
 * Grades from our own key; whatever the client says is correct never enters. Refuses
 * answers to questions outside the competition, or to one question twice ("7" and "007" are one).
 */
export function grade(key: { id: number; correct_option: OptionLetter }[], answers: SubmitCompetitionBody['answers']): GradedAnswer[] {
  const byId = new Map(key.map((k) => [k.id, k.correct_option]));
  const seen = new Set<number>();
  return answers.map(({ question_id: given, selected_option }) => {
    const id = Number(given);
    const correct = byId.get(id);
    if (correct === undefined) throw badRequest(`Question ${given} is not part of this competition`);
    if (seen.has(id)) throw badRequest(`Question ${given} is answered more than once`);
    seen.add(id);
    return { question_id: id, selected_option, is_correct: selected_option === correct };
  });
}
