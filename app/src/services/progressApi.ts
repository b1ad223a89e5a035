import { request } from './apiClient';
import type { Reply } from './replies';

/** GET /progress: the home dashboard's recent quiz, the week's top battle player and the question counts. */
export const fetchProgress = (token: string) =>
  request('/progress', { reply: 'ProgressReply', token });

export type Progress = Reply<'ProgressReply'>['data'];
export type RecentQuiz = NonNullable<Progress['recent_quiz']>;
export type TopPlayer = NonNullable<Progress['top_of_week']>;
