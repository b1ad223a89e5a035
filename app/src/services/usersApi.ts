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
