import { letterOf } from '../practice/score';

export interface CompetitionQuestion {
  id: number | string;
  question_order?: number | string;
  question_text: string;
  option_a_text: string;
  option_b_text: string;
  option_c_text: string;
  option_d_text: string;
  /** Sent back as received; the server keeps its own key and grades with that. */
  correct_option?: unknown;
}

/** One entry per question with a choice, in question order; ids travel as text. */
export function competitionAnswers(
  questions: readonly CompetitionQuestion[],
  choices: Record<number, number>,
) {
  return questions.flatMap((q, index) =>
    choices[index] === undefined
      ? []
      : [
          {
            question_id: String(q.id),
            selected_option: letterOf(choices[index]),
            correct_option: q.correct_option ?? null,
          },
        ],
  );
}
