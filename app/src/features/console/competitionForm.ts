import type {
  EditCompetitionBody,
  NewCompetitionBody,
  StaffCompetition,
} from '@quiz-arena/contract';

/** What the operator types: times as the browser's local wall clock, the duration as text. */
export interface CompetitionDraft {
  title: string;
  welcome_text: string;
  rules: string;
  /** Empty: registration stays open until the end. */
  registration_until: string;
  start_time: string;
  end_time: string;
  duration_minutes: string;
  featured: boolean;
}

export const TIME_FORMAT = 'YYYY-MM-DD HH:MM';
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/;
const MAX_DURATION = 24 * 60;

/** "2027-02-01 10:00" in this browser's time zone, as ms; null for anything else or a day that does not exist. */
export function parseLocalTime(text: string): number | null {
  const match = LOCAL_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (hour > 23 || minute > 59) return null;
  const at = new Date(year, month - 1, day, hour, minute);
  // Date rolls 31 April into 1 May: a typo must not move the competition by a day.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return null;
  return at.getTime();
}

const two = (n: number) => String(n).padStart(2, '0');

/** The other way: a stored time as the operator would type it here. */
export function localTimeText(at: string | number): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A stored time for people: "Mon, Feb 1, 2027, 10:00 AM". */
export const timeWords = (at: string | number) => {
  const date = new Date(at);
  return Number.isNaN(date.getTime())
    ? String(at)
    : date.toLocaleString('en-US', {
        weekday: 'short',
        year: 'numeric',
        month: 'short',
        day: 'numeric',
        hour: 'numeric',
        minute: '2-digit',
      });
};

/** A new competition starts tomorrow at 10:00, runs two hours and gives each student 30 minutes. */
export function newDraft(now: number): CompetitionDraft {
  const start = new Date(now);
  start.setDate(start.getDate() + 1);
  start.setHours(10, 0, 0, 0);
  return {
    title: '',
    welcome_text: '',
    rules: '',
    registration_until: '',
    start_time: localTimeText(start.getTime()),
    end_time: localTimeText(start.getTime() + 2 * 60 * 60_000),
    duration_minutes: '30',
    featured: false,
  };
}

export function draftOfCompetition(c: StaffCompetition): CompetitionDraft {
  return {
    title: c.title,
    welcome_text: c.welcome_text,
    rules: c.rules,
    registration_until: c.registration_until ? localTimeText(c.registration_until) : '',
    start_time: localTimeText(c.start_time),
    end_time: localTimeText(c.end_time),
    duration_minutes: String(c.duration_minutes),
    featured: c.featured,
  };
}

const TIME_NAMES = {
  start_time: 'the start',
  end_time: 'the end',
  registration_until: 'when registration closes',
} as const;

/**
 * The draft as the server's body, or why it cannot be sent: the same checks the server makes,
 * said before a round trip, with the times in the words the form uses.
 */
export function competitionBody(
  draft: CompetitionDraft,
): { ok: true; body: NewCompetitionBody } | { ok: false; problem: string } {
  const title = draft.title.trim();
  if (!title) return { ok: false, problem: 'Write the title.' };
  const times: Partial<Record<keyof typeof TIME_NAMES, number>> = {};
  for (const field of ['start_time', 'end_time', 'registration_until'] as const) {
    if (field === 'registration_until' && !draft[field].trim()) continue;
    const at = parseLocalTime(draft[field]);
    if (at === null)
      return {
        ok: false,
        problem: `Write ${TIME_NAMES[field]} as ${TIME_FORMAT}, for example 2027-02-01 10:00.`,
      };
    times[field] = at;
  }
  const start = times.start_time!;
  const end = times.end_time!;
  if (end <= start) return { ok: false, problem: 'The end must come after the start.' };
  if (times.registration_until !== undefined && times.registration_until > end)
    return { ok: false, problem: 'Registration must close by the end.' };
  const duration = /^\d{1,4}$/.test(draft.duration_minutes.trim())
    ? Number(draft.duration_minutes.trim())
    : NaN;
  if (!(duration >= 1 && duration <= MAX_DURATION))
    return {
      ok: false,
      problem: `The duration is whole minutes, from 1 to ${MAX_DURATION}.`,
    };
  if (duration * 60_000 > end - start)
    return { ok: false, problem: 'The duration must fit between the start and the end.' };
  return {
    ok: true,
    body: {
      title,
      welcome_text: draft.welcome_text.trim(),
      rules: draft.rules.trim(),
      registration_until:
        times.registration_until === undefined
          ? null
          : new Date(times.registration_until).toISOString(),
      start_time: new Date(start).toISOString(),
      end_time: new Date(end).toISOString(),
      duration_minutes: duration,
      featured: draft.featured,
    },
  };
}

// The form keeps minutes and the server milliseconds: a time is unchanged when its minute is.
const sameMinute = (a: string | null, b: string | null) =>
  a === null || b === null ? a === b : localTimeText(a) === localTimeText(b);

/** Only what changed against the stored competition, so its audit entry says just that. */
export function competitionChanges(
  body: NewCompetitionBody,
  original: StaffCompetition,
): EditCompetitionBody | null {
  const changes: EditCompetitionBody = {};
  if (body.title !== original.title) changes.title = body.title;
  if ((body.welcome_text ?? '') !== original.welcome_text) changes.welcome_text = body.welcome_text;
  if ((body.rules ?? '') !== original.rules) changes.rules = body.rules;
  for (const field of ['start_time', 'end_time'] as const)
    if (!sameMinute(body[field], original[field])) changes[field] = body[field];
  const until = body.registration_until ?? null;
  if (!sameMinute(until, original.registration_until)) changes.registration_until = until;
  if (body.duration_minutes !== original.duration_minutes)
    changes.duration_minutes = body.duration_minutes;
  if ((body.featured ?? false) !== original.featured) changes.featured = body.featured ?? false;
  return Object.keys(changes).length ? changes : null;
}

export type CompetitionPhase = 'scheduled' | 'running' | 'ended';

export function phaseOf(c: Pick<StaffCompetition, 'start_time' | 'end_time'>, now: number) {
  if (now < Date.parse(c.start_time)) return 'scheduled';
  return now < Date.parse(c.end_time) ? 'running' : 'ended';
}

/** The list's state column: where it stands, and what the operator has done after the end. */
export function stateText(c: StaffCompetition, now: number): string {
  const phase = phaseOf(c, now);
  const words = [{ scheduled: 'Scheduled', running: 'Running', ended: 'Ended' }[phase]];
  if (c.results_published_at) words.push('results published');
  if (c.released_at) words.push('released');
  return words.join(' · ');
}

/** "12 min 05 s" from start to hand-in. */
export function timeTaken(ms: number | null): string {
  if (ms === null) return '';
  const seconds = Math.round(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  return minutes ? `${minutes} min ${two(seconds % 60)} s` : `${seconds} s`;
}
