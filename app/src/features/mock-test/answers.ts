import type { AttemptQuestion, ReviewedQuestion } from '@quiz-arena/contract';
import { letterOf, positionOf } from '../practice/score';

/** The runner's question and the graded one: the contract's own. */
export type MockQuestion = AttemptQuestion;
export type ReviewQuestion = ReviewedQuestion;

type Options = Pick<
  AttemptQuestion,
  'option_a_text' | 'option_b_text' | 'option_c_text' | 'option_d_text'
>;

export type AnswerMap = Record<number, number>;

/** One entry per answered question, in list order, with the chosen letter. */
export function answersBody(
  questions: readonly Pick<MockQuestion, 'question_id'>[],
  answers: AnswerMap,
) {
  return questions.flatMap((question, index) =>
    answers[index] === undefined
      ? []
      : [{ question_id: question.question_id, selected_option: letterOf(answers[index]) }],
  );
}

export const optionTexts = (q: Options): string[] => [
  q.option_a_text,
  q.option_b_text,
  q.option_c_text,
  q.option_d_text,
];

export type ReviewMark = 'correct' | 'wrong' | 'plain';

/** The correct option is green, a wrong choice red, the rest neutral. */
export function reviewMark(
  question: Pick<ReviewQuestion, 'correct_option' | 'selected_option'>,
  position: number,
): ReviewMark {
  if (positionOf(question.correct_option) === position) return 'correct';
  if (positionOf(question.selected_option) === position) return 'wrong';
  return 'plain';
}
