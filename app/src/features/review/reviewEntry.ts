import type { ReviewFigures } from '@quiz-arena/contract';

const WHEN = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** "Dec 27, 9:30 AM" in the phone's time zone. */
export const formatDue = (iso: string): string => WHEN.format(new Date(iso));

/** The line under "Review mistakes": what is due now, else when the next one is. */
export function reviewDetail(figures: ReviewFigures): string {
  if (figures.due_count > 0)
    return `${figures.due_count} ${figures.due_count === 1 ? 'question' : 'questions'} due now`;
  if (figures.next_due_at) return `Nothing due · next on ${formatDue(figures.next_due_at)}`;
  return 'No mistakes to review yet';
}

/** What the review runner says when nothing is due. */
export function nothingDueText(figures: ReviewFigures | null): string {
  const next = figures?.next_due_at ? `\nNext review: ${formatDue(figures.next_due_at)}` : '';
  return `Nothing to review right now${next}`;
}
