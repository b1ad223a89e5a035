import type { Standing } from '@quiz-arena/contract';
import { unexpectedJson, userMessage } from '../../services/apiClient';
import { fetchLeaderboard } from '../../services/battleApi';
import { log } from '../../services/log';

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

/** Entries by rank, rising; equal ranks keep the reply's order. */
export const byRank = (entries: readonly LeaderboardEntry[]): LeaderboardEntry[] =>
  entries
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => a.entry.rank - b.entry.rank || a.i - b.i)
    .map(({ entry }) => entry);

const FAILED = 'Failed to load leaderboard';

/** The board as the overlay and the result screen show it, or the words for why there is none. */
export async function loadLeaderboard(
  battleId: string,
  token: string,
): Promise<{ ok: true; value: LeaderboardEntry[] } | { ok: false; message: string }> {
  const reply = await fetchLeaderboard(battleId, token);
  // JSON that is not a board reads as no data; a body that is not JSON as a failed load.
  if (!reply.ok && unexpectedJson(reply.failure))
    return { ok: false, message: 'No leaderboard data available' };
  if (!reply.ok) {
    log.error('Error fetching leaderboard:', reply.failure);
    return {
      ok: false,
      message: userMessage(reply.failure, {
        refused: FAILED,
        overServer: true,
        unreadable: FAILED,
      }),
    };
  }
  if (!reply.data.success) return { ok: false, message: 'No leaderboard data available' };
  return { ok: true, value: byRank(reply.data.data) };
}
