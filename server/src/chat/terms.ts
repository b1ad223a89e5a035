// How the offline tutor reads words: one normal form for Bengali and English text, light stemming,
// and a sound key that lets romanised Bengali ("shorborno") and misspelt Bengali meet the bank's words.

const BENGALI = /[\u0980-\u09FF]/;
const BENGALI_DIGIT_ZERO = 0x09e6;

export const isBengaliWord = (word: string): boolean => BENGALI.test(word);

/** NFC (য় typed as one code point or two), no joiners or candrabindu, Western digits, lower case, plain quotes. */
export function normalise(text: string): string {
  return (
    text
      .normalize('NFC')
      .replace(/[\u200c\u200d\u00ad]/g, '')
      // The candrabindu (আঁশ) is the mark students leave out most.
      .replace(/\u0981/g, '')
      // Long and short i and u are spelt both ways ("শহীদ", "শহিদ").
      .replace(/\u09c0/g, '\u09bf')
      .replace(/\u09c2/g, '\u09c1')
      .replace(/\u0988/g, '\u0987')
      .replace(/\u098a/g, '\u0989')
      .replace(/[\u09e6-\u09ef]/g, (digit) => String(digit.charCodeAt(0) - BENGALI_DIGIT_ZERO))
      .replace(/[\u2018\u2019\u201c\u201d`´]/g, "'")
      // "CH₄" is typed "CH4".
      .replace(/[\u2080-\u2089]/g, (digit) => String(digit.charCodeAt(0) - 0x2080))
      .toLowerCase()
  );
}

/** Words of a text, apostrophes and Bengali marks kept inside a word. */
export function words(text: string): string[] {
  return (
    normalise(text)
      .replace(/'s\b/g, '')
      // "∫ x² dx" is read as the words students type for it: "integral of x square".
      .replace(/∫/g, ' integral ')
      .replace(/\^2(?!\d)|²/g, ' square ')
      .replace(/\^3(?!\d)|³/g, ' cube ')
      .replace(/\u2212/g, ' minus ')
      .replace(/\+/g, ' plus ')
      // "10kg", "2m": a number and its unit are two words, as the bank writes them.
      .replace(
        /\b(\d+(?:\.\d+)?)(kg|mg|g|km|cm|mm|m|ms|s|h|hz|n|kj|j|kw|w|v|a|ml|l|mol|k)\b/g,
        '$1 $2',
      )
      .split(/[^\p{L}\p{M}\p{N}]+/u)
      .filter(Boolean)
  );
}

// Case endings, classifiers and plural markers, longest first. The same cut on both sides is what
// matters: "বাংলাদেশের" and "বাংলাদেশ" meet, even where the stem itself is not a real word.
const BENGALI_SUFFIXES = [
  'গুলোতে',
  'গুলিতে',
  'টিতে',
  'টাতে',
  'েরই',
  'েরও',
  // "-containing" and "-rich" make compounds: "অক্সিজেনযুক্ত" is asked about oxygen.
  'যুক্ত',
  'সমৃদ্ধ',
  'গুলোকে',
  'গুলোর',
  'গুলো',
  'গুলি',
  'দেরকে',
  'দের',
  'টিকে',
  'টির',
  'টাকে',
  'টার',
  'েরা',
  'য়ের',
  'ের',
  'এর',
  'কে',
  'তে',
  'টি',
  'টা',
  'রা',
  'য়',
  'র',
  'ে',
];

const letterCount = (word: string) =>
  word.match(/[\u0985-\u09b9\u09ce\u09dc-\u09df]/g)?.length ?? 0;

function stemBengali(word: string): string {
  for (const suffix of BENGALI_SUFFIXES) {
    // Two letters at least must stay, or short words vanish into each other; a vowel sign is no letter ("ঝোঁকে" is "ঝোঁক" + "ে").
    if (word.endsWith(suffix) && letterCount(word.slice(0, -suffix.length)) >= 2)
      return word.slice(0, -suffix.length);
  }
  return word;
}

function stemEnglish(word: string): string {
  if (word.length <= 3 || /\d/.test(word)) return word;
  if (word.endsWith('ies') && word.length > 4) return `${word.slice(0, -3)}y`;
  if (/(ss|us|is)$/.test(word)) return word;
  if (/(sh|ch|x|z)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s')) return word.slice(0, -1);
  if (word.endsWith('ing') && word.length > 6) return word.slice(0, -3);
  if (word.endsWith('ed') && word.length > 5) return word.slice(0, -2);
  return word;
}

export function stem(word: string): string {
  return isBengaliWord(word) ? stemBengali(word) : stemEnglish(word);
}

/** Every cut the endings allow: "উদ্ভিদের" is "উদ্ভিদ" + "ের", though "দের" is the longer ending. */
export function stems(word: string): string[] {
  if (!isBengaliWord(word)) return [stemEnglish(word)];
  const cuts = new Set([stemBengali(word)]);
  for (const suffix of BENGALI_SUFFIXES) {
    if (word.endsWith(suffix) && letterCount(word.slice(0, -suffix.length)) >= 2)
      cuts.add(word.slice(0, -suffix.length));
  }
  return [...cuts];
}

// Terms are often compounds of a kind and its head ("স্বরসন্ধি", "কর্তৃবাচ্য", "অক্ষরেখা"): the head
// alone names the topic, so a question about "সন্ধি" meets "স্বরসন্ধি".
const BENGALI_HEADS = [
  'কারক',
  'বাচ্য',
  'সন্ধি',
  'সমাস',
  'ধ্বনি',
  'বর্ণ',
  'বাক্য',
  'প্রত্যয়',
  'উপসর্গ',
  'চিহ্ন',
  'রেখা',
].map((head) => head.normalize('NFC'));

/** The parts of a Bengali compound with a known head, or none: "স্বরসন্ধি" -> "স্বর", "সন্ধি". */
export function compoundParts(word: string): string[] {
  if (!isBengaliWord(word)) return [];
  const bare = stem(word);
  for (const head of BENGALI_HEADS) {
    if (bare.length > head.length && bare.endsWith(head)) {
      const rest = bare.slice(0, -head.length);
      // A lone letter or a sign left over is no word of its own.
      return [...rest].length >= 2 ? [rest, head] : [head];
    }
  }
  return [];
}

// Each Bengali letter's consonant class; vowels and signs say little in romanised spelling and are left out.
const BENGALI_SOUNDS: Record<string, string> = Object.fromEntries(
  (
    'ক k,খ k,গ g,ঘ g,ঙ ng,চ c,ছ c,জ j,ঝ j,ঞ n,ট t,ঠ t,ড d,ঢ d,ণ n,ত t,থ t,দ d,ধ d,ন n,' +
    'প p,ফ p,ব b,ভ b,ম m,য j,র r,ল l,শ s,ষ s,স s,হ h,ৎ t,\u0982 ng,ঋ r,\u09c3 r'
  )
    .split(',')
    .map((pair) => pair.split(' ') as [string, string]),
);
const HASANTA = '\u09cd';
const NUKTA = '\u09bc';

function bengaliSound(word: string): string {
  const letters = [...word];
  let key = '';
  for (let i = 0; i < letters.length; i++) {
    const letter = letters[i]!;
    const next = letters[i + 1];
    if (next === NUKTA) {
      // ড় ঢ় sound as r; য় is a glide students write as y, i or nothing.
      if (letter === 'ড' || letter === 'ঢ') key += 'r';
      i++;
      continue;
    }
    // ব and য as the second half of a cluster (স্ব, ন্য) are silent or only double the sound; ক্ষ is written "kkh".
    // After র the য is sounded: "সূর্য" is "surjo".
    if (
      letters[i - 1] === HASANTA &&
      ((letter === 'য' && letters[i - 2] !== 'র') ||
        letter === 'ব' ||
        (letter === 'ষ' && letters[i - 2] === 'ক'))
    )
      continue;
    key += BENGALI_SOUNDS[letter] ?? '';
  }
  return key;
}

function latinSound(word: string): string {
  return (
    word
      .replace(/[^a-z]/g, '')
      .replace(/^x/, 'j')
      // A soft c or g before e, i or y ("pacemaker", "digital") sounds as Bengali writes it: স, জ.
      .replace(/c(?=[eiy])/g, 's')
      .replace(/g(?=[eiy])/g, 'j')
      .replace(/ph|f/g, 'p')
      .replace(/([kgcjtdpbs])h/g, '$1')
      .replace(/v/g, 'b')
      .replace(/z/g, 'j')
      .replace(/q/g, 'k')
      .replace(/x/g, 'ks')
      .replace(/[aeiouyw]/g, '')
  );
}

/** A rough key for how a word sounds: "স্বরবর্ণ", "সরবর্ন" and "shorborno" all give "srbrn". */
export function soundKey(word: string): string {
  const key = isBengaliWord(word) ? bengaliSound(word) : latinSound(word);
  // A word that opens with a vowel keeps a mark of it: "adenine" and "অ্যাডেনিন" meet, "ধ্বনি" does not.
  const opening = /^[aeiouy\u0985-\u0994]/.test(word) ? 'a' : '';
  // c and k in one class: English "ch" and "c" are as often a k ("chlorophyll", "cell") as Bengali চ is "ch".
  // ং is written "ng" as often as "n" ("bangla", "jonoshonkha"): n and ng are one sound here.
  const once = (text: string) => text.replace(/(.)\1+/g, '$1');
  return once(once((opening + key).replace(/c/g, 'k')).replace(/ng/g, 'n'));
}
