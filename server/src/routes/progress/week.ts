const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
// Bangladesh has kept UTC+6 all year since 2009.
const DHAKA_OFFSET_MS = 6 * HOUR_MS;
// Sunday, the first day of the week in Bangladesh's locale data.
const FIRST_DAY = 0;

/** The week around `now` in Dhaka time: from Sunday 00:00 to the next Sunday 00:00, as instants. */
export function dhakaWeek(now: Date): { start: Date; end: Date } {
  const local = new Date(now.getTime() + DHAKA_OFFSET_MS);
  const midnight = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  const daysIn = (local.getUTCDay() - FIRST_DAY + 7) % 7;
  const start = midnight - daysIn * DAY_MS - DHAKA_OFFSET_MS;
  return { start: new Date(start), end: new Date(start + 7 * DAY_MS) };
}
