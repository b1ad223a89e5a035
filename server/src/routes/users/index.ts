import type { UpdateMeBody } from '@quiz-arena/contract';
import type { FastifyInstance } from 'fastify';
import { toUserRecord } from './record.js';
import { updateUserProfile, type ProfileChanges } from './repository.js';
import { getMeSchema, updateMeSchema } from './schema.js';
import { requireUser } from '../../auth/authenticate.js';
import type { UserRow } from '../../db/schema.js';
import { checkDisplayName } from '../../displayNames.js';
import { badRequest, notFound } from '../../errors.js';
import { idFrom } from '../../http/ids.js';
import { typed } from '../../http/typed.js';
import { classExists } from '../catalogue/repository.js';

function profileChanges(body: UpdateMeBody, user: UserRow): ProfileChanges {
  const changes: ProfileChanges = {};
  if (body.name !== undefined) {
    const checked = checkDisplayName(body.name, user.email);
    if (!checked.ok) throw badRequest(checked.message);
    changes.name = checked.name;
  }
  if (body.class !== undefined) {
    // The schema checks each form; this is the one rule for an id written either way.
    const id = idFrom(body.class);
    if (id === undefined) throw badRequest('class must be a positive whole number');
    changes.class = id;
  }
  if (body.group !== undefined) changes.group = body.group;
  if (body.year !== undefined) changes.year = String(body.year);
  return changes;
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  api.get('/me', { schema: getMeSchema }, async (request) => ({
    success: true,
    message: 'User retrieved successfully',
    data: toUserRecord(requireUser(request)),
  }));

  api.patch('/me', { schema: updateMeSchema }, async (request) => {
    const user = requireUser(request);
    // Checked here, not by the schema: unknown fields are dropped first.
    const changes = profileChanges(request.body ?? {}, user);
    if (Object.keys(changes).length === 0)
      throw badRequest('Provide at least one of name, class, group or year');
    if (changes.class !== undefined && !(await classExists(app.db, changes.class))) {
      throw badRequest('Class not found. Please choose a class from the list.');
    }
    const updated = await updateUserProfile(app.db, user.id, changes);
    if (!updated) throw notFound('User not found');
    return { success: true, message: 'Profile updated successfully', data: toUserRecord(updated) };
  });
}
