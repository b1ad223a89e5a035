import { sortedEntries, type LeaderboardEntry } from '../features/battle/leaderboard';
import { apiUrl } from './config';
import { isObject } from './http';
import { log } from './log';

export type LeaderboardOutcome = { ok: true; entries: LeaderboardEntry[] } | { ok: false; message: string };

/** GET /battle/{id}/leaderboard, as the overlay and the result screen read it. */
export async function fetchLeaderboard(battleId: string, token: string): Promise<LeaderboardOutcome> {
  try {
    const response = await fetch(apiUrl(`/battle/${encodeURIComponent(battleId)}/leaderboard`), {
      headers: { accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
    const body: unknown = await response.json();
    if (!isObject(body) || body.success !== true || !Array.isArray(body.data)) return { ok: false, message: 'No leaderboard data available' };
    return { ok: true, entries: sortedEntries(body.data) };
  } catch (error) {
    log.error('Error fetching leaderboard:', error);
    return { ok: false, message: 'Failed to load leaderboard' };
  }
}
