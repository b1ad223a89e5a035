import type { SubmitMockTestBody } from '@quiz-arena/contract';
import type { OptionLetter } from '../../db/schema.js';
import { badRequest } from '../../errors.js';

export interface KeyEntry {
  question_id: number;
  correct_option: OptionLetter;
  marks: number;
}

export interface Grading {
  answered: { question_id: number; selected_option: OptionLetter; is_correct: boolean }[];
  answered_count: number;
  correct_answers: number;
  incorrect_answers: number;
  score: number;
}

// Leeway for the trip from the app's last second to us.
export const LATE_AFTER_MS = 60_000;

/** Refuses answers to questions outside the attempt, or to one question twice. */
export function checkAnswers(key: KeyEntry[], answers: SubmitMockTestBody['answers']): void {
  const inAttempt = new Set(key.map((k) => k.question_id));
  const seen = new Set<number>();
  for (const { question_id: id } of answers) {
    if (!inAttempt.has(id)) throw badRequest(`Question ${id} is not part of this attempt`);
    if (seen.has(id)) throw badRequest(`Question ${id} is answered more than once`);
    seen.add(id);
  }
}

/** Grades from our own key; a client's view of what is correct never enters. */
export function grade(key: KeyEntry[], answers: SubmitMockTestBody['answers']): Grading {
  const byId = new Map(key.map((k) => [k.question_id, k]));
  let score = 0;
  const answered = answers.map(({ question_id, selected_option }) => {
    const entry = byId.get(question_id)!;
    const isCorrect = entry.correct_option === selected_option;
    if (isCorrect) score += entry.marks;
    return { question_id, selected_option, is_correct: isCorrect };
  });
  const correct = answered.filter((a) => a.is_correct).length;
  return {
    answered,
    answered_count: answered.length,
    correct_answers: correct,
    incorrect_answers: answered.length - correct,
    score,
  };
}

export function isLate(deadlineAt: string | null, submittedAt: Date): boolean {
  return deadlineAt !== null && submittedAt.getTime() - Date.parse(deadlineAt) > LATE_AFTER_MS;
}
