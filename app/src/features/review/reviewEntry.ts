import type { ReviewFigures } from '../../services/reviewApi';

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
  if (figures.dueCount > 0)
    return `${figures.dueCount} ${figures.dueCount === 1 ? 'question' : 'questions'} due now`;
  if (figures.nextDueAt) return `Nothing due · next on ${formatDue(figures.nextDueAt)}`;
  return 'No mistakes to review yet';
}

/** What the review runner says when nothing is due. */
export function nothingDueText(figures: ReviewFigures | null): string {
  const next = figures?.nextDueAt ? `\nNext review: ${formatDue(figures.nextDueAt)}` : '';
  return `Nothing to review right now${next}`;
}
