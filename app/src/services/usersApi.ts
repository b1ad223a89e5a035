import { request } from './apiClient';

export interface ProfileChoices {
  /** The class id as text. */
  class: string;
  group: string;
  year: string;
  /** Sent only when the student changed it. */
  name?: string;
}

/** PATCH /users/me with the account setup's choices: the stored record comes back. */
export const updateMyProfile = (choices: ProfileChoices, accessToken: string | null) =>
  request('/users/me', {
    reply: 'UserReply',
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

/** GET /users/me. */
export const fetchMe = (accessToken: string) =>
  request('/users/me', { reply: 'UserReply', accept: '*/*', token: accessToken });

/** The user record's class as a number: numbers stay, decimal text converts ("" is 0), anything else is none. */
export function classFrom(value: number | string | null): number | null {
  if (value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : null;
}
