import { classFrom } from '../features/exam/counts';
import { isObject, request, serverMessage } from './apiClient';

export type UpdateOutcome = { ok: true } | { ok: false; message: string };

export interface ProfileChoices {
  /** The class id as text. */
  class: string;
  group: string;
  year: string;
}

/** PATCH /users/me with the account setup's choices. */
export async function updateMyProfile(choices: ProfileChoices, accessToken: string | null): Promise<UpdateOutcome> {
  const reply = await request('/users/me', {
    method: 'PATCH',
    accept: '*/*',
    body: { class: choices.class, group: choices.group, year: choices.year },
    token: accessToken ?? '',
  });
  // A success status must still carry a readable reply.
  if (reply.ok && reply.data !== null) return { ok: true };
  if (reply.ok) return { ok: false, message: 'Failed to update profile' };
  return { ok: false, message: reply.kind === 'refused' ? (serverMessage(reply.body) ?? 'Failed to update profile') : reply.message };
}

export type UserDataOutcome = { ok: true; classId: number | null } | { ok: false; message: string };

/** GET /users/me, read for the user's class (the only field the study screens use). */
export async function fetchUserData(accessToken: string): Promise<UserDataOutcome> {
  const reply = await request<unknown>('/users/me', { accept: '*/*', token: accessToken });
  if (!reply.ok) return { ok: false, message: reply.kind === 'refused' ? 'Failed to fetch user data' : reply.message };
  const data = isObject(reply.data) ? reply.data.data : undefined;
  return { ok: true, classId: isObject(data) ? classFrom(data.class) : null };
}
