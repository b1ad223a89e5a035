import type { MockTestResultReply } from '@quiz-arena/contract';
import type { ReviewQuestion } from './answers';
import { percentage } from '../practice/score';

const RING_CIRCUMFERENCE = 201;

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

/** The figures of a graded attempt. */
export function resultFigures({ data }: MockTestResultReply): ResultFigures {
  const total = data.total_questions;
  const correct = data.attempt.correct_answers;
  const answered = data.answered_count;
  return {
    total,
    correct,
    incorrect: data.attempt.incorrect_answers,
    answered,
    skipped: total - answered,
    percentage: percentage(correct, total),
    points: correct * 10,
    questions: data.questions,
  };
}

/** The score ring's arc: a dash of correct/total of the circumference, then a full gap. */
export function ringDash(correct: number, total: number): string {
  const share = total > 0 ? Math.min(1, Math.max(0, correct / total)) : 0;
  return `${share * RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`;
}

/** What a screen reader says when the result appears: the page's own words, in reading order. */
export function resultAnnouncement(f: ResultFigures): string {
  return `Good Job! You got +${f.points} Mock Points. CORRECT ANSWER: ${f.correct} questions. COMPLETION: ${f.percentage}%. SKIPPED: ${f.skipped}. INCORRECT ANSWER: ${f.incorrect}.`;
}
