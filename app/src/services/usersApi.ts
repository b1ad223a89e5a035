import { apiUrl } from './config';
import { messageOf } from './log';
import { classFrom } from '../features/exam/counts';
import { isObject, request } from './http';
import type { User } from '../stores/AuthStore';

/** On success, the stored record as the reply gives it (null when the reply has none). */
export type UpdateOutcome = { ok: true; user: User | null } | { ok: false; message: string };

export interface ProfileChoices {
  /** The class id as text. */
  class: string;
  group: string;
  year: string;
  /** Sent only when the student changed it. */
  name?: string;
}

/** PATCH /users/me with the account setup's choices. */
export async function updateMyProfile(choices: ProfileChoices, accessToken: string | null): Promise<UpdateOutcome> {
  try {
    const response = await fetch(apiUrl('/users/me'), {
      method: 'PATCH',
      headers: { accept: '*/*', 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken ?? ''}` },
      body: JSON.stringify({
        class: choices.class,
        group: choices.group,
        year: choices.year,
        ...(choices.name !== undefined ? { name: choices.name } : {}),
      }),
    });
    const body: unknown = await response.json();
    if (response.ok) {
      const record = isObject(body) && isObject(body.data) && typeof body.data.id === 'string' ? (body.data as unknown as User) : null;
      return { ok: true, user: record };
    }
    const message = isObject(body) && typeof body.message === 'string' && body.message ? body.message : 'Failed to update profile';
    return { ok: false, message };
  } catch (error) {
    return { ok: false, message: messageOf(error) || 'Failed to update profile. Please try again.' };
  }
}

export type UserDataOutcome = { ok: true; classId: number | null } | { ok: false; message: string };

/** GET /users/me, read for the user's class (the only field the study screens use). */
export async function fetchUserData(accessToken: string): Promise<UserDataOutcome> {
  const reply = await request<unknown>('/users/me', { accept: '*/*', headers: { Authorization: `Bearer ${accessToken}` } });
  if (!reply.ok) return { ok: false, message: reply.status === null ? reply.message : 'Failed to fetch user data' };
  const data = isObject(reply.data) ? reply.data.data : undefined;
  return { ok: true, classId: isObject(data) ? classFrom(data.class) : null };
}
