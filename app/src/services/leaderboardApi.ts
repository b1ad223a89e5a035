import { isObject, request } from './apiClient';
import { log } from './log';
import type { LeaderboardEntry } from '../features/battle/leaderboard';

export type LeaderboardOutcome =
  { ok: true; entries: LeaderboardEntry[] } | { ok: false; message: string };

/** GET /battle/{id}/leaderboard, as the overlay and the result screen read it. */
export async function fetchLeaderboard(
  battleId: string,
  token: string,
): Promise<LeaderboardOutcome> {
  const reply = await request(`/battle/${encodeURIComponent(battleId)}/leaderboard`, { token });
  if (!reply.ok || reply.data === null) {
    log.error('Error fetching leaderboard:', reply.ok ? 'unreadable reply' : reply.message);
    return {
      ok: false,
      message: !reply.ok && reply.kind !== 'refused' ? reply.message : 'Failed to load leaderboard',
    };
  }
  const body = reply.data;
  if (!isObject(body) || body.success !== true || !Array.isArray(body.data))
    return { ok: false, message: 'No leaderboard data available' };
  return { ok: true, entries: sortedEntries(body.data) };
}

/** Entries by rank, rising; equal ranks keep the reply's order. */
export function sortedEntries(data: unknown): LeaderboardEntry[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(isObject)
    .map((e, i) => ({ entry: e as unknown as LeaderboardEntry, i }))
    .sort((a, b) => Number(a.entry.rank) - Number(b.entry.rank) || a.i - b.i)
    .map(({ entry }) => entry);
}
