import type { ChatBody } from '@quiz-arena/contract';
import { isObject, request } from './apiClient';

export type SuggestionsOutcome =
  { kind: 'lists'; lists: Record<string, unknown> } | { kind: 'refused' } | { kind: 'failed' };

/** GET /chat/suggest-questions: lists, a refusal (no block), or a failure (the fixed four). */
export async function fetchSuggestedQuestions(): Promise<SuggestionsOutcome> {
  const reply = await request('/chat/suggest-questions?category=all', { auth: false });
  if (!reply.ok) return reply.kind === 'refused' ? { kind: 'refused' } : { kind: 'failed' };
  const body = reply.data;
  if (body === null) return { kind: 'failed' };
  if (!isObject(body) || body.success !== true || !isObject(body.suggestions))
    return { kind: 'refused' };
  return { kind: 'lists', lists: body.suggestions };
}

export type ChatRequest = Required<ChatBody>;

export type ChatOutcome =
  { ok: true; response: string; sessionId: string } | { ok: false; message: string };

/** POST /chat. The backend's own words on a failure are for the log only. */
export async function sendChatMessage(body: ChatRequest, token: string): Promise<ChatOutcome> {
  const reply = await request('/chat', { method: 'POST', body, token });
  if (!reply.ok) {
    const said = isObject(reply.body) ? (reply.body.error ?? reply.body.message) : undefined;
    return {
      ok: false,
      message: reply.kind === 'refused' && typeof said === 'string' ? said : reply.message,
    };
  }
  const data = isObject(reply.data) ? reply.data : {};
  return {
    ok: true,
    response: typeof data.response === 'string' ? data.response : '',
    sessionId: typeof data.session_id === 'string' ? data.session_id : '',
  };
}
