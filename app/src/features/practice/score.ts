import type { OPTION_LETTERS } from '@quiz-arena/contract/values';
/** Letter of option position 0..3 ("A".."D"), and back. */
export const letterOf = (position: number) =>
  String.fromCharCode(65 + position) as (typeof OPTION_LETTERS)[number];
export const positionOf = (letter: string | null | undefined): number | null => {
  if (!letter) return null;
  const position = letter.charCodeAt(0) - 65;
  return position >= 0 && position <= 3 && letter.length === 1 ? position : null;
};

/** Share of correct answers, rounded to a whole percent (halves up); 0 without questions. */
export function percentage(correct: number, total: number): number {
  if (!total) return 0;
  return Math.floor((correct / total) * 100 + 0.5);
}

export function feedbackFor(percent: number): string {
  if (percent >= 80) return 'চমৎকার! আপনি খুব ভালো করেছেন!';
  if (percent >= 60) return 'ভালো! আরো ভালো করার চেষ্টা করুন!';
  return 'চেষ্টা চালিয়ে যান! আরো অনুশীলন করুন!';
}
