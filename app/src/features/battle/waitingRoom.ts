const AVATARS = ['🎮', '🧠', '🎯', '🎪', '🎨', '🎭', '🎲', '🎳', '⚡', '🎸'];

/** The host wears the crown; others get an emoji from their name's first UTF-16 unit. */
export function getPlayerAvatar(username: string, isHost: boolean): string {
  if (isHost) return '👑';
  if (!username) return '';
  return AVATARS[username.charCodeAt(0) % 10]!;
}

export function startHint(count: number): string {
  if (count >= 2) return `💡 ${count} players ready • Battle can start!`;
  const k = 2 - count;
  return `💡 ${k} more player${k > 1 ? 's' : ''} needed to start`;
}

/** The waiting dots: "", ".", "..", "...", then round again. */
export const nextDots = (dots: string): string => (dots.length >= 3 ? '' : `${dots}.`);

export const channelName = (battleId: string, now: number): string => `battle_waiting_${battleId}_${now}`;
