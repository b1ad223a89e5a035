export type CountdownStep =
  { kind: 'ended' } | { kind: 'started' } | { kind: 'counting'; text: string };

/** "{days} দিন {hours} ঘন্টা {minutes} মিনিট {seconds} সেকেন্ড", every part always present. */
export function remainingText(remainingMs: number): string {
  const days = Math.floor(remainingMs / 86_400_000);
  const hours = Math.floor(remainingMs / 3_600_000) % 24;
  const minutes = Math.floor(remainingMs / 60_000) % 60;
  const seconds = Math.floor(remainingMs / 1000) % 60;
  return `${days} দিন ${hours} ঘন্টা ${minutes} মিনিট ${seconds} সেকেন্ড`;
}

/** One tick of the welcome countdown. The end is tested first, and only strictly before now counts. */
export function countdownStep(now: number, startTime: string, endTime: string): CountdownStep {
  const end = Date.parse(endTime);
  if (end < now) return { kind: 'ended' };
  const remaining = Date.parse(startTime) - now;
  if (remaining <= 0) return { kind: 'started' };
  return { kind: 'counting', text: remainingText(remaining) };
}

/** True when the competition is already over at `now` (an end equal to now is not over). */
export const isOver = (now: number, endTime: string): boolean => Date.parse(endTime) < now;

const dateTime = new Intl.DateTimeFormat('bn-BD', { dateStyle: 'full', timeStyle: 'short' });

/** A full local date and time in Bengali digits; the text as given when it is not a date. */
export function bengaliDateTime(value: string): string {
  const time = Date.parse(value);
  return Number.isNaN(time) ? value : dateTime.format(new Date(time));
}
