import type { competitionAnswers, CompetitionQuestion } from '../features/competition/answers';
import { apiUrl } from './config';
import { isObject } from './http';

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

export interface CompetitionRecord {
  competitionId: string;
  participantId: string;
  startTime: string;
  endTime: string;
}

export type CheckOutcome =
  | { kind: 'failed' }
  | { kind: 'refused' }
  | { kind: 'checked'; isRegistered: boolean | undefined; record: CompetitionRecord | null };

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** GET /quiz/{id}/check-registration, read whatever the status. */
export async function checkRegistration(competitionId: string, token: string): Promise<CheckOutcome> {
  let body: unknown;
  try {
    const response = await fetch(apiUrl(`/quiz/${encodeURIComponent(competitionId)}/check-registration`), {
      headers: { accept: 'application/json', ...bearer(token) },
    });
    body = await response.json();
  } catch {
    return { kind: 'failed' };
  }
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
  return { kind: 'checked', isRegistered, record };
}

export type RegisterOutcome = { kind: 'registered' } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** POST /quiz/register with the form as typed. */
export async function register(
  form: { competition_id: string; name: string; phone: string; institution: string },
  token: string,
): Promise<RegisterOutcome> {
  try {
    const response = await fetch(apiUrl('/quiz/register'), {
      method: 'POST',
      headers: { accept: '*/*', 'Content-Type': 'application/json', ...bearer(token) },
      body: JSON.stringify(form),
    });
    const body: unknown = await response.json();
    if (response.ok && isObject(body) && body.success === true) return { kind: 'registered' };
    const message = isObject(body) && typeof body.message === 'string' && body.message ? body.message : 'রেজিস্ট্রেশন ব্যর্থ হয়েছে';
    return { kind: 'refused', message };
  } catch {
    return { kind: 'failed' };
  }
}

export type StartOutcome =
  | { kind: 'failed' }
  | { kind: 'empty' }
  | { kind: 'started'; questions: CompetitionQuestion[]; durationMinutes: number };

/** POST /quiz/start; its fields sit at the top of the reply. */
export async function startQuiz(competitionId: string, participantId: string, token: string): Promise<StartOutcome> {
  let body: unknown;
  try {
    const response = await fetch(apiUrl('/quiz/start'), {
      method: 'POST',
      headers: { accept: '*/*', 'Content-Type': 'application/json', ...bearer(token) },
      body: JSON.stringify({ competitionId, participantId }),
    });
    if (!response.ok) return { kind: 'failed' };
    body = await response.json();
  } catch {
    return { kind: 'failed' };
  }
  if (!isObject(body) || body.success !== true) return { kind: 'empty' };
  if (!isObject(body.competition)) return { kind: 'failed' };
  const minutes = body.competition.duration_minutes;
  return {
    kind: 'started',
    questions: Array.isArray(body.questions) ? (body.questions.filter(isObject) as unknown as CompetitionQuestion[]) : [],
    // A missing or odd duration gives no clock rather than a broken one.
    durationMinutes: typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? Math.floor(minutes) : 0,
  };
}

/** POST /quiz/submit; true when the answers were taken (a success status with a readable body). */
export async function submitQuiz(
  body: { participant_id: string; competition_id: string; answers: ReturnType<typeof competitionAnswers> },
  token: string,
): Promise<boolean> {
  try {
    const response = await fetch(apiUrl('/quiz/submit'), {
      method: 'POST',
      headers: { accept: '*/*', 'Content-Type': 'application/json', ...bearer(token) },
      body: JSON.stringify(body),
    });
    if (!response.ok) return false;
    await response.json();
    return true;
  } catch {
    return false;
  }
}
