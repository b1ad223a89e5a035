import type {
  RegisterBody,
  StartCompetitionBody,
  SubmitCompetitionBody,
} from '@quiz-arena/contract';
import { request, type Result } from './apiClient';
import { settings } from './config';
import type { Reply } from './replies';

const json = { accept: '*/*' } as const;

/** GET /quiz/{id}/check-registration. */
export const checkRegistration = (competitionId: string, token: string) =>
  request(`/quiz/${encodeURIComponent(competitionId)}/check-registration`, {
    reply: 'RegistrationReply',
    token,
  });

/**
 * The competition the welcome page is about (null: none): the build's own when it names one,
 * otherwise the one the server's operator marked (next or running), so a new one needs no new build.
 */
export async function featuredCompetition(token: string): Promise<Result<string | null>> {
  if (settings.featuredCompetitionId) return { ok: true, data: settings.featuredCompetitionId };
  const reply = await request('/quiz/featured', { reply: 'FeaturedCompetitionReply', token });
  return reply.ok ? { ok: true, data: reply.data.data.competition?.id || null } : reply;
}

/** POST /quiz/register with the form as typed. */
export const register = (form: RegisterBody, token: string) =>
  request('/quiz/register', { ...json, reply: 'RegisterReply', method: 'POST', body: form, token });

/** POST /quiz/start; its fields sit at the top of the reply. */
export function startQuiz(competitionId: string, participantId: string, token: string) {
  const body: StartCompetitionBody = { competitionId, participantId };
  return request('/quiz/start', {
    ...json,
    reply: 'StartCompetitionReply',
    method: 'POST',
    body,
    token,
  });
}

/** POST /quiz/submit. */
export const submitQuiz = (body: SubmitCompetitionBody, token: string) =>
  request('/quiz/submit', {
    ...json,
    reply: 'SubmitCompetitionReply',
    method: 'POST',
    body,
    token,
  });

type Registration = Reply<'RegistrationReply'>['data'];

/** What the welcome page keeps of a registered student's competition. */
export type CompetitionRecord = {
  competitionId: string;
  participantId: string;
  startTime: string;
  endTime: string;
};

/** Once the results are published: the rank of all who handed in (null: did not hand in). */
export type Standing = NonNullable<Registration['result']>;

/** A check's reply as the welcome page reads it: the record, the hand-in and the standing only for a registered student. */
export function registrationOf(data: Registration) {
  const registered = data.isRegistered;
  const record: CompetitionRecord | null =
    registered && data.participant
      ? {
          competitionId: data.competition.id,
          participantId: data.participant.id,
          startTime: data.competition.start_time,
          endTime: data.competition.end_time,
        }
      : null;
  return {
    isRegistered: registered,
    record,
    submission: registered ? data.submission : null,
    standing: registered ? (data.result ?? null) : null,
    /** The operator's own welcome text and rules (one a line); empty when they wrote none. */
    welcomeText: data.competition.welcome_text ?? '',
    rules: data.competition.rules ?? '',
  };
}
