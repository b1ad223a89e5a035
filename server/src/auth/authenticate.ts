import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { UserRow } from '../db/schema.js';
import { unauthorized } from '../errors.js';
import { isPublicRoute } from './publicRoutes.js';
import { AccessTokenError, type AccessTokens } from './tokens.js';
import { findUserById } from './users.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set on every authenticated /api/v1 route but those that check the user themselves. */
    user: UserRow | null;
    /** The signed-in user's id; set on every authenticated /api/v1 route. */
    userId: string | null;
  }
  interface FastifyContextConfig {
    public?: boolean;
    /**
     * The route reads no user row here: it checks that the user still exists inside its own write,
     * and before any refusal (the answer path, where this read was a sixth of the time).
     */
    checksUserItself?: boolean;
  }
}

export const API_PREFIX = '/api/v1';
const BEARER = /^Bearer +([^\s]+) *$/i;

/** The token of an Authorization header, or a 401 naming what is wrong with it. */
export function bearerToken(header: string | undefined): string {
  if (!header) throw unauthorized('Authorization token required');
  const token = BEARER.exec(header)?.[1];
  if (!token) throw unauthorized('Authorization header must be "Bearer <token>"');
  return token;
}

export interface AuthenticateOptions {
  tokens: AccessTokens;
}

async function authenticate(app: FastifyInstance, { tokens }: AuthenticateOptions): Promise<void> {
  app.decorateRequest('user', null);
  app.decorateRequest('userId', null);

  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    // Unmatched paths have no route; they go on to the 404 handler.
    if (!route || (route !== API_PREFIX && !route.startsWith(`${API_PREFIX}/`))) return;
    if (request.routeOptions.config.public || isPublicRoute(request.method, route)) return;

    const token = bearerToken(request.headers.authorization);

    let userId: string;
    try {
      userId = await tokens.verify(token);
    } catch (error) {
      if (error instanceof AccessTokenError) throw unauthorized(error.message);
      throw error;
    }
    request.userId = userId;
    if (request.routeOptions.config.checksUserItself) return;
    const user = await findUserById(app.db, userId);
    if (!user) throw unauthorized('User no longer exists');
    request.user = user;
  });
}

/** The signed-in user of a protected route (the hook has already refused anyone else). */
export function requireUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized('Authorization token required');
  return request.user;
}

/** The signed-in user's id on a route that checks the user itself (`config.checksUserItself`). */
export function requireUserId(request: FastifyRequest): string {
  if (!request.userId) throw unauthorized('Authorization token required');
  return request.userId;
}

export const authenticatePlugin = fp(authenticate, { name: 'quiz-arena-authenticate' });
