import {
  MAX_HISTORY_TEXT_LENGTH,
  MAX_MESSAGE_LENGTH,
  SUGGESTION_CATEGORIES,
  type ChatBody,
  type SuggestReply,
} from '@quiz-arena/contract';
import type { FastifyInstance } from 'fastify';
import { className, createChatSession, touchChatSession } from './repository.js';
import { chatSchema, suggestSchema } from './schema.js';
import { SUGGESTIONS } from './suggestions.js';
import { requireUser } from '../../auth/authenticate.js';
import type { StudyAssistant } from '../../chat/assistant.js';
import { badRequest, HttpError, notFound } from '../../errors.js';
import { typed } from '../../http/typed.js';

export interface ChatRoutesOptions {
  assistant: StudyAssistant;
  /** Messages per user per minute. */
  rateLimit: number;
}

export const CHAT_RATE_LIMITED = 'Too many chat messages. Please wait a minute and try again.';

function checkLengths(body: ChatBody): string {
  const message = body.message.trim();
  if (message === '') throw badRequest('message must not be empty');
  if (message.length > MAX_MESSAGE_LENGTH)
    throw badRequest(`message must be at most ${MAX_MESSAGE_LENGTH} characters`);
  body.conversation_history?.forEach((turn, i) => {
    if (turn.text.length > MAX_HISTORY_TEXT_LENGTH) {
      throw badRequest(
        `conversation_history.${i}.text must be at most ${MAX_HISTORY_TEXT_LENGTH} characters`,
      );
    }
  });
  return message;
}

export async function chatRoutes(app: FastifyInstance, options: ChatRoutesOptions): Promise<void> {
  const api = typed(app);
  const { assistant } = options;

  api.get('/suggest-questions', { schema: suggestSchema }, async (request) => {
    const category = request.query.category ?? 'all';
    const suggestions = Object.fromEntries(
      SUGGESTION_CATEGORIES.map((name) => [
        name,
        category === 'all' || category === name ? [...SUGGESTIONS[name]] : [],
      ]),
    ) as SuggestReply['suggestions'];
    return { success: true, suggestions };
  });

  api.post(
    '/',
    {
      schema: chatSchema,
      config: {
        rateLimit: {
          max: options.rateLimit,
          timeWindow: '1 minute',
          // After authentication and validation, so the key is the user and only real messages count.
          hook: 'preHandler',
          keyGenerator: (request) => `chat:${request.user?.id ?? request.ip}`,
          errorResponseBuilder: (_request, context) =>
            new HttpError(context.statusCode, CHAT_RATE_LIMITED),
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const message = checkLengths(request.body);
      const given = request.body.session_id?.trim();
      if (given && !(await touchChatSession(app.db, given, user.id)))
        throw notFound('Chat session not found');

      const response = await assistant.answer(
        {
          message,
          history: request.body.conversation_history ?? [],
          // Only a name the student chose goes to the assistant (and so to an outside model), never the e-mail's.
          student: {
            name: user.name_chosen ? user.name : '',
            className: await className(app.db, user.class),
          },
        },
        request.log,
      );
      // A new session is issued only once there is an answer to go with it.
      const sessionId = given || (await createChatSession(app.db, user.id));
      return { success: true, response, session_id: sessionId };
    },
  );
}
