import type { Standing } from '@quiz-arena/contract';

export type LeaderboardEntry = Standing;

const AVATARS = ['🧠', '👑', '🎮', '⭐', '🔥', '💎', '🌟', '⚡'];

export const getMedalEmoji = (rank: number): string =>
  ({ 1: '🥇', 2: '🥈', 3: '🥉' })[rank] ?? '🏅';
export const getTrophyEmoji = (rank: number): string =>
  ({ 1: '🏆', 2: '🥈', 3: '🥉' })[rank] ?? '🎖️';
/** The avatar belongs to the place; a rank below 1 has none. */
export const getAvatarEmoji = (rank: number): string =>
  rank >= 1 ? (AVATARS[(rank - 1) % AVATARS.length] ?? '') : '';
export type RankTint = 'gold' | 'silver' | 'bronze' | 'neutral';
export const rankTint = (rank: number): RankTint =>
  rank === 1 ? 'gold' : rank === 2 ? 'silver' : rank === 3 ? 'bronze' : 'neutral';

export const ownRank = (
  entries: readonly LeaderboardEntry[],
  userId: string | undefined | null,
): number | null => (userId ? (entries.find((e) => e.user_id === userId)?.rank ?? null) : null);

/** The result screen's view of the user: own entry, placement, and which rows are "(You)". */
export function finalPlacement(entries: readonly LeaderboardEntry[], userId: string) {
  const own = userId ? entries.find((e) => e.user_id === userId) : entries[0];
  return {
    own: own ?? null,
    placement: own ? own.rank : 1,
    isOwnRow: (entry: LeaderboardEntry) => (userId ? entry.user_id === userId : entry.rank === 1),
  };
}
