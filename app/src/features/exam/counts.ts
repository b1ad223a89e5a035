/** The whole number at the start of a text: spaces skipped, an optional minus, digits. */
export function leadingNumber(text: string | null | undefined): number | null {
  const match = /^\s*(-?\d+)/.exec(text ?? '');
  return match ? Number(match[1]) : null;
}

const QUESTIONS_PER_CHAPTER = 25;
export const DEFAULT_COUNT = '25';
export const COUNT_MAX_LENGTH = 3;

export const maximumFor = (selected: number): number => QUESTIONS_PER_CHAPTER * selected;

/** An edit of the count field stands only when its leading number (0 without one) stays within the maximum. */
export const acceptsCount = (text: string, maximum: number): boolean =>
  (leadingNumber(text) ?? 0) <= maximum;

/** The proceed button needs a selection and a count whose leading number is not 0. */
export function canProceed(selected: number, countText: string, busy = false): boolean {
  return selected > 0 && countText !== '' && leadingNumber(countText) !== 0 && !busy;
}

/** The questions asked for: the leading number, or 25 when there is none or it is 0. */
export function requestedCount(countText: string): number {
  const n = leadingNumber(countText);
  return n === null || n === 0 ? QUESTIONS_PER_CHAPTER : n;
}

/** Ticking appends; ticking again removes. */
export function toggled<T>(selection: readonly T[], item: T): T[] {
  return selection.includes(item) ? selection.filter((x) => x !== item) : [...selection, item];
}
