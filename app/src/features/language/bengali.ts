const BENGALI_LETTER = /[\u0980-\u09FF]/;
const DIGITS = '০১২৩৪৫৬৭৮৯';

/**
 * "bn" for a text written in Bengali script, so a web screen reader picks a Bengali voice for it;
 * undefined leaves the language of the page (English).
 */
export function langOf(text: unknown): 'bn' | undefined {
  return typeof text === 'string' && BENGALI_LETTER.test(text) ? 'bn' : undefined;
}

/** A number in Bengali digits, for the numbers inside Bengali sentences: 500 -> "৫০০". */
export function bengaliDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) => DIGITS[Number(digit)]!);
}
