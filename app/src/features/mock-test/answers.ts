import { letterOf, positionOf } from '../practice/score';

export interface MockQuestion {
  question_id: number | string;
  serial?: number | string;
  question_text: string;
  option_a_text: string;
  option_b_text: string;
  option_c_text: string;
  option_d_text: string;
}

export type AnswerMap = Record<number, number>;

/** One entry per answered question, in list order, with the chosen letter. */
export function answersBody(questions: readonly MockQuestion[], answers: AnswerMap) {
  return questions.flatMap((question, index) =>
    answers[index] === undefined
      ? []
      : [{ question_id: question.question_id, selected_option: letterOf(answers[index]) }],
  );
}

export const optionTexts = (q: MockQuestion): string[] => [
  q.option_a_text,
  q.option_b_text,
  q.option_c_text,
  q.option_d_text,
];

export interface ReviewQuestion extends MockQuestion {
  correct_option?: string | null;
  selected_option?: string | null;
  explanation_text?: string | null;
}

export type ReviewMark = 'correct' | 'wrong' | 'plain';

/** The correct option is green, a wrong choice red, the rest neutral. */
export function reviewMark(question: ReviewQuestion, position: number): ReviewMark {
  if (positionOf(question.correct_option) === position) return 'correct';
  if (positionOf(question.selected_option) === position) return 'wrong';
  return 'plain';
}
