import { ChatBody, ChatReply, SuggestQuery, SuggestReply } from '@quiz-arena/contract';

export const suggestSchema = { querystring: SuggestQuery, response: { 200: SuggestReply } };
export const chatSchema = { body: ChatBody, response: { 200: ChatReply } };
