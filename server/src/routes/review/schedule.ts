const DAY_MS = 86_400_000;

/** Days to wait after each right answer in a row; right again after the last wait and the question is learned. */
export const REVIEW_INTERVAL_DAYS = [1, 3, 7, 21] as const;

export interface ReviewStep {
  stage: number;
  /** Null: learned, never due again (until the next miss). */
  dueAt: Date | null;
}

/** A miss anywhere (a practice, a test, a battle or the review itself) puts the question back at the start: due at once. */
export const afterMiss = (at: Date): ReviewStep => ({ stage: 0, dueAt: at });

/** Where a question in the queue goes after a review answer. */
export function nextStep(stage: number, right: boolean, at: Date): ReviewStep {
  if (!right) return afterMiss(at);
  const wait = REVIEW_INTERVAL_DAYS[stage];
  if (wait === undefined) return { stage: REVIEW_INTERVAL_DAYS.length + 1, dueAt: null };
  return { stage: stage + 1, dueAt: new Date(at.getTime() + wait * DAY_MS) };
}
