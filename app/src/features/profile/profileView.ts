import type { User } from '../../stores/AuthStore';

const dateFormat = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

/** "January 5, 2025" in the phone's time zone; "N/A" for a missing or unreadable value. */
export function formatDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return 'N/A';
  if (value === '') return 'N/A';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? 'N/A' : dateFormat.format(date);
}

/** A field as text; anything that is not text or a number reads as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export const titleCase = (text: string): string =>
  text.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());

const upperFirst = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

export type RowIcon =
  | 'mail-outline'
  | 'call-outline'
  | 'calendar-outline'
  | 'location-outline'
  | 'map-outline'
  | 'pin-outline'
  | 'school-outline'
  | 'people-outline'
  | 'shield-checkmark-outline'
  | 'key-outline'
  | 'finger-print-outline'
  | 'time-outline';

export interface ProfileRow {
  label: string;
  value: string;
  icon: RowIcon;
  /** How the value is drawn. */
  kind?: 'badge-ok' | 'badge-bad' | 'warn' | 'ok' | 'mono';
}

export interface ProfileCard {
  title: string;
  rows: ProfileRow[];
}

function optionalRow(label: string, value: string, icon: RowIcon): ProfileRow[] {
  return value ? [{ label, value, icon }] : [];
}

/** The cards of the profile view, leaving out the rows and cards the user has nothing for. */
export function profileCards(
  user: User,
  classes: readonly { id: unknown; name: unknown }[] = [],
): ProfileCard[] {
  const field = (name: string) => textOf(user[name]);
  const cards: ProfileCard[] = [];

  const dob = field('dob');
  cards.push({
    title: 'Basic Information',
    rows: [
      { label: 'Email', value: field('email'), icon: 'mail-outline' },
      ...optionalRow('Phone', field('phone'), 'call-outline'),
      ...(dob
        ? [{ label: 'Date of Birth', value: formatDate(dob), icon: 'calendar-outline' as const }]
        : []),
    ],
  });

  const location = [
    ...optionalRow('Division', field('division'), 'location-outline'),
    ...optionalRow('District', field('district'), 'map-outline'),
    ...optionalRow('Upazila', field('upazila'), 'pin-outline'),
  ];
  if (location.length) cards.push({ title: 'Location', rows: location });

  // The class is stored as its id: it reads by name once the class list is known.
  const className = classes.find((c) => String(c.id) === field('class'))?.name;
  const education = [
    ...optionalRow('Class', textOf(className), 'school-outline'),
    ...optionalRow('Group', field('group'), 'people-outline'),
    ...optionalRow('Year', field('year'), 'calendar-outline'),
    ...optionalRow('Institution', field('institution'), 'school-outline'),
  ];
  if (education.length) cards.push({ title: 'Education', rows: education });

  const status = field('status');
  const changeRequired = user.needs_password_change === true;
  cards.push({
    title: 'Account Status',
    rows: [
      {
        label: 'Account Status',
        value: status ? upperFirst(status) : 'N/A',
        icon: 'shield-checkmark-outline',
        kind: status === 'active' ? 'badge-ok' : 'badge-bad',
      },
      {
        label: 'Password',
        value: changeRequired ? 'Change Required' : 'Secure',
        icon: 'key-outline',
        kind: changeRequired ? 'warn' : 'ok',
      },
    ],
  });

  cards.push({
    title: 'Account Details',
    rows: [
      { label: 'User ID', value: field('id'), icon: 'finger-print-outline', kind: 'mono' },
      { label: 'Member Since', value: formatDate(user.created_at), icon: 'calendar-outline' },
      { label: 'Last Updated', value: formatDate(user.updated_at), icon: 'time-outline' },
    ],
  });
  return cards;
}
