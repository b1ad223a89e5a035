import { isObject, request, serverMessage } from './apiClient';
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
export async function updateMyProfile(
  choices: ProfileChoices,
  accessToken: string | null,
): Promise<UpdateOutcome> {
  const reply = await request('/users/me', {
    method: 'PATCH',
    accept: '*/*',
    body: {
      class: choices.class,
      group: choices.group,
      year: choices.year,
      ...(choices.name !== undefined ? { name: choices.name } : {}),
    },
    token: accessToken ?? '',
  });
  if (reply.ok) {
    const body = reply.data;
    // A success status must still carry a readable reply.
    if (body === null) return { ok: false, message: 'Failed to update profile' };
    const record =
      isObject(body) && isObject(body.data) && typeof body.data.id === 'string'
        ? (body.data as unknown as User)
        : null;
    return { ok: true, user: record };
  }
  return {
    ok: false,
    message:
      reply.kind === 'refused'
        ? (serverMessage(reply.body) ?? 'Failed to update profile')
        : reply.message,
  };
}

export type UserDataOutcome = { ok: true; classId: number | null } | { ok: false; message: string };

/** GET /users/me, read for the user's class (the only field the study screens use). */
export async function fetchUserData(accessToken: string): Promise<UserDataOutcome> {
  const reply = await request<unknown>('/users/me', { accept: '*/*', token: accessToken });
  if (!reply.ok)
    return {
      ok: false,
      message: reply.kind === 'refused' ? 'Failed to fetch user data' : reply.message,
    };
  const data = isObject(reply.data) ? reply.data.data : undefined;
  return { ok: true, classId: isObject(data) ? classFrom(data.class) : null };
}

/** A class from the user record: numbers stay, decimal text converts ("" is 0), anything else is none. */
export function classFrom(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : null;
}
