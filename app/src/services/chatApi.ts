import { apiUrl } from './config';
import { isObject } from './http';
import { messageOf } from './log';

export type SuggestionsOutcome = { kind: 'lists'; lists: Record<string, unknown> } | { kind: 'refused' } | { kind: 'failed' };

/** GET /chat/suggest-questions: lists, a refusal (no block), or a failure (the fixed four). */
export async function fetchSuggestedQuestions(): Promise<SuggestionsOutcome> {
  try {
    const response = await fetch(apiUrl('/chat/suggest-questions?category=all'), { headers: { accept: 'application/json' } });
    if (!response.ok) return { kind: 'refused' };
    const body: unknown = await response.json();
    if (!isObject(body) || body.success !== true || !isObject(body.suggestions)) return { kind: 'refused' };
    return { kind: 'lists', lists: body.suggestions };
  } catch {
    return { kind: 'failed' };
  }
}

export interface ChatRequest {
  message: string;
  conversation_history: { sender: 'user' | 'ai'; text: string }[];
  session_id: string;
}

export type ChatOutcome = { ok: true; response: string; sessionId: string } | { ok: false; message: string };

/** POST /chat. The backend's own words on a failure are for the log only. */
export async function sendChatMessage(body: ChatRequest, token: string): Promise<ChatOutcome> {
  try {
    const response = await fetch(apiUrl('/chat'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', accept: 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    if (!response.ok) {
      const reply: unknown = await response.json().catch(() => null);
      const said = isObject(reply) ? (reply.error ?? reply.message) : undefined;
      return { ok: false, message: typeof said === 'string' ? said : `HTTP error! status: ${response.status}` };
    }
    const reply: unknown = await response.json();
    const data = isObject(reply) ? reply : {};
    return {
      ok: true,
      response: typeof data.response === 'string' ? data.response : '',
      sessionId: typeof data.session_id === 'string' ? data.session_id : '',
    };
  } catch (error) {
    return { ok: false, message: messageOf(error) || 'Network request failed' };
  }
}
