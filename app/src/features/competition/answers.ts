import type { CompetitionQuestion } from '@quiz-arena/contract';
import { letterOf } from '../practice/score';

export type { CompetitionQuestion };

/**
 * One entry per question with a choice, in question order; ids travel as text. Each carries the
 * question's key back as the runner got it: the start reply never names one, so it goes as null
 * (the server grades with its own).
 */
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
            correct_option: null,
          },
        ],
  );
}
