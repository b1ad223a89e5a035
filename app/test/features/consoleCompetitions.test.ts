/*
 * Checks the competition form of the staff console in both directions. Typed text is read as local
 * time and turned into a request body with UTC instants, or refused with one sentence; a stored
 * competition is turned back into a draft, and an edit is compared with what was stored so that
 * only real changes are sent. Since the form keeps minutes while the server keeps milliseconds,
 * much of this depends on comparing at the right precision. State wording, time taken and page
 * access complete the set.
 */
import type { StaffCompetition } from '@quiz-arena/contract';
import {
  competitionBody,
  competitionChanges,
  draftOfCompetition,
  localTimeText,
  newDraft,
  parseLocalTime,
  stateText,
  timeTaken,
  type CompetitionDraft,
} from '../../src/features/console/competitionForm';
import { mayOpen, pageOf } from '../../src/features/console/consolePages';

/**
 * Takes months from one, as the typed text does, and shifts them for the Date constructor. The
 * result is local time, so the expectations hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

describe('time inputs', () => {
  // Date would quietly roll 29 February 2027 over to 1 March, so a day missing from the calendar
  // has to be caught and given as null; 2028 is a leap year and passes. Digits must be padded and
  // the time is required, but a T between the parts and blanks around them are accepted.
  it.each([
    ['2027-02-01 10:00', at(2027, 2, 1, 10)],
    ['  2027-02-01T23:59 ', at(2027, 2, 1, 23, 59)],
    ['2028-02-29 00:00', at(2028, 2, 29)],
    ['2027-02-29 10:00', null],
    ['2027-04-31 10:00', null],
    ['2027-13-01 10:00', null],
    ['2027-02-01 24:00', null],
    ['2027-02-01 10:60', null],
    ['2027-2-1 10:00', null],
    ['2027-02-01', null],
    ['tomorrow', null],
  ])('%j reads as %p', (text, expected) => {
    expect(parseLocalTime(text)).toBe(expected);
  });

  // The 42.123 seconds are cut, not rounded, so reading the text back gives the start of the same
  // minute.
  it('writes a stored time back as the text that reads as its minute', () => {
    const stored = new Date(at(2027, 3, 9, 7, 5) + 42_123).toISOString();
    expect(localTimeText(stored)).toBe('2027-03-09 07:05');
    expect(parseLocalTime(localTimeText(stored))).toBe(at(2027, 3, 9, 7, 5));
  });
});

/**
 * A draft that passes as it stands, with a window of exactly 120 minutes. The blanks around the
 * title are there to be trimmed.
 */
const draft = (fields: Partial<CompetitionDraft> = {}): CompetitionDraft => ({
  title: ' বিজ্ঞান অলিম্পিয়াড ',
  welcome_text: 'স্বাগতম',
  rules: '',
  registration_until: '',
  start_time: '2027-02-01 10:00',
  end_time: '2027-02-01 12:00',
  duration_minutes: '30',
  featured: false,
  ...fields,
});

describe('the competition form', () => {
  // Each row spoils one field, so the sentence can have just one cause. The limits are tight: an
  // end equal to the start is refused, registration may not close even a minute after the end, and
  // 121 minutes do not fit a window of 120.
  it.each([
    [{ title: '  ' }, 'Write the title.'],
    [
      { start_time: '1 Feb 10am' },
      'Write the start as YYYY-MM-DD HH:MM, for example 2027-02-01 10:00.',
    ],
    [{ end_time: '' }, 'Write the end as YYYY-MM-DD HH:MM, for example 2027-02-01 10:00.'],
    [{ end_time: '2027-02-01 10:00' }, 'The end must come after the start.'],
    [{ registration_until: '2027-02-01 12:01' }, 'Registration must close by the end.'],
    [{ duration_minutes: '0' }, 'The duration is whole minutes, from 1 to 1440.'],
    [{ duration_minutes: '1.5' }, 'The duration is whole minutes, from 1 to 1440.'],
    [{ duration_minutes: '1441' }, 'The duration is whole minutes, from 1 to 1440.'],
    [{ duration_minutes: '121' }, 'The duration must fit between the start and the end.'],
  ])('refuses %j: %s', (fields, problem) => {
    expect(competitionBody(draft(fields))).toEqual({ ok: false, problem });
  });

  // A duration of 120 fills the window exactly and is allowed. An empty closing time becomes null,
  // while empty rules stay an empty string.
  it('sends instants in UTC, a trimmed title, and null for registration open until the end', () => {
    expect(competitionBody(draft({ duration_minutes: ' 120 ' }))).toEqual({
      ok: true,
      body: {
        title: 'বিজ্ঞান অলিম্পিয়াড',
        welcome_text: 'স্বাগতম',
        rules: '',
        registration_until: null,
        start_time: new Date(at(2027, 2, 1, 10)).toISOString(),
        end_time: new Date(at(2027, 2, 1, 12)).toISOString(),
        duration_minutes: 120,
        featured: false,
      },
    });
    const closing = competitionBody(draft({ registration_until: '2027-02-01 09:30' }));
    expect(closing.ok && closing.body.registration_until).toBe(
      new Date(at(2027, 2, 1, 9, 30)).toISOString(),
    );
  });

  // The clock is set to the evening of 31 January, so tomorrow has to cross into the next month.
  // Only a title is added before the draft is accepted.
  it('starts a new competition tomorrow at 10:00 with a draft the server would take', () => {
    const fresh = newDraft(at(2027, 1, 31, 22, 15));
    expect([fresh.start_time, fresh.end_time]).toEqual(['2027-02-01 10:00', '2027-02-01 12:00']);
    expect(competitionBody({ ...fresh, title: 'x' }).ok).toBe(true);
  });
});

describe('an edit', () => {
  // Stored to the millisecond, as the server writes them.
  const stored: StaffCompetition = {
    id: '7b0c3c52-2f0e-4a53-9a57-5d2a3c1f0e99',
    title: 'গণিত উৎসব',
    welcome_text: '',
    rules: 'নিয়ম',
    registration_until: new Date(at(2027, 2, 1, 9) + 30_500).toISOString(),
    start_time: new Date(at(2027, 2, 1, 10) + 12_000).toISOString(),
    end_time: new Date(at(2027, 2, 1, 12)).toISOString(),
    duration_minutes: 30,
    featured: false,
    results_published_at: null,
    released_at: null,
    questions: 10,
  };
  // Takes the same path as saving a form: stored values become a draft, the draft a body, and the
  // body is compared with the stored values. An invalid draft throws, so a mistake in a row fails
  // with the form's own sentence.
  const edit = (fields: Partial<CompetitionDraft>) => {
    const checked = competitionBody({ ...draftOfCompetition(stored), ...fields });
    if (!checked.ok) throw new Error(checked.problem);
    return competitionChanges(checked.body, stored);
  };

  // The stored start is 10:00:12 but the form shows 10:00. Compared to the millisecond, an
  // untouched form would move the start by 12 seconds, so equal minutes must count as unchanged.
  it('sends nothing when the form is as loaded, though it keeps only minutes', () => {
    expect(edit({})).toBeNull();
  });

  // Emptied fields are changes as well: clearing the closing time sends null and clearing the
  // rules sends an empty string, both distinct from leaving the field out.
  it.each([
    [{ title: 'গণিত মেলা' }, { title: 'গণিত মেলা' }],
    [
      { featured: true, rules: '' },
      { featured: true, rules: '' },
    ],
    [{ registration_until: '' }, { registration_until: null }],
    [
      { start_time: '2027-02-01 10:05', duration_minutes: '45' },
      { start_time: new Date(at(2027, 2, 1, 10, 5)).toISOString(), duration_minutes: 45 },
    ],
  ])('of %j sends only %j', (fields, expected) => {
    expect(edit(fields)).toEqual(expected);
  });
});

describe('where a competition stands', () => {
  const c = (fields: Partial<StaffCompetition> = {}) =>
    ({
      start_time: new Date(at(2027, 2, 1, 10)).toISOString(),
      end_time: new Date(at(2027, 2, 1, 12)).toISOString(),
      results_published_at: null,
      released_at: null,
      ...fields,
    }) as StaffCompetition;
  // The start minute already counts as running and the end minute as ended. Publishing and release
  // are added behind the state instead of replacing it.
  it.each([
    [c(), at(2027, 2, 1, 9, 59), 'Scheduled'],
    [c(), at(2027, 2, 1, 10), 'Running'],
    [c(), at(2027, 2, 1, 12), 'Ended'],
    [
      c({ results_published_at: '2027-02-01T13:00:00Z', released_at: '2027-02-02T13:00:00Z' }),
      at(2027, 2, 3),
      'Ended · results published · released',
    ],
  ])('%#: %s', (competition, now, text) => {
    expect(stateText(competition, now)).toBe(text);
  });

  // Parts of a second are dropped, so 42 400 ms reads 42 s. 725 000 ms is 12 × 60 + 5 seconds, and
  // the seconds are padded once minutes stand before them.
  it.each([
    [null, ''],
    [42_400, '42 s'],
    [725_000, '12 min 05 s'],
  ])('time taken %p reads %j', (ms, text) => {
    expect(timeTaken(ms)).toBe(text);
  });
});

describe('competition pages', () => {
  const id = '7B0C3C52-2F0E-4A53-9A57-5D2A3C1F0E99';
  // The id is lower-cased, so an address typed in capitals leads to the same competition. A
  // missing or malformed id opens the list instead, and the word "new" is accepted in place of an
  // id.
  it.each([
    ['competitions', undefined, { page: 'competitions', chapterId: null }],
    ['competition', id, { page: 'competition', chapterId: null, competitionId: id.toLowerCase() }],
    ['competition', 'new', { page: 'competition', chapterId: null, competitionId: 'new' }],
    ['competition', 'x; drop', { page: 'competitions', chapterId: null }],
    ['competition', undefined, { page: 'competitions', chapterId: null }],
  ])('?page=%s&competition=%s opens %j', (page, competition, expected) => {
    expect(pageOf(page, undefined, undefined, competition)).toEqual({
      questionId: null,
      ...expected,
    });
  });

  // The editor page needs its own check, because its address can be opened without passing through
  // the list.
  it('keeps competitions to admins, the editor of one included', () => {
    expect([
      mayOpen('editor', 'competitions'),
      mayOpen('editor', 'competition'),
      mayOpen('admin', 'competition'),
    ]).toEqual([false, false, true]);
  });
});
