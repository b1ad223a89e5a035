import { apiUrl } from './config';
import { isObject } from './http';
import { messageOf } from './log';

export type JoinOutcome = { ok: true; battleId: string; roomCode: string } | { ok: false; message: string };

/** POST /battle/join with the code cleaned up: blanks trimmed, upper case. */
export async function joinBattle(typedCode: string, token: string): Promise<JoinOutcome> {
  try {
    const response = await fetch(apiUrl('/battle/join'), {
      method: 'POST',
      headers: { accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ room_code: typedCode.trim().toUpperCase() }),
    });
    const body: unknown = await response.json();
    if (!response.ok) {
      const message = isObject(body) && typeof body.message === 'string' && body.message ? body.message : 'Failed to join battle';
      return { ok: false, message };
    }
    const data = isObject(body) ? body.data : undefined;
    const battle = isObject(data) ? data.battle : undefined;
    if (!isObject(battle) || (typeof battle.id !== 'string' && typeof battle.id !== 'number') || typeof battle.room_code !== 'string') {
      return { ok: false, message: 'Failed to join battle. Please try again.' };
    }
    return { ok: true, battleId: String(battle.id), roomCode: battle.room_code };
  } catch (error) {
    return { ok: false, message: messageOf(error) || 'Failed to join battle. Please try again.' };
  }
}
