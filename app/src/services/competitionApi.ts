import type {
  RegisterBody,
  StartCompetitionBody,
  SubmitCompetitionBody,
} from '@quiz-arena/contract';
import { isObject, request, serverMessage, type ApiFailure } from './apiClient';
import { settings } from './config';
import type { competitionAnswers, CompetitionQuestion } from '../features/competition/answers';

export interface CompetitionRecord {
  competitionId: string;
  participantId: string;
  startTime: string;
  endTime: string;
}

/** Why nothing was read: the screens show the failure's own sentence then. */
type NoReply = { kind: 'failed'; failure?: ApiFailure };

export type CheckOutcome =
  | NoReply
  | { kind: 'refused' }
  | {
      kind: 'checked';
      isRegistered: boolean | undefined;
      record: CompetitionRecord | null;
      submission: Submission | null;
      /** Once the results are published: the rank of all who handed in (null: did not hand in). */
      standing: Standing | null;
      /** The operator's own welcome text and rules (one a line); empty when they wrote none. */
      welcomeText: string;
      rules: string;
    };

export interface Standing {
  rank: number | null;
  of: number;
}

/** The participant's handed-in answers, as the server graded them. */
export interface Submission {
  correct: number;
  total: number;
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** GET /quiz/{id}/check-registration, read whatever the status. */
export async function checkRegistration(
  competitionId: string,
  token: string,
): Promise<CheckOutcome> {
  const reply = await request(`/quiz/${encodeURIComponent(competitionId)}/check-registration`, {
    token,
  });
  if (!reply.ok && reply.kind !== 'refused') return { kind: 'failed', failure: reply };
  const body = reply.ok ? reply.data : reply.body;
  if (body === null) return { kind: 'failed' };
  if (!isObject(body) || body.success !== true) return { kind: 'refused' };
  const data = isObject(body.data) ? body.data : {};
  const isRegistered = typeof data.isRegistered === 'boolean' ? data.isRegistered : undefined;
  const competition = isObject(data.competition) ? data.competition : null;
  const participant = isObject(data.participant) ? data.participant : null;
  const record =
    isRegistered && competition && participant
      ? {
          competitionId: text(competition.id),
          participantId: text(participant.id),
          startTime: text(competition.start_time),
          endTime: text(competition.end_time),
        }
      : null;
  const handedIn = isObject(data.submission) ? data.submission : null;
  const count = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
  const submission =
    isRegistered && handedIn
      ? { correct: count(handedIn.correct_count), total: count(handedIn.total_questions) }
      : null;
  const result = isRegistered && isObject(data.result) ? data.result : null;
  const standing = result
    ? {
        rank: typeof result.rank === 'number' && result.rank >= 1 ? Math.floor(result.rank) : null,
        of: count(result.of),
      }
    : null;
  const own = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    kind: 'checked',
    isRegistered,
    record,
    submission,
    standing,
    welcomeText: own(competition?.welcome_text),
    rules: own(competition?.rules),
  };
}

export type FeaturedOutcome = { kind: 'found'; competitionId: string } | { kind: 'none' } | NoReply;

/**
 * The competition the welcome page is about: the build's own when it names one, otherwise the
 * one the server's operator marked (next or running), so a new competition needs no new build.
 */
export async function featuredCompetition(token: string): Promise<FeaturedOutcome> {
  if (settings.featuredCompetitionId)
    return { kind: 'found', competitionId: settings.featuredCompetitionId };
  const reply = await request('/quiz/featured', { token });
  if (!reply.ok) return { kind: 'failed', failure: reply.kind === 'refused' ? undefined : reply };
  const body = reply.data;
  const data = isObject(body) && isObject(body.data) ? body.data : null;
  if (!data) return { kind: 'failed' };
  const competition = isObject(data.competition) ? data.competition : null;
  const id = competition ? text(competition.id) : '';
  return id ? { kind: 'found', competitionId: id } : { kind: 'none' };
}

export type RegisterOutcome =
  { kind: 'registered' } | { kind: 'refused'; message: string } | NoReply;

/** POST /quiz/register with the form as typed. */
export async function register(form: RegisterBody, token: string): Promise<RegisterOutcome> {
  const reply = await request('/quiz/register', {
    method: 'POST',
    accept: '*/*',
    body: form,
    token,
  });
  if (!reply.ok && reply.kind !== 'refused') return { kind: 'failed', failure: reply };
  const body = reply.ok ? reply.data : reply.body;
  if (body === null) return { kind: 'failed' };
  if (reply.ok && isObject(body) && body.success === true) return { kind: 'registered' };
  return { kind: 'refused', message: serverMessage(body) ?? 'রেজিস্ট্রেশন ব্যর্থ হয়েছে' };
}

export type StartOutcome =
  | NoReply
  | { kind: 'empty' }
  | {
      kind: 'started';
      questions: CompetitionQuestion[];
      durationMinutes: number;
      /** The participant's own end on the server's clock (ms); null when the reply did not say. */
      endsAt: number | null;
      /** How long after the end a hand-in is still taken; null when the reply did not say. */
      graceSeconds: number | null;
    };

/** POST /quiz/start; its fields sit at the top of the reply. */
export async function startQuiz(
  competitionId: string,
  participantId: string,
  token: string,
): Promise<StartOutcome> {
  const body: StartCompetitionBody = { competitionId, participantId };
  const reply = await request('/quiz/start', { method: 'POST', accept: '*/*', body, token });
  if (!reply.ok) return { kind: 'failed', failure: reply.kind === 'refused' ? undefined : reply };
  const started = reply.data;
  if (started === null) return { kind: 'failed' };
  if (!isObject(started) || started.success !== true) return { kind: 'empty' };
  if (!isObject(started.competition)) return { kind: 'failed' };
  const minutes = started.competition.duration_minutes;
  const endsAt = typeof started.ends_at === 'string' ? Date.parse(started.ends_at) : NaN;
  const grace = started.grace_seconds;
  return {
    kind: 'started',
    questions: Array.isArray(started.questions)
      ? (started.questions.filter(isObject) as unknown as CompetitionQuestion[])
      : [],
    // A missing or odd duration gives no clock rather than a broken one.
    durationMinutes:
      typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0
        ? Math.floor(minutes)
        : 0,
    endsAt: Number.isNaN(endsAt) ? null : endsAt,
    graceSeconds:
      typeof grace === 'number' && Number.isFinite(grace) && grace >= 0 ? Math.floor(grace) : null,
  };
}

export type SubmitOutcome =
  { kind: 'taken' } | { kind: 'failed'; failure: Pick<ApiFailure, 'kind' | 'status'> };

/** POST /quiz/submit; taken when the answers were (a success status with a readable body). */
export async function submitQuiz(
  // The answers also echo each question's `correct_option`, which the server drops unread.
  body: Omit<SubmitCompetitionBody, 'answers'> & { answers: ReturnType<typeof competitionAnswers> },
  token: string,
): Promise<SubmitOutcome> {
  const reply = await request('/quiz/submit', { method: 'POST', accept: '*/*', body, token });
  if (!reply.ok) return { kind: 'failed', failure: reply };
  // A success status without a readable body: the hand-in may or may not be in, and a repeat is safe.
  return reply.data !== null
    ? { kind: 'taken' }
    : { kind: 'failed', failure: { kind: 'refused', status: 500 } };
}
