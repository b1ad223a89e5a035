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

export const channelName = (battleId: string, now: number): string =>
  `battle_waiting_${battleId}_${now}`;

/** What the host's start button needs checked first; null when the request may go. */
export function startProblem(
  battleId: string,
  token: string | null,
  playerCount: number,
): string | null {
  if (!battleId || !token) return 'Unable to start battle. Invalid battle instance.';
  if (playerCount < 2) return 'Need at least 2 players to start the battle';
  return null;
}

/** Whether the signed-in user hosts the room, by its seat in the roster (no seat: not host). */
export const hostIn = (
  players: readonly { user_id?: unknown; is_host?: unknown }[],
  userId: string,
): boolean => players.find((p) => p.user_id === userId)?.is_host === true;

/** The room as this screen sees it; the roster itself lives in the battle store. */
export interface RoomState {
  dots: string;
  isHost: boolean;
  /** A start request is under way, or has succeeded and the move is awaited. */
  starting: boolean;
  codeCopied: boolean;
  linkCopied: boolean;
  /** The move to the battle runner has begun: it happens once, whichever path sees the room active first. */
  moved: boolean;
  /** "Leave Room" was pressed. */
  left: boolean;
}

export type CopyNote = 'code' | 'link';

export type RoomEvent =
  | { type: 'roomOpened' }
  | { type: 'dotsTicked' }
  | {
      type: 'rosterArrived';
      players: readonly { user_id?: unknown; is_host?: unknown }[];
      userId: string | undefined;
    }
  | { type: 'roomWentActive' }
  | { type: 'startRequested' }
  | { type: 'startRefused' }
  | { type: 'roomLeft' }
  | { type: 'copied'; note: CopyNote }
  | { type: 'copyNoteExpired'; note: CopyNote };

export const initialRoom: RoomState = {
  dots: '',
  isHost: false,
  starting: false,
  codeCopied: false,
  linkCopied: false,
  moved: false,
  left: false,
};

const noteField = (note: CopyNote) => (note === 'code' ? 'codeCopied' : 'linkCopied');

export function roomReducer(state: RoomState, event: RoomEvent): RoomState {
  switch (event.type) {
    case 'roomOpened':
      return state.moved ? { ...state, moved: false } : state;
    case 'dotsTicked':
      return { ...state, dots: nextDots(state.dots) };
    case 'rosterArrived': {
      // An empty list (a reset, a failed read) keeps the last answer.
      if (event.players.length === 0 || !event.userId) return state;
      const isHost = hostIn(event.players, event.userId);
      return isHost === state.isHost ? state : { ...state, isHost };
    }
    case 'roomWentActive':
      if (state.moved || state.left) return state;
      return { ...state, moved: true, starting: false };
    case 'startRequested':
      return { ...state, starting: true };
    case 'startRefused':
      return { ...state, starting: false };
    case 'roomLeft':
      return state.moved ? state : { ...state, left: true };
    case 'copied':
      return { ...state, [noteField(event.note)]: true };
    case 'copyNoteExpired':
      return { ...state, [noteField(event.note)]: false };
    default:
      return state;
  }
}

/** The room is watched (feed, dots) until the screen moves on or is left. */
export const watching = (state: RoomState): boolean => !state.moved && !state.left;

/** The host's start button: usable with 2 players when nothing is loading; its active look with 2 players while not starting. */
export function startButton(state: RoomState, playerCount: number, loading: boolean) {
  const enough = playerCount >= 2;
  return {
    enough,
    enabled: !loading && !state.starting && enough,
    active: enough && !state.starting,
  };
}
