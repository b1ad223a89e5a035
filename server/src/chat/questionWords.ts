// How the offline tutor reads a student's question and the bank's text: stop words, the glossary
// looked up by word and by sound, and the sound keys a question word is matched by.
import { GLOSSARY } from './glossary.js';
import { compoundParts, isBengaliWord, normalise, soundKey, stem, stems, words } from './terms.js';

// Words that say nothing about the topic; left in, they make every question look relevant.
// English, Bengali and romanised Bengali question words and fillers.
const STOP_WORDS = new Set(
  [
    'about',
    'all',
    'also',
    'am',
    'an',
    'and',
    'any',
    'are',
    'as',
    'at',
    'be',
    'been',
    'but',
    'by',
    'can',
    'could',
    'define',
    'did',
    'do',
    'does',
    'explain',
    'find',
    'for',
    'from',
    'get',
    'give',
    'had',
    'has',
    'have',
    'how',
    'if',
    'in',
    'into',
    'is',
    'it',
    'its',
    'know',
    'like',
    'may',
    'me',
    'mean',
    'means',
    'might',
    'more',
    'most',
    'must',
    'my',
    'of',
    'on',
    'or',
    'our',
    'please',
    'should',
    'so',
    'some',
    'tell',
    'than',
    'that',
    'the',
    'their',
    'them',
    'then',
    'there',
    'they',
    'this',
    'to',
    'us',
    'use',
    'used',
    'very',
    'want',
    'was',
    'we',
    'were',
    'what',
    'whats',
    'when',
    'where',
    'which',
    'who',
    'why',
    'will',
    'with',
    'would',
    'you',
    'your',
    'hi',
    'hello',
    'hey',
    'pls',
    'plz',
    'u',
    'ur',
    'many',
    'much',
    'say',
    'says',
    'called',
    'happen',
    'happens',
    'exactly',
    'kind',
    'type',
    'answer',
    'question',
    'help',
    'we',
    'i',
    'put',
    'out',
    'comes',
    'come',
    'go',
    'goes',
    'make',
    'making',
    'call',
    'always',
    'usually',
    'between',
    'example',
    'examples',
    'eg',
    'ki',
    'kii',
    'ke',
    'kon',
    'konta',
    'konti',
    'kno',
    'koto',
    'kto',
    'koyta',
    'koita',
    'kota',
    'kobe',
    'keno',
    'kivabe',
    'kibhabe',
    'kothay',
    'kemon',
    'er',
    'ar',
    'o',
    'ba',
    'hoy',
    'hoi',
    'hoye',
    'hoyechilo',
    'hoyeche',
    'hoyeselo',
    'chilo',
    'ase',
    'ache',
    'bole',
    'bola',
    'bolo',
    'bolte',
    'kore',
    'koro',
    'korte',
    'ta',
    'ti',
    'te',
    'theke',
    'diye',
    'dao',
    'den',
    'amake',
    'ami',
    'tumi',
    'apni',
    'ekta',
    'ekti',
    'ei',
    'oi',
    'je',
    'ja',
    'jodi',
    'tahole',
    'mane',
    'ber',
    'niye',
    'kake',
    'kar',
    'kara',
    'thake',
    'pare',
    'dekhao',
    'bujhao',
    'bujhiye',
    'tar',
    'tader',
    'tara',
    'jar',
    'jara',
    'sei',
    'shei',
    'ekhane',
    'gula',
    'gulo',
    'koren',
    'korechilen',
    'korechilo',
    'koreche',
    'korlen',
    'dile',
    'dey',
    'dei',
    'sathe',
    'shathe',
    'songe',
    'pabo',
    'pai',
    'pete',
    'paoa',
    'jay',
    'jai',
    'hobe',
    'noy',
    'na',
    'kiser',
    'kise',
    'porjonto',
    'pay',
    'beshi',
    'kom',
    'jonno',
    'thakte',
    'per',
    'nile',
    'porle',
    'korle',
    'hole',
    'othe',
    'dont',
    'doesnt',
    'didnt',
    'isnt',
    'arent',
    'cant',
    'wont',
    'কী',
    'কি',
    'কে',
    'কোন',
    'কোনটি',
    'কোনটা',
    'কয়টি',
    'কয়টা',
    'কয়',
    'কেন',
    'কীভাবে',
    'কিভাবে',
    'কবে',
    'কখন',
    'কোথায়',
    'কত',
    'কতটি',
    'কতগুলো',
    'কাকে',
    'কার',
    'কারা',
    'বলে',
    'বলো',
    'বলা',
    'বলতে',
    'তাকে',
    'এবং',
    'ও',
    'হয়',
    'হয়েছিল',
    'হয়েছে',
    'হলো',
    'হল',
    'ছিল',
    'থাকে',
    'আছে',
    'করে',
    'করা',
    'একটি',
    'এর',
    'এই',
    'আমাকে',
    'আমি',
    'তুমি',
    'দাও',
    'নিচের',
    'মোট',
    'দিয়ে',
    'থেকে',
    'জন্য',
    'যে',
    'যা',
    'সে',
    'তা',
    'এ',
    'বোঝায়',
    'মানে',
    'কীসের',
    'কিসের',
    'দেওয়া',
    'দেয়',
    'যায়',
    'ঘটে',
    'নামে',
    'পরিচিত',
    'হিসেবে',
    'সম্পর্কে',
    'বের',
    'কর',
    'করো',
    'হবে',
    'হলে',
    'হয়ে',
    'সাথে',
    'সঙ্গে',
    'করেন',
    'দেন',
    'পারত',
    'পারতো',
    'পারে',
    'পারেন',
    'না',
    'নয়',
    'উপর',
    'ওপর',
    'দেখা',
    'সবচেয়ে',
    'বেশি',
    'কেমন',
    'থাকলে',
    'করলে',
    'আর',
    'gele',
    'গেলে',
    'daily',
    'everyday',
    'shobcheye',
    'sobcheye',
    'বসে',
    'বসবে',
    'bose',
    'bosbe',
    'পাওয়া',
    'paowa',
    'pawa',
    'উদাহরণ',
    'udahoron',
    'udaharan',
  ].map(normalise),
);

const isStopWord = (word: string) => STOP_WORDS.has(word) || STOP_WORDS.has(stem(word));

/** Index terms of a text field: stems, without stop words and lone Latin letters. */
export function processTerm(term: string): string | string[] | null {
  const word = normalise(term);
  // A lone Latin letter is mostly the "s" of "Newton's" or the "a" of a sentence.
  if (!word || /^[a-z]$/.test(word) || isStopWord(word)) return null;
  // "unreactive" is found by "react" too.
  if (/^un[a-z]{5,}$/.test(word)) return [stem(word), stem(word.slice(2))];
  const all = [...stems(word), ...compoundParts(word)];
  return all.length > 1 ? all : all[0]!;
}

/**
 * Sound keys of a text's words. Bengali ones, each pair of Bengali neighbours written as one ("ছয়দফা"),
 * and apart from them the English ones, which only words of some length may meet.
 */
export function soundTerms(text: string, script: 'bengali' | 'english'): string {
  const all = words(text);
  if (script === 'english') {
    // English terms written in Bengali letters ("জাইলেম", "মাইটোকন্ড্রিয়া") meet the English word by sound.
    return [
      ...new Set(all.filter((word) => !isBengaliWord(word) && word.length >= 4).map(soundKey)),
    ]
      .filter((key) => key.length >= 2)
      .join(' ');
  }
  const bengali = all.filter(isBengaliWord);
  const keys = bengali.map(soundKey);
  const pairs = keys.slice(1).map((key, i) => keys[i] + key);
  // The stem's key too: "ফসলকে" is asked as "fosol".
  const stems = bengali.map((word) => soundKey(stem(word)));
  return [...new Set([...keys, ...stems, ...pairs])].filter((key) => key.length >= 2).join(' ');
}

/** A Latin word that is not the bank's English, without the case ending romanised Bengali carries ("ovabe", "bangladesher"). */
function bareRomanised(word: string, known: (stem: string) => boolean): string | undefined {
  if (isBengaliWord(word) || known(stem(word))) return undefined;
  const bare = word.replace(/(gulo|der|er|ke|te|ta|ti|ra|e|r)$/, '');
  return bare !== word && bare.length >= 3 ? bare : undefined;
}

/** The sound key a word is looked up by, if it says enough: "kt" alone meets too many words. */
function soundOf(word: string): string | undefined {
  const key = soundKey(word);
  return key.length >= 3 || (key.length === 2 && [...word].length >= 5) ? key : undefined;
}

// A word in other words or the other language, or only by its sound, is weaker evidence than the word itself.
const SYNONYM_WEIGHT = 0.8;
// An English word the bank itself uses is best met as it stands; its Bengali equivalents count for less.
const TRANSLATION_OF_KNOWN_WEIGHT = 0.4;
const SOUND_WEIGHT = 0.6;

interface Glossary {
  /** Ring numbers by the stemmed words of each term ("light reaction" -> "light reaction"). */
  byTerm: Map<string, number[]>;
  /** Ring numbers by the sound key of each one-word term, Bengali and Latin apart. */
  bySound: Map<string, number[]>;
  byLatinSound: Map<string, number[]>;
  /** Each ring's terms as stemmed words. */
  rings: string[][];
}

function add<K, V>(map: Map<K, V[]>, key: K, value: V) {
  const list = map.get(key);
  if (!list) map.set(key, [value]);
  else if (!list.includes(value)) list.push(value);
}

const termKey = (term: string) => words(term).map(stem).join(' ');

function buildGlossary(): Glossary {
  const glossary: Glossary = {
    byTerm: new Map(),
    bySound: new Map(),
    byLatinSound: new Map(),
    rings: [],
  };
  GLOSSARY.forEach((ring, n) => {
    const stems = new Set<string>();
    for (const term of ring) {
      const parts = words(term);
      add(glossary.byTerm, termKey(term), n);
      if (parts.length === 1) {
        const bySound = isBengaliWord(parts[0]!) ? glossary.bySound : glossary.byLatinSound;
        for (const key of [soundOf(parts[0]!), soundOf(stem(parts[0]!))])
          if (key) add(bySound, key, n);
      }
      for (const part of parts) if (!isStopWord(part)) stems.add(stem(part));
    }
    glossary.rings.push([...stems]);
  });
  return glossary;
}

const GLOSSARY_INDEX = buildGlossary();

// English letters as their names are written in Bengali: "বিটি" is "Bt", "ডিএনএ" is "DNA".
const LETTER_NAMES: [string, string][] =
  'ডব্লিউ w,ওয়াই y,এইচ h,এক্স x,কিউ q,জেড z,এফ f,এল l,এম m,এন n,এস s,আর r,আই i,ইউ u,বি b,সি c,ডি d,জি g,জে j,কে k,পি p,টি t,ভি v,এ a,ও o'
    .split(',')
    .map((pair) => pair.split(' ') as [string, string])
    .map(([name, letter]) => [normalise(name), letter]);

/** The Latin letters a Bengali word spells out by their names, if it is nothing but letter names. */
function spelledLetters(word: string): string | undefined {
  let rest = word;
  let letters = '';
  while (rest) {
    const name = LETTER_NAMES.find(([written]) => rest.startsWith(written));
    if (!name) return undefined;
    letters += name[1];
    rest = rest.slice(name[0].length);
  }
  return letters.length >= 2 ? letters : undefined;
}

/** One word of the question with every form it may take in the bank, and how much each counts. */
export interface QueryWord {
  text: Map<string, number>;
  sound: Map<string, number>;
  /** Short keys of a romanised word ("gach", "pata"), to be met only by Bengali words: English ones meet too many. */
  bengaliSound: Map<string, number>;
}

export function setMax(map: Map<string, number>, key: string, weight: number) {
  if ((map.get(key) ?? 0) < weight) map.set(key, weight);
}

// "in daily life", "দৈনন্দিন জীবনে": where a thing is met, not what it is.
const EVERYDAY = new Set(
  ['daily', 'everyday', 'real', 'দৈনন্দিন', 'বাস্তব', 'doinondin', 'bastob'].map(normalise),
);
const LIFE = new Set(['life', 'জীবনে', 'জীবন', 'jibone', 'jibon'].map(normalise));

/**
 * The question's content words, each with its stem, its sound key and its glossary equivalents.
 * `known` tells whether a Latin word is in the bank as it stands (an English word) or may be romanised Bengali.
 */
export function readQuestion(message: string, known: (stem: string) => boolean): QueryWord[] {
  const all = words(message);
  const keep = all.map(
    (word, i) =>
      !isStopWord(word) &&
      !/^[a-z]$/.test(word) &&
      !(LIFE.has(word) && EVERYDAY.has(all[i - 1] ?? '')),
  );
  const found: QueryWord[] = [];
  const rings = (word: string, i: number): number[] => {
    const list = [termKey(word), ...stems(word)].flatMap(
      (key) => GLOSSARY_INDEX.byTerm.get(key) ?? [],
    );
    const romanised = bareRomanised(word, known);
    if (list.length === 0 && romanised) list.push(...(GLOSSARY_INDEX.byTerm.get(romanised) ?? []));
    // Two-word terms ("light reaction", "ছয় দফা"), with the neighbour on either side.
    for (const pair of [
      all[i - 1] ? `${all[i - 1]} ${word}` : '',
      all[i + 1] ? `${word} ${all[i + 1]}` : '',
    ]) {
      if (pair) list.push(...(GLOSSARY_INDEX.byTerm.get(termKey(pair)) ?? []));
    }
    const mayBeBengali = isBengaliWord(word) || !known(stem(word));
    if (list.length === 0 && mayBeBengali) {
      // Only a key that says enough: two letters meet too many glossary words. A pair may be one word ("pitto rosher").
      const next = all[i + 1];
      const keys = [
        soundOf(word),
        soundOf(stem(word)),
        romanised && soundOf(romanised),
        next ? soundOf(`${word}${next}`) : undefined,
      ].filter((key): key is string => Boolean(key && key.length >= 3));
      // A romanised word is Bengali in Latin letters: it meets Bengali terms by sound, English ones ("rocket" for
      // "rokto") only when no Bengali one sounds like it. Bengali letters may spell an English term ("জাইলেম").
      const bengaliRings = keys.flatMap((key) => GLOSSARY_INDEX.bySound.get(key) ?? []);
      const latinRings = keys.flatMap((key) => GLOSSARY_INDEX.byLatinSound.get(key) ?? []);
      list.push(
        ...(isBengaliWord(word)
          ? [...bengaliRings, ...latinRings]
          : bengaliRings.length
            ? bengaliRings
            : latinRings),
      );
    }
    return list;
  };
  all.forEach((word, i) => {
    if (!keep[i]) return;
    const own = stem(word);
    const entry: QueryWord = {
      text: new Map([[own, 1]]),
      sound: new Map(),
      bengaliSound: new Map(),
    };
    const bengali = isBengaliWord(word);
    if (bengali || !known(own)) {
      // With and without the ending: "পেসমেকার" is "pacemaker" whole, "ফসলকে" is "fosol" without its ending.
      const romanised = bareRomanised(word, known);
      for (const key of [soundOf(word), soundOf(stem(word))])
        if (key) setMax(entry.sound, key, SOUND_WEIGHT);
      // Without its ending the word is taken for romanised Bengali, so it is met among Bengali words only:
      // "cricketer" without "er" would sound like "correct".
      const bare = romanised && soundOf(romanised);
      if (bare && !entry.sound.has(bare)) setMax(entry.bengaliSound, bare, SOUND_WEIGHT);
      // Romanised words spell their vowels out, so four letters on two consonants say enough among Bengali words.
      const short = soundKey(word);
      if (!bengali && entry.sound.size === 0 && short.length === 2 && word.length >= 4)
        setMax(entry.bengaliSound, short, SOUND_WEIGHT);
    }
    for (const cut of stems(word)) setMax(entry.text, cut, 1);
    for (const part of compoundParts(word)) setMax(entry.text, part, SYNONYM_WEIGHT);
    const initials = bengali ? spelledLetters(word) : undefined;
    if (initials && known(initials)) setMax(entry.text, initials, SYNONYM_WEIGHT);
    const knownEnglish = !bengali && known(own);
    for (const n of rings(word, i)) {
      for (const other of GLOSSARY_INDEX.rings[n]!) {
        const weight =
          knownEnglish && isBengaliWord(other) ? TRANSLATION_OF_KNOWN_WEIGHT : SYNONYM_WEIGHT;
        setMax(entry.text, other, other === own ? 1 : weight);
      }
    }
    found.push(entry);
  });
  return found;
}

const OR = new Set(['or', 'na', 'naki', 'না', 'নাকি', 'বা'].map(normalise));

/**
 * The choices a question weighs when they are small English words the reading otherwise drops:
 * "has or have", "The news is না are". They are met among a question's options.
 */
export function choicesOf(message: string): string[] {
  const all = words(message);
  const choices = new Set<string>();
  all.forEach((word, i) => {
    const [before, after] = [all[i - 1], all[i + 1]];
    if (
      !OR.has(word) ||
      !before ||
      !after ||
      ![before, after].every((choice) => /^[a-z']+$/.test(choice))
    )
      return;
    if (isStopWord(before) || isStopWord(after))
      for (const choice of [before, after]) choices.add(choice);
  });
  return [...choices];
}

// Ordinals tell laws, papers and wives apart ("Newton's second law"); other words cannot stand in for them.
const ORDINALS = new Map<string, number>(
  (
    [
      [0, 'zeroth শূন্যতম'],
      [1, 'first 1st প্রথম prothom prathom'],
      [2, 'second 2nd দ্বিতীয় ditio dwitio ditiyo dwitiyo ditiya dvitiya'],
      [3, 'third 3rd তৃতীয় tritio tritiyo tritiya'],
    ] as const
  ).flatMap(([n, forms]) => forms.split(' ').map((form) => [stem(normalise(form)), n] as const)),
);

/** The ordinals a text names; "5 seconds" is a time, not an ordinal. */
export function ordinalsOf(text: string): Set<number> {
  const all = words(text);
  const found = new Set<number>();
  all.forEach((word, i) => {
    const n = ORDINALS.get(stem(word));
    if (n !== undefined && !(n === 2 && /^\d/.test(all[i - 1] ?? ''))) found.add(n);
  });
  return found;
}

const WHAT_IT_IS = new Set(
  [
    'what',
    'whats',
    'define',
    'definition',
    'meaning',
    'ki',
    'kake',
    'কী',
    'কি',
    'কাকে',
    'সংজ্ঞা',
  ].map(normalise),
);

/**
 * Whether a question asks what something is: short, and asked with "what", "define", "কী" or "কাকে বলে".
 * "photosynthesis কী এবং এটা কেন দরকার" asks it too, with why it matters after.
 */
export function asksWhatItIs(text: string): boolean {
  const all = words(text);
  const content = all.filter((word) => !isStopWord(word) && !/^[a-z]$/.test(word));
  return content.length <= 4 && all.some((word) => WHAT_IT_IS.has(word));
}

// What kind of answer a question wants; a bank question wanting the same kind is more likely the one meant.
// Latin words are matched whole; Bengali ones between spaces, since \b knows no Bengali letters.
const QUESTION_KINDS: [string, RegExp][] = [
  [
    'count',
    /\bhow many\b|\bnumber of\b|\bkoyta\b|\bkoita\b|\bkotogulo\b|(^| )(কয়টি|কয়টা|কতটি|কতগুলো|কতগুলি)( |$)|(\bkoto\b|\bkoy\b|(^| )কত|(^| )কয়) ?(prokar|rokom|প্রকার|রকম)/,
  ],
  ['person', /\bwho\b|\bwhom\b|\bke\b|\bkar\b|(^| )(কে|কার|কারা)( |$)/],
  // "when" asks a time at the head of a question, not inside a sentence ("lurch forward when the bus stops").
  [
    'time',
    /^when\b|\bwhen (did|was|were|is|does|will)\b|\bwhich year\b|\bwhat year\b|\bkobe\b|\bkokhon\b|\bsale\b|(^| )(কবে|কখন)( |$)|সালে( |$)/,
  ],
  ['place', /\bwhere\b|\bkothay\b|\bkothai\b|(^| )কোথায়( |$)/],
  // The bank asks for reasons as "this is due to", "explained by", "based on".
  [
    'reason',
    /\bwhy\b|\bkeno\b|\bdue to\b|\bexplained by\b|\bbased on\b|\bcaused by\b|\bbecause\b|(^| )(কেন|কারণ)( |$)/,
  ],
];

// Read in the normal form the words are in: "য়" is typed as one code point or two.
const KIND_PATTERNS = QUESTION_KINDS.map(
  ([kind, pattern]) => [kind, new RegExp(normalise(pattern.source))] as const,
);

export function questionKinds(text: string): Set<string> {
  const plain = words(text).join(' ');
  return new Set(KIND_PATTERNS.filter(([, pattern]) => pattern.test(plain)).map(([kind]) => kind));
}

/** Whether a question asks for the name of what it describes: "..., তাকে কী বলে?", "... is called". */
const NAMES_IT = new RegExp(
  normalise(/(কী|কি) বলে|বলা হয়|নামে পরিচিত|\bis called\b|\bare called\b|\bis known as\b/.source),
);

export function namesIt(text: string): boolean {
  return NAMES_IT.test(words(text).join(' '));
}
