import MiniSearch, { type Query, type SearchResult } from 'minisearch';
import type { StudyAssistant, StudyQuestion, Student } from './assistant.js';
import { hasBengali } from './assistant.js';
import { GLOSSARY } from './glossary.js';
import { correctOptionText, type StudyItem } from './material.js';
import { isBengaliWord, normalise, soundKey, stem, words } from './terms.js';

// Words that say nothing about the topic; left in, they make every question look relevant.
// English, Bengali and romanised Bengali question words and fillers.
const STOP_WORDS = new Set(
  [
    'about', 'all', 'also', 'am', 'an', 'and', 'any', 'are', 'as', 'at', 'be', 'been', 'but', 'by', 'can', 'could', 'define',
    'did', 'do', 'does', 'explain', 'find', 'for', 'from', 'get', 'give', 'had', 'has', 'have', 'how', 'if', 'in', 'into',
    'is', 'it', 'its', 'know', 'like', 'may', 'me', 'mean', 'means', 'might', 'more', 'most', 'must', 'my', 'of', 'on', 'or',
    'our', 'please', 'should', 'so', 'some', 'tell', 'than', 'that', 'the', 'their', 'them', 'then', 'there', 'they',
    'this', 'to', 'us', 'use', 'used', 'very', 'want', 'was', 'we', 'were', 'what', 'whats', 'when', 'where', 'which',
    'who', 'why', 'will', 'with', 'would', 'you', 'your',
    'hi', 'hello', 'hey', 'pls', 'plz', 'u', 'ur', 'many', 'much', 'say', 'says', 'called', 'happen', 'happens', 'exactly',
    'kind', 'type', 'answer', 'question', 'help', 'we', 'i', 'put', 'out', 'comes', 'come', 'go', 'goes', 'make', 'making',
    'call', 'always', 'usually',
    'ki', 'kii', 'ke', 'kon', 'konta', 'konti', 'kno', 'koto', 'kto', 'koyta', 'koita', 'kota', 'kobe', 'keno', 'kivabe',
    'kibhabe', 'kothay', 'kemon', 'er', 'ar', 'o', 'ba', 'hoy', 'hoi', 'hoye', 'hoyechilo', 'hoyeche', 'hoyeselo', 'chilo',
    'ase', 'ache', 'bole', 'bola', 'bolo', 'bolte', 'kore', 'koro', 'korte', 'ta', 'ti', 'te', 'theke', 'diye', 'dao',
    'den', 'amake', 'ami', 'tumi', 'apni', 'ekta', 'ekti', 'ei', 'oi', 'je', 'ja', 'jodi', 'tahole', 'mane', 'ber', 'niye',
    'kake', 'kar', 'kara', 'thake', 'pare', 'dekhao', 'bujhao', 'bujhiye', 'tar', 'tader', 'tara', 'jar', 'jara', 'sei',
    'shei', 'ekhane', 'gula', 'gulo', 'koren', 'korechilen', 'korechilo', 'koreche', 'korlen', 'dile', 'dey', 'dei', 'sathe',
    'shathe', 'songe', 'dont', 'doesnt', 'didnt', 'isnt', 'arent', 'cant', 'wont',
    'কী', 'কি', 'কে', 'কোন', 'কোনটি', 'কোনটা', 'কয়টি', 'কয়টা', 'কয়', 'কেন', 'কীভাবে', 'কিভাবে', 'কবে', 'কখন', 'কোথায়',
    'কত', 'কতটি', 'কতগুলো', 'কাকে', 'কার', 'কারা', 'বলে', 'বলো', 'বলা', 'বলতে', 'তাকে', 'এবং', 'ও', 'হয়', 'হয়েছিল',
    'হয়েছে', 'হলো', 'হল', 'ছিল', 'থাকে', 'আছে', 'করে', 'করা', 'একটি', 'এর', 'এই', 'আমাকে', 'আমি', 'তুমি', 'দাও',
    'নিচের', 'মোট', 'দিয়ে', 'থেকে', 'জন্য', 'যে', 'যা', 'সে', 'তা', 'এ', 'বোঝায়', 'মানে', 'কীসের', 'কিসের', 'দেওয়া',
    'দেয়', 'যায়', 'ঘটে', 'নামে', 'পরিচিত', 'হিসেবে', 'সম্পর্কে', 'বের', 'কর', 'করো', 'হবে', 'হলে', 'হয়ে', 'সাথে', 'সঙ্গে', 'করেন', 'দেন',
  ].map(normalise),
);

const TEXT_FIELDS = ['question', 'options', 'explanation', 'chapter', 'subject'] as const;
/** Sound keys of the bank's Bengali words, which romanised and misspelt Bengali meet. */
const SOUND_FIELD = 'sound';
const FIELDS = [...TEXT_FIELDS, SOUND_FIELD];

const isStopWord = (word: string) => STOP_WORDS.has(word) || STOP_WORDS.has(stem(word));

/** Index terms of a text field: stems, without stop words and lone Latin letters. */
export function processTerm(term: string): string | string[] | null {
  const word = normalise(term);
  // A lone Latin letter is mostly the "s" of "Newton's" or the "a" of a sentence.
  if (!word || /^[a-z]$/.test(word) || isStopWord(word)) return null;
  // "unreactive" is found by "react" too.
  if (/^un[a-z]{5,}$/.test(word)) return [stem(word), stem(word.slice(2))];
  return stem(word);
}

/** Sound keys of a text's Bengali words, and of each pair of neighbours written as one ("ছয়দফা"). */
function soundTerms(text: string): string {
  const all = words(text);
  const bengali = all.filter(isBengaliWord);
  const keys = bengali.map(soundKey);
  const pairs = keys.slice(1).map((key, i) => keys[i] + key);
  // The stem's key too: "ফসলকে" is asked as "fosol".
  const stems = bengali.map((word) => soundKey(stem(word)));
  // English terms written in Bengali letters ("জাইলেম", "মাইটোকন্ড্রিয়া") meet the English word by sound.
  const english = all.filter((word) => !isBengaliWord(word) && word.length >= 4).map(soundKey);
  return [...new Set([...keys, ...stems, ...pairs, ...english])].filter((key) => key.length >= 2).join(' ');
}

/** The sound key a question word is looked up by, if it says enough: "kt" alone meets too many words. */
function soundOf(word: string): string | undefined {
  const key = soundKey(stem(word));
  return key.length >= 3 || (key.length === 2 && [...word].length >= 5) ? key : undefined;
}
// Tuned on our own set of student questions: a real match covers most of what was asked.
const MIN_SCORE = 4;
const MIN_COVERAGE = 0.55;
/** A second hit is shown only when it is nearly as good as the first. */
const SECOND_HIT_RATIO = 0.8;
// A student's own class counts for more when two questions match about equally.
const OWN_CLASS_BOOST = 1.5;
// A word in other words or the other language, or only by its sound, is weaker evidence than the word itself.
const SYNONYM_WEIGHT = 0.8;
// An English word the bank itself uses is best met as it stands; its Bengali equivalents count for less.
const TRANSLATION_OF_KNOWN_WEIGHT = 0.4;
const SOUND_WEIGHT = 0.6;

interface Glossary {
  /** Ring numbers by the stemmed words of each term ("light reaction" -> "light reaction"). */
  byTerm: Map<string, number[]>;
  /** Ring numbers by the sound key of each one-word term. */
  bySound: Map<string, number[]>;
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
  const glossary: Glossary = { byTerm: new Map(), bySound: new Map(), rings: [] };
  GLOSSARY.forEach((ring, n) => {
    const stems = new Set<string>();
    for (const term of ring) {
      const parts = words(term);
      add(glossary.byTerm, termKey(term), n);
      const key = parts.length === 1 ? soundOf(parts[0]!) : undefined;
      if (key) add(glossary.bySound, key, n);
      for (const part of parts) if (!isStopWord(part)) stems.add(stem(part));
    }
    glossary.rings.push([...stems]);
  });
  return glossary;
}

const GLOSSARY_INDEX = buildGlossary();

/** One word of the question with every form it may take in the bank, and how much each counts. */
interface QueryWord {
  text: Map<string, number>;
  sound: Map<string, number>;
}

function setMax(map: Map<string, number>, key: string, weight: number) {
  if ((map.get(key) ?? 0) < weight) map.set(key, weight);
}

/**
 * The question's content words, each with its stem, its sound key and its glossary equivalents.
 * `known` tells whether a Latin word is in the bank as it stands (an English word) or may be romanised Bengali.
 */
export function readQuestion(message: string, known: (stem: string) => boolean): QueryWord[] {
  const all = words(message);
  const keep = all.map((word) => !isStopWord(word) && !/^[a-z]$/.test(word));
  const found: QueryWord[] = [];
  const rings = (word: string, i: number): number[] => {
    const list = [...(GLOSSARY_INDEX.byTerm.get(termKey(word)) ?? [])];
    // Romanised Bengali carries its case endings: "ovabe", "bangladesher".
    if (list.length === 0 && !isBengaliWord(word) && !known(stem(word))) {
      const bare = word.replace(/(gulo|der|er|ke|te|ta|ti|ra|e|r)$/, '');
      if (bare.length >= 3) list.push(...(GLOSSARY_INDEX.byTerm.get(bare) ?? []));
    }
    // Two-word terms ("light reaction", "ছয় দফা"), with the neighbour on either side.
    for (const pair of [all[i - 1] ? `${all[i - 1]} ${word}` : '', all[i + 1] ? `${word} ${all[i + 1]}` : '']) {
      if (pair) list.push(...(GLOSSARY_INDEX.byTerm.get(termKey(pair)) ?? []));
    }
    const key = soundOf(word);
    const mayBeBengali = isBengaliWord(word) || !known(stem(word));
    // Only a key that says enough: two letters meet too many glossary words.
    if (list.length === 0 && mayBeBengali && key && key.length >= 3) list.push(...(GLOSSARY_INDEX.bySound.get(key) ?? []));
    return list;
  };
  all.forEach((word, i) => {
    if (!keep[i]) return;
    const own = stem(word);
    const entry: QueryWord = { text: new Map([[own, 1]]), sound: new Map() };
    const bengali = isBengaliWord(word);
    const key = soundOf(word);
    if (key && (bengali || !known(own))) setMax(entry.sound, key, SOUND_WEIGHT);
    const knownEnglish = !bengali && known(own);
    for (const n of rings(word, i)) {
      for (const other of GLOSSARY_INDEX.rings[n]!) {
        const weight = knownEnglish && isBengaliWord(other) ? TRANSLATION_OF_KNOWN_WEIGHT : SYNONYM_WEIGHT;
        setMax(entry.text, other, other === own ? 1 : weight);
      }
    }
    found.push(entry);
  });
  return found;
}

const GREETINGS: Record<string, 'hello' | 'salam'> = {
  hi: 'hello', hii: 'hello', hey: 'hello', hello: 'hello', helo: 'hello', hallo: 'hello',
  'good morning': 'hello', 'good afternoon': 'hello', 'good evening': 'hello',
  salam: 'salam', salaam: 'salam', 'assalamu alaikum': 'salam', assalamualaikum: 'salam', asalamualaikum: 'salam',
  'assalamu alaikum wa rahmatullah': 'salam', 'as salamu alaikum': 'salam',
  'হাই': 'hello', 'হ্যালো': 'hello', 'হেলো': 'hello', 'শুভ সকাল': 'hello', 'নমস্কার': 'hello',
  'সালাম': 'salam', 'আসসালামু আলাইকুম': 'salam', 'আসসালামুআলাইকুম': 'salam', 'আস্সালামু আলাইকুম': 'salam',
};
const GREETING_FILLERS = new Set(['there', 'everyone', 'all', 'bot', 'ai', 'sir', 'madam', 'friend', 'bro', 'ভাই', 'আপু']);

/** The greeting a message consists of, if that is all it is. */
export function greetingOf(message: string): 'hello' | 'salam' | undefined {
  const words = message
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\p{P}\p{S}]+/gu, ' ')
    .split(/\s+/)
    .filter(Boolean);
  if (words.length > 1 && GREETING_FILLERS.has(words.at(-1)!)) words.pop();
  return GREETINGS[words.join(' ')];
}

const firstName = (student: Student) => student.name.trim().split(/\s+/)[0] ?? '';

function greetingReply(kind: 'hello' | 'salam', student: Student, bengali: boolean): string {
  const name = firstName(student);
  if (bengali) {
    const opening = kind === 'salam' ? 'ওয়ালাইকুমুস সালাম' : 'হ্যালো';
    return `${opening}${name ? `, ${name}` : ''}! আমি তোমার পড়াশোনার সহকারী। যেকোনো বিষয়ের প্রশ্ন লেখো, যেমন "বাংলা বর্ণমালায় স্বরবর্ণ কয়টি?" — আমি প্রশ্নব্যাংক থেকে উত্তর আর ব্যাখ্যা খুঁজে দেব।`;
  }
  const opening = kind === 'salam' ? 'Wa alaikumus salam' : 'Hello';
  return `${opening}${name ? ` ${name}` : ''}! I'm your study helper. Ask me about any topic from your classes, for example "What is the SI unit of momentum?", and I'll find the answer and its explanation in our question bank.`;
}

function nothingFound(bengali: boolean): string {
  return bengali
    ? 'দুঃখিত, পড়ার বিষয়বস্তুতে এ বিষয়ে কিছু খুঁজে পাইনি। প্রশ্নটি অন্যভাবে লিখে দেখো, অথবা বিষয় ও অধ্যায়ের নাম লেখো (যেমন "নবম শ্রেণি পদার্থবিজ্ঞান, বল")।'
    : 'I couldn\'t find anything about that in the study material. Try rephrasing your question, or name the subject and chapter (for example "Class 9 Physics, Force").';
}

function describeHit(item: StudyItem, first: boolean, bengali: boolean): string {
  const place = `${item.className} ${item.subject}`;
  const heading = bengali
    ? `${first ? 'তোমার' : 'আরও পেয়েছি:'} ${place} বিষয়ের "${item.chapter}" অধ্যায়${first ? 'ে যা পেয়েছি' : ''}:`
    : `${first ? 'Here is what I found in your' : 'I also found this in your'} ${place} chapter "${item.chapter}":`;
  const lines = [heading, '', `Q: ${item.question}`, `${bengali ? 'উত্তর' : 'Answer'}: ${correctOptionText(item)}`];
  if (item.explanation.trim()) lines.push(item.explanation.trim());
  return lines.join('\n');
}

interface StudyIndex {
  search: MiniSearch<StudyItem>;
  items: Map<number, StudyItem>;
  /** Stems of the bank's Latin-script words: a question word among them is English, not romanised Bengali. */
  latin: Set<string>;
}

const fuzziness = (term: string) => {
  const length = [...term].length;
  if (isBengaliWord(term)) return length >= 9 ? 2 : length >= 4 ? 1 : false;
  return length >= 8 ? 2 : length >= 5 ? 1 : false;
};

export class OfflineStudyAssistant implements StudyAssistant {
  readonly kind = 'offline';
  private index: Promise<StudyIndex> | undefined;

  constructor(private readonly load: () => Promise<StudyItem[]>) {}

  async prepare(): Promise<void> {
    await this.ready();
  }

  private ready() {
    this.index ??= this.build().catch((error: unknown) => {
      // A failed build is tried again on the next question.
      this.index = undefined;
      throw error;
    });
    return this.index;
  }

  private async build(): Promise<StudyIndex> {
    const items = await this.load();
    const search = new MiniSearch<StudyItem>({
      fields: FIELDS,
      tokenize: words,
      processTerm: (term, field) => (field === SOUND_FIELD ? term : processTerm(term)),
      // Also asked for the id field, which must keep its type.
      extractField: (item, field) => {
        if (field === 'options') return item.options.join(' ');
        if (field === SOUND_FIELD) return soundTerms([item.question, ...item.options, item.explanation, item.chapter].join(' '));
        return item[field as keyof StudyItem] as string;
      },
    });
    search.addAll(items);
    const latin = new Set<string>();
    for (const item of items) {
      for (const word of words([item.question, ...item.options, item.explanation, item.chapter, item.subject].join(' '))) {
        if (!isBengaliWord(word)) latin.add(stem(word));
      }
    }
    return { search, items: new Map(items.map((item) => [item.id, item])), latin };
  }

  /** The best one or two questions for the message, or none when nothing matches well enough. */
  async find(message: string, student: Student): Promise<StudyItem[]> {
    const { search, items, latin } = await this.ready();
    const asked = readQuestion(message, (word) => latin.has(word));
    if (asked.length === 0) return [];
    // Which asked words each search term stands for, to tell how much of the question a hit covers.
    const owners = new Map<string, Set<number>>();
    const weights = new Map<string, number>();
    asked.forEach((word, n) => {
      for (const [term, weight] of [...word.text, ...word.sound]) {
        if (!owners.has(term)) owners.set(term, new Set());
        owners.get(term)!.add(n);
        setMax(weights, term, weight);
      }
    });
    const textTerms = [...new Set(asked.flatMap((word) => [...word.text.keys()]))];
    const soundTerms = [...new Set(asked.flatMap((word) => [...word.sound.keys()]))];
    const query: Query = {
      combineWith: 'OR',
      queries: [
        {
          queries: textTerms,
          fields: [...TEXT_FIELDS],
          prefix: (term: string) => [...term].length >= 4,
          fuzzy: fuzziness,
        },
        ...(soundTerms.length ? [{ queries: soundTerms, fields: [SOUND_FIELD] }] : []),
      ],
    };
    const results = search.search(query, {
      boost: { question: 3, explanation: 1.5, options: 0.5, chapter: 2, subject: 1, [SOUND_FIELD]: 1 },
      // Terms arrive already read; the index's own processing would stem them twice.
      processTerm: (term) => term,
      tokenize: (text) => [text],
      boostTerm: (term) => weights.get(term) ?? 1,
      boostDocument: (id) => (student.className && items.get(id as number)?.className === student.className ? OWN_CLASS_BOOST : 1),
    });
    const coveredBy = (hit: SearchResult) => {
      const covered = new Set<number>();
      for (const term of hit.queryTerms) for (const n of owners.get(term) ?? []) covered.add(n);
      return covered;
    };
    // A rare word matched says more than a common one.
    const found = asked.map(() => 0);
    for (const hit of results) for (const n of coveredBy(hit)) found[n]!++;
    // Square-rooted, so that one very rare word does not outweigh the rest of the question.
    const rarity = found.map((count) => (count ? Math.sqrt(Math.log(1 + items.size / count)) : 0));
    // A word found nowhere (a slip we cannot read, a word the bank never uses) weighs as much as a found word does on average.
    const foundRarity = rarity.filter((r) => r > 0);
    const usual = foundRarity.length ? foundRarity.reduce((sum, r) => sum + r, 0) / foundRarity.length : 1;
    rarity.forEach((r, n) => (rarity[n] = r || usual));
    const total = rarity.reduce((sum, r) => sum + r, 0);
    const coverage = (hit: SearchResult) => (total ? [...coveredBy(hit)].reduce((sum, n) => sum + rarity[n]!, 0) / total : 0);
    // MiniSearch multiplies a score by the number of terms matched; count the asked words instead, so that
    // a word met in two of its forms ("sin", "sine") is not worth two words.
    const ranked = results
      .map((hit) => ({ ...hit, score: (hit.score / Math.max(hit.queryTerms.length, 1)) * coveredBy(hit).size }))
      .sort((a, b) => b.score - a.score);
    const good = (hit: SearchResult) => hit.score >= MIN_SCORE && coverage(hit) >= MIN_COVERAGE;
    const [best, next] = ranked;
    if (!best || !good(best)) return [];
    const hits = [best];
    if (next && good(next) && next.score >= best.score * SECOND_HIT_RATIO) hits.push(next);
    return hits.map((hit) => items.get(hit.id as number)!);
  }

  async answer({ message, student }: StudyQuestion): Promise<string> {
    const bengali = hasBengali(message);
    const greeting = greetingOf(message);
    if (greeting) return greetingReply(greeting, student, bengali);
    const hits = await this.find(message, student);
    if (hits.length === 0) return nothingFound(bengali);
    return hits.map((item, i) => describeHit(item, i === 0, bengali)).join('\n\n');
  }
}
