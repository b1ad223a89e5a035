import {
  BattleAnswerBody,
  BattleAnswerReply,
  BattleQuestionsReply,
  BattleReply,
  BattleStatusReply,
  CreateBattleBody,
  IdParams,
  JoinBattleBody,
  JoinBattleReply,
  LeaderboardReply,
} from '@quiz-arena/contract';

export const createBattleSchema = { body: CreateBattleBody, response: { 201: BattleReply } };
export const joinBattleSchema = { body: JoinBattleBody, response: { 200: JoinBattleReply } };
// The id is checked by the handler, so an ill-formed one is "not found" like any other unknown one.
export const statusSchema = { params: IdParams, response: { 200: BattleStatusReply } };
export const startBattleSchema = { params: IdParams, response: { 200: BattleReply } };
export const questionsSchema = { params: IdParams, response: { 200: BattleQuestionsReply } };
// A client's `correct_answer` and any other extra field is dropped unread.
export const answerSchema = { body: BattleAnswerBody, response: { 200: BattleAnswerReply } };
export const leaderboardSchema = { params: IdParams, response: { 200: LeaderboardReply } };
