import { UpdateMeBody, UserReply } from '@quiz-arena/contract';

export const updateMeSchema = { body: UpdateMeBody, response: { 200: UserReply } };
export const getMeSchema = { response: { 200: UserReply } };
