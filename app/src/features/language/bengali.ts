const BENGALI_LETTER = /[\u0980-\u09FF]/g;
const LATIN_LETTER = /[A-Za-z]/g;
const DIGITS = '০১২৩৪৫৬৭৮৯';

/**
 * "bn" for a text written mostly in Bengali script, so a web screen reader picks a Bengali voice for it;
 * undefined leaves the language of the page (English), also for English with a Bengali word in it.
 */
export function langOf(text: unknown): 'bn' | undefined {
  if (typeof text !== 'string') return undefined;
  const bengali = text.match(BENGALI_LETTER)?.length ?? 0;
  return bengali > 0 && bengali >= (text.match(LATIN_LETTER)?.length ?? 0) ? 'bn' : undefined;
}

/** A number in Bengali digits, for the numbers inside Bengali sentences: 500 -> "৫০০". */
export function bengaliDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) => DIGITS[Number(digit)]!);
}
