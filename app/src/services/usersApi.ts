import { apiUrl } from './config';
import { messageOf } from './log';
import { isObject } from './http';

export type UpdateOutcome = { ok: true } | { ok: false; message: string };

export interface ProfileChoices {
  /** The class id as text. */
  class: string;
  group: string;
  year: string;
}

/** PATCH /users/me with the account setup's choices. */
export async function updateMyProfile(choices: ProfileChoices, accessToken: string | null): Promise<UpdateOutcome> {
  try {
    const response = await fetch(apiUrl('/users/me'), {
      method: 'PATCH',
      headers: { accept: '*/*', 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken ?? ''}` },
      body: JSON.stringify({ class: choices.class, group: choices.group, year: choices.year }),
    });
    const body: unknown = await response.json();
    if (response.ok) return { ok: true };
    const message = isObject(body) && typeof body.message === 'string' && body.message ? body.message : 'Failed to update profile';
    return { ok: false, message };
  } catch (error) {
    return { ok: false, message: messageOf(error) || 'Failed to update profile. Please try again.' };
  }
}
