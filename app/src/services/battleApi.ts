import type { BattleAnswerBody, CreateBattleBody, JoinBattleBody } from '@quiz-arena/contract';
import { isObject, request, serverMessage } from './apiClient';
import { log } from './log';

export type JoinOutcome =
  { ok: true; battleId: string; roomCode: string } | { ok: false; message: string };

const bearer = (token: string) => ({ token });

/** POST /battle/join with the code cleaned up: blanks trimmed, upper case. */
export async function joinBattle(typedCode: string, token: string): Promise<JoinOutcome> {
  const body: JoinBattleBody = { room_code: typedCode.trim().toUpperCase() };
  const reply = await request('/battle/join', { method: 'POST', body, ...bearer(token) });
  if (!reply.ok)
    return {
      ok: false,
      message:
        reply.kind === 'refused'
          ? (serverMessage(reply.body) ?? 'Failed to join battle')
          : reply.message,
    };
  const data = isObject(reply.data) ? reply.data.data : undefined;
  const battle = isObject(data) ? data.battle : undefined;
  if (
    !isObject(battle) ||
    (typeof battle.id !== 'string' && typeof battle.id !== 'number') ||
    typeof battle.room_code !== 'string'
  ) {
    return { ok: false, message: 'Failed to join battle. Please try again.' };
  }
  return { ok: true, battleId: String(battle.id), roomCode: battle.room_code };
}

export type CreateOutcome =
  | { ok: true; battle: Record<string, unknown> & { id: string; room_code: string } }
  | { ok: false; message: string };

/** POST /battle/create. */
export async function createBattleRoom(
  config: CreateBattleBody,
  token: string,
): Promise<CreateOutcome> {
  const reply = await request('/battle/create', { method: 'POST', body: config, ...bearer(token) });
  if (!reply.ok)
    return {
      ok: false,
      message:
        reply.kind === 'refused' ? `Failed to create battle: ${reply.status}` : reply.message,
    };
  log.info('Battle created:', reply.data);
  const data = isObject(reply.data) ? reply.data.data : undefined;
  if (
    !isObject(data) ||
    (typeof data.id !== 'string' && typeof data.id !== 'number') ||
    typeof data.room_code !== 'string'
  ) {
    return { ok: false, message: 'Unexpected reply from the server' };
  }
  return { ok: true, battle: { ...data, id: String(data.id), room_code: data.room_code } };
}

export type StatusOutcome =
  { ok: true; data: Record<string, unknown> } | { ok: false; message: string };

/** GET /battle/{id}/status: the reply's `data` (room and players). */
export async function fetchBattleStatusReply(
  battleId: string,
  token: string,
): Promise<StatusOutcome> {
  const reply = await request(`/battle/${encodeURIComponent(battleId)}/status`, bearer(token));
  if (!reply.ok)
    return {
      ok: false,
      message:
        reply.kind === 'refused' ? `Failed to fetch battle status: ${reply.status}` : reply.message,
    };
  return {
    ok: true,
    data: isObject(reply.data) && isObject(reply.data.data) ? reply.data.data : {},
  };
}

/** POST /battle/start/{id}; null when the room started, else the message to show. */
export async function startBattle(battleId: string, token: string): Promise<string | null> {
  const reply = await request(`/battle/start/${encodeURIComponent(battleId)}`, {
    method: 'POST',
    ...bearer(token),
  });
  if (!reply.ok)
    return reply.kind === 'refused'
      ? (serverMessage(reply.body) ?? 'Failed to start battle')
      : reply.message;
  log.info('✅ Battle start response:', reply.data);
  return null;
}

export type QuestionsOutcome = { ok: true; body: unknown } | { ok: false; message: string };

/** GET /battle/{id}/questions, the whole reply (questions, seat, settings, progress). */
export async function fetchBattleQuestions(
  battleId: string,
  token: string,
): Promise<QuestionsOutcome> {
  const reply = await request(`/battle/${encodeURIComponent(battleId)}/questions`, bearer(token));
  if (!reply.ok)
    return {
      ok: false,
      message: reply.kind === 'refused' ? `HTTP error! status: ${reply.status}` : reply.message,
    };
  return { ok: true, body: reply.data };
}

/** The answer as the runner sends it; a seat the questions reply did not name goes as null (and is refused). */
export type AnswerRequest = Omit<BattleAnswerBody, 'player_id'> & {
  player_id: BattleAnswerBody['player_id'] | null;
};

/**
 * POST /battle/answer: the reply's body (it names the right option), or undefined when there is none.
 * The battle goes on whatever happened to the answer, so a failure is only logged.
 */
export async function submitBattleAnswer(body: AnswerRequest, token: string): Promise<unknown> {
  const reply = await request('/battle/answer', { method: 'POST', body, ...bearer(token) });
  if (reply.ok) {
    log.info('Answer submitted successfully:', reply.data);
    return reply.data;
  }
  log.error('Error submitting answer:', reply.message);
  return undefined;
}
