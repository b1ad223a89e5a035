import type { StaffRole } from '@quiz-arena/contract/values';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../../auth/authenticate.js';
import { forbidden } from '../../errors.js';
import type { Actor } from '../../staff/audit.js';
import { hasRole } from '../../staff/roles.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The least role a staff route needs; every route under /staff names one. */
    staffRole?: StaffRole;
  }
}

export const STAFF_ONLY = 'This needs a staff account (editor or admin)';
export const ADMINS_ONLY = 'This needs the admin role';

/**
 * The role check for every route of the plugin: after authentication (401 without a session), before
 * the body is read, so a student's upload is refused without being parsed. A route that names no role
 * fails at start rather than opening up.
 */
export function checkStaffRoles(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.config?.staffRole)
      throw new Error(`Staff route ${String(route.method)} ${route.url} names no staffRole`);
  });
  app.addHook('onRequest', async (request) => {
    const needed = request.routeOptions.config.staffRole!;
    const user = requireUser(request);
    if (!hasRole(user.role, needed)) throw forbidden(needed === 'admin' ? ADMINS_ONLY : STAFF_ONLY);
  });
}

export function actorOf(request: FastifyRequest): Actor {
  const user = requireUser(request);
  return { id: user.id, label: user.email };
}
