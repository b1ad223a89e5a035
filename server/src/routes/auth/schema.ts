import { ExchangeBody, ExchangeReply, MessageReply } from '@quiz-arena/contract';

export const exchangeSchema = { body: ExchangeBody, response: { 200: ExchangeReply } };
export const logoutSchema = { response: { 200: MessageReply } };
