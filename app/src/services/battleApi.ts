import type { BattleAnswerBody, CreateBattleBody, JoinBattleBody } from '@quiz-arena/contract';
import { request } from './apiClient';

const ofBattle = (battleId: string) => `/battle/${encodeURIComponent(battleId)}`;

/** POST /battle/join with the code cleaned up: blanks trimmed, upper case. */
export function joinBattle(typedCode: string, token: string) {
  const body: JoinBattleBody = { room_code: typedCode.trim().toUpperCase() };
  return request('/battle/join', { reply: 'JoinBattleReply', method: 'POST', body, token });
}

export const createBattleRoom = (config: CreateBattleBody, token: string) =>
  request('/battle/create', { reply: 'BattleReply', method: 'POST', body: config, token });

export const fetchBattleStatus = (battleId: string, token: string) =>
  request(`${ofBattle(battleId)}/status`, { reply: 'BattleStatusReply', token });

export const startBattle = (battleId: string, token: string) =>
  request(`/battle/start/${encodeURIComponent(battleId)}`, {
    reply: 'BattleReply',
    method: 'POST',
    token,
  });

/** The questions, the caller's seat, the room's settings and where the seat stands. */
export const fetchBattleQuestions = (battleId: string, token: string) =>
  request(`${ofBattle(battleId)}/questions`, { reply: 'BattleQuestionsReply', token });

/** The answer as the runner sends it; a seat the questions reply did not name goes as null (and is refused). */
export type AnswerRequest = Omit<BattleAnswerBody, 'player_id'> & {
  player_id: BattleAnswerBody['player_id'] | null;
};

/** POST /battle/answer: its reply names the right option once the answer is stored. */
export const submitBattleAnswer = (body: AnswerRequest, token: string) =>
  request('/battle/answer', { reply: 'BattleAnswerReply', method: 'POST', body, token });

/** GET /battle/{id}/leaderboard, as the overlay and the result screen read it. */
export const fetchLeaderboard = (battleId: string, token: string) =>
  request(`${ofBattle(battleId)}/leaderboard`, { reply: 'LeaderboardReply', token });
