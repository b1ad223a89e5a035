import type { ChatBody } from '@quiz-arena/contract';
import { request } from './apiClient';

/** GET /chat/suggest-questions: the lists of starter questions. */
export const fetchSuggestedQuestions = () =>
  request('/chat/suggest-questions?category=all', { reply: 'SuggestReply', auth: false });

export type ChatRequest = Required<ChatBody>;

/** POST /chat. */
export const sendChatMessage = (body: ChatRequest, token: string) =>
  request('/chat', { reply: 'ChatReply', method: 'POST', body, token });
