/*
 * Turns a stored question into editable text, says what stops it from being saved, and reduces an
 * edit to its changed fields. `draftOf` feeds both ends: it fills the form and gives
 * `changedFields` its baseline.
 */
import type { EditQuestionBody, StaffQuestion } from '@quiz-arena/contract';
import { BANK_TEXT_LIMITS, OPTION_LETTERS, type OptionLetter } from '@quiz-arena/contract/values';

export type DraftField =
  'question' | 'option_a' | 'option_b' | 'option_c' | 'option_d' | 'explanation';
export type QuestionDraft = Record<DraftField, string> & { correct: OptionLetter };

/**
 * The order must match `OPTION_LETTERS`, since `draftProblem` uses a position here to look up the
 * letter there.
 */
export const OPTION_FIELDS = ['option_a', 'option_b', 'option_c', 'option_d'] as const;
export const emptyDraft: QuestionDraft = {
  question: '',
  option_a: '',
  option_b: '',
  option_c: '',
  option_d: '',
  correct: 'A',
  explanation: '',
};

export function draftOf(question: StaffQuestion): QuestionDraft {
  const correct = (OPTION_LETTERS as readonly string[]).includes(question.correct)
    ? (question.correct as OptionLetter)
    : 'A';
  return {
    question: question.question,
    option_a: question.option_a,
    option_b: question.option_b,
    option_c: question.option_c,
    option_d: question.option_d,
    correct,
    explanation: question.explanation,
  };
}

/** Why the draft cannot be saved yet, or null; the server checks the same again. */
export function draftProblem(draft: QuestionDraft): string | null {
  if (!draft.question.trim()) return 'Write the question.';
  // `findIndex` gives the first blank option, or -1 when all are filled: a blank `option_c` gives
  // 2, which names the third letter.
  const missing = OPTION_FIELDS.findIndex((field) => !draft[field].trim());
  if (missing >= 0) return `Write option ${OPTION_LETTERS[missing]}.`;
  for (const field of [...OPTION_FIELDS, 'question', 'explanation'] as const) {
    // Spreading counts code points, so an emoji that `length` counts as 2 counts as 1 here. Spaces
    // at the ends count too.
    if ([...draft[field]].length > BANK_TEXT_LIMITS[field])
      return `The ${field.replace('_', ' ')} is longer than ${BANK_TEXT_LIMITS[field]} characters.`;
  }
  return null;
}

/** Only what the operator changed, so an edit's audit entry shows just that. */
export function changedFields(
  draft: QuestionDraft,
  original: StaffQuestion,
): EditQuestionBody | null {
  const before = draftOf(original);
  const changes: Record<string, string> = {};
  for (const key of Object.keys(draft) as (keyof QuestionDraft)[])
    if (draft[key] !== before[key]) changes[key] = draft[key];
  // Null means nothing changed, which lets a caller tell that apart from an edit to send.
  return Object.keys(changes).length ? changes : null;
}
