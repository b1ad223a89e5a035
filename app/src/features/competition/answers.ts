import type { CompetitionQuestion } from '@quiz-arena/contract';
import { letterOf } from '../practice/score';

export type { CompetitionQuestion };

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
          },
        ],
  );
}
