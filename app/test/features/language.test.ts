/*
 * Pins how a text is tagged as Bengali or left untagged, and how a number or digit string is
 * rewritten in Bengali numerals.
 */
import { bengaliDigits, langOf } from '../../src/features/language/bengali';

describe('the language of a text', () => {
  // A Bengali word quoted inside an English sentence is not enough.
  it.each([
    ['নিউটনের গতির দ্বিতীয় সূত্র কী?', 'bn'],
    ['রহিম (You)', 'bn'],
    ['photosynthesis কী এবং এটা কেন দরকার?', 'bn'],
    ['What does "গতি" mean in physics?', undefined],
    ['Player 4821', undefined],
    ['', undefined],
    [null, undefined],
  ])('%p reads as %p', (text, lang) => {
    expect(langOf(text)).toBe(lang);
  });

  it.each([
    [500, '৫০০'],
    [0, '০'],
    ['296', '২৯৬'],
  ])('%p in Bengali digits is %p', (value, digits) => {
    expect(bengaliDigits(value)).toBe(digits);
  });
});
