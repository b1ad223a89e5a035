import type { Progress } from '../../services/progressApi';

const NUMBER = new Intl.NumberFormat('en-US');

const questionsText = (count: number): string =>
  `${NUMBER.format(count)} ${count === 1 ? 'Question' : 'Questions'}`;

export type TileCount = 'class' | 'all';

/** A tile's subtitle: the true count once known, its own short line until then. */
export function tileSubtitle(
  progress: Progress | null,
  count: TileCount,
  fallback: string,
): string {
  const counts = progress?.question_counts;
  if (!counts) return fallback;
  return questionsText(count === 'class' ? (counts.class ?? counts.all) : counts.all);
}

export const pointsText = (points: number): string =>
  `${NUMBER.format(points)} ${points === 1 ? 'point' : 'points'}`;
