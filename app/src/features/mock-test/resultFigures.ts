import type { ReviewQuestion } from './answers';
import { isObject } from '../../services/http';
import { percentage } from '../practice/score';

const RING_CIRCUMFERENCE = 201;

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export interface ResultFigures {
  total: number;
  correct: number;
  incorrect: number;
  answered: number;
  skipped: number;
  percentage: number;
  points: number;
  questions: ReviewQuestion[];
}

/** The figures of a graded attempt; missing or mistyped counts read 0 rather than break the page. */
export function resultFigures(reply: unknown): ResultFigures | null {
  const data = isObject(reply) ? reply.data : undefined;
  if (!isObject(data)) return null;
  const attempt = isObject(data.attempt) ? data.attempt : {};
  const total = count(data.total_questions);
  const correct = count(attempt.correct_answers);
  const answered = count(data.answered_count);
  const questions = Array.isArray(data.questions)
    ? (data.questions.filter(isObject) as unknown as ReviewQuestion[])
    : [];
  return {
    total,
    correct,
    incorrect: count(attempt.incorrect_answers),
    answered,
    skipped: total - answered,
    percentage: percentage(correct, total),
    points: correct * 10,
    questions,
  };
}

/** The score ring's arc: a dash of correct/total of the circumference, then a full gap. */
export function ringDash(correct: number, total: number): string {
  const share = total > 0 ? Math.min(1, Math.max(0, correct / total)) : 0;
  return `${share * RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`;
}

/** The screen's own words for a failed load, with the reason when no answer came at all. */
export function failedLoadText(own: string, failure: string | undefined): string {
  return failure && !failure.startsWith('Failed to') ? `${own}. ${failure}` : own;
}

/** What a screen reader says when the result appears: the page's own words, in reading order. */
export function resultAnnouncement(f: ResultFigures): string {
  return `Good Job! You got +${f.points} Mock Points. CORRECT ANSWER: ${f.correct} questions. COMPLETION: ${f.percentage}%. SKIPPED: ${f.skipped}. INCORRECT ANSWER: ${f.incorrect}.`;
}
