import { appLink } from '../../services/appLink';

// The server's room codes: six capitals and digits. Anything else in a link is not a room.
const ROOM_CODE = /^[A-Z0-9]{6}$/;

/** The code a join link carries, cleaned up as the join does; empty when it is not a room code. */
export function codeFromLink(param: unknown): string {
  const value: unknown = Array.isArray(param) ? param[0] : param;
  if (typeof value !== 'string') return '';
  const code = value.trim().toUpperCase();
  return ROOM_CODE.test(code) ? code : '';
}

/** The join screen with the code filled in: under the web app's own origin, or the app's own scheme on phones. */
export function joinLink(code: string): string {
  return appLink(`join-page?code=${encodeURIComponent(code)}`);
}

export function inviteMessage(code: string): string {
  return `Join my Quiz Arena battle! Room code: ${code}`;
}
