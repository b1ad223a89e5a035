import MiniSearch, { type Query, type SearchResult } from 'minisearch';
import type { StudyAssistant, StudyQuestion, Student } from './assistant.js';
import { hasBengali } from './assistant.js';
import { correctOptionText, type StudyItem } from './material.js';
import {
  asksWhatItIs,
  choicesOf,
  namesIt,
  ordinalsOf,
  processTerm,
  questionKinds,
  readQuestion,
  setMax,
  soundTerms,
} from './questionWords.js';
import { isBengaliWord, normalise, stem, words } from './terms.js';

const TOPIC_FIELD = 'topic';
/** The right option alone: a question is about its answer as much as about its own words. */
const ANSWER_FIELD = 'answer';
const TEXT_FIELDS = [
  'question',
  'options',
  ANSWER_FIELD,
  'explanation',
  'chapter',
  TOPIC_FIELD,
  'subject',
] as const;
/** Sound keys of the bank's words, which romanised, misspelt and transliterated words meet. */
const SOUND_FIELD = 'sound';
const ENGLISH_SOUND_FIELD = 'englishSound';
/** The options' words as they stand, small ones too: "has or have" is answered among them. */
const CHOICE_FIELD = 'choices';
const FIELDS = [...TEXT_FIELDS, SOUND_FIELD, ENGLISH_SOUND_FIELD, CHOICE_FIELD];

// Tuned on our own set of student questions: a real match covers most of what was asked.
const MIN_SCORE = 4;
const MIN_COVERAGE = 0.55;
/** A second hit is shown only when it is nearly as good as the first. */
const SECOND_HIT_RATIO = 0.8;
// A student's own class counts for more when two questions match about equally.
const OWN_CLASS_BOOST = 1.5;
// A question naming the ordinal asked ("the second law") is the one meant; one naming only another is not.
const SAME_ORDINAL_BOOST = 1.5;
const OTHER_ORDINAL_PENALTY = 0.4;
// "What is X" is best answered by the bank's own "What is X" question, whose explanation defines X.
const DEFINITION_BOOST = 1.3;
// "How many", "who", "when", "where", "why": a bank question asking the same wants the same kind of answer.
const SAME_KIND_BOOST = 1.2;

const GREETINGS: Record<string, 'hello' | 'salam'> = {
  hi: 'hello',
  hii: 'hello',
  hey: 'hello',
  hello: 'hello',
  helo: 'hello',
  hallo: 'hello',
  'good morning': 'hello',
  'good afternoon': 'hello',
  'good evening': 'hello',
  salam: 'salam',
  salaam: 'salam',
  'assalamu alaikum': 'salam',
  assalamualaikum: 'salam',
  asalamualaikum: 'salam',
  'assalamu alaikum wa rahmatullah': 'salam',
  'as salamu alaikum': 'salam',
  হাই: 'hello',
  হ্যালো: 'hello',
  হেলো: 'hello',
  'শুভ সকাল': 'hello',
  নমস্কার: 'hello',
  সালাম: 'salam',
  'আসসালামু আলাইকুম': 'salam',
  আসসালামুআলাইকুম: 'salam',
  'আস্সালামু আলাইকুম': 'salam',
};
const GREETING_FILLERS = new Set([
  'there',
  'everyone',
  'all',
  'bot',
  'ai',
  'sir',
  'madam',
  'friend',
  'bro',
  'ভাই',
  'আপু',
]);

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
  const lines = [
    heading,
    '',
    `Q: ${item.question}`,
    `${bengali ? 'উত্তর' : 'Answer'}: ${correctOptionText(item)}`,
  ];
  if (item.explanation.trim()) lines.push(item.explanation.trim());
  return lines.join('\n');
}

/** What a bank question asks beyond its words, read once when the index is built. */
interface QuestionShape {
  ordinals: Set<number>;
  kinds: Set<string>;
  /** "What is X". */
  whatItIs: boolean;
  /** "..., তাকে কী বলে?": its answer is the name of what it describes. */
  namesIt: boolean;
}

const shapeOf = (question: string): QuestionShape => ({
  ordinals: ordinalsOf(question),
  kinds: questionKinds(question),
  whatItIs: asksWhatItIs(question),
  namesIt: namesIt(question),
});

interface StudyIndex {
  search: MiniSearch<StudyItem>;
  items: Map<number, StudyItem>;
  shapes: Map<number, QuestionShape>;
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
  private builtFrom: number | undefined;

  /** `version` changes whenever staff change the bank (on any instance): the index is then built anew. */
  constructor(
    private readonly load: () => Promise<StudyItem[]>,
    private readonly version: () => Promise<number> = async () => 0,
  ) {}

  async prepare(): Promise<void> {
    await this.ready();
  }

  private async ready() {
    const version = await this.version();
    if (version !== this.builtFrom) this.index = undefined;
    this.builtFrom = version;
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
      processTerm: (term, field) => {
        if (field === SOUND_FIELD || field === ENGLISH_SOUND_FIELD) return term;
        return field === CHOICE_FIELD ? normalise(term) : processTerm(term);
      },
      // Also asked for the id field, which must keep its type.
      extractField: (item, field) => {
        if (field === 'options' || field === CHOICE_FIELD) return item.options.join(' ');
        if (field === ANSWER_FIELD) return correctOptionText(item);
        if (field === SOUND_FIELD || field === ENGLISH_SOUND_FIELD) {
          return soundTerms(
            [item.question, ...item.options, item.explanation, item.chapter].join(' '),
            field === SOUND_FIELD ? 'bengali' : 'english',
          );
        }
        return item[field as keyof StudyItem] as string;
      },
    });
    search.addAll(items);
    const latin = new Set<string>();
    for (const item of items) {
      for (const word of words(
        [item.question, ...item.options, item.explanation, item.chapter, item.subject].join(' '),
      )) {
        if (!isBengaliWord(word)) latin.add(stem(word));
      }
    }
    return {
      search,
      items: new Map(items.map((item) => [item.id, item])),
      shapes: new Map(items.map((item) => [item.id, shapeOf(item.question)])),
      latin,
    };
  }

  /** The best one or two questions for the message, or none when nothing matches well enough. */
  async find(message: string, student: Student): Promise<StudyItem[]> {
    const { search, items, shapes, latin } = await this.ready();
    const read = readQuestion(message, (word) => latin.has(word));
    if (read.length === 0) return [];
    const choices = choicesOf(message);
    const asked = [
      ...read,
      ...choices.map((choice) => ({
        text: new Map([[choice, 1]]),
        sound: new Map<string, number>(),
        bengaliSound: new Map<string, number>(),
      })),
    ];
    // Which asked words each search term stands for, to tell how much of the question a hit covers.
    const owners = new Map<string, Set<number>>();
    const weights = new Map<string, number>();
    asked.forEach((word, n) => {
      for (const [term, weight] of [...word.text, ...word.sound, ...word.bengaliSound]) {
        if (!owners.has(term)) owners.set(term, new Set());
        owners.get(term)!.add(n);
        setMax(weights, term, weight);
      }
    });
    const textTerms = [...new Set(read.flatMap((word) => [...word.text.keys()]))];
    const soundTerms = [...new Set(asked.flatMap((word) => [...word.sound.keys()]))];
    const bengaliSoundTerms = [...new Set(asked.flatMap((word) => [...word.bengaliSound.keys()]))];
    const query: Query = {
      combineWith: 'OR',
      queries: [
        {
          queries: textTerms,
          fields: [...TEXT_FIELDS],
          prefix: (term: string) => [...term].length >= 4,
          fuzzy: fuzziness,
        },
        ...(soundTerms.length
          ? [{ queries: soundTerms, fields: [SOUND_FIELD, ENGLISH_SOUND_FIELD] }]
          : []),
        ...(bengaliSoundTerms.length
          ? [{ queries: bengaliSoundTerms, fields: [SOUND_FIELD] }]
          : []),
        ...(choices.length ? [{ queries: choices, fields: [CHOICE_FIELD] }] : []),
      ],
    };
    const results = search.search(query, {
      boost: {
        question: 3,
        explanation: 1.5,
        options: 0.5,
        [ANSWER_FIELD]: 1,
        chapter: 2,
        [TOPIC_FIELD]: 0.5,
        subject: 1,
        [SOUND_FIELD]: 1,
        [ENGLISH_SOUND_FIELD]: 1,
        [CHOICE_FIELD]: 1,
      },
      // Terms arrive already read; the index's own processing would stem them twice.
      processTerm: (term) => term,
      tokenize: (text) => [text],
      boostTerm: (term) => weights.get(term) ?? 1,
      boostDocument: (id) =>
        student.className && items.get(id as number)?.className === student.className
          ? OWN_CLASS_BOOST
          : 1,
    });
    // The chapter's topic tells whether a hit is about what was asked, but not which of its questions answers it.
    const coveredBy = (hit: SearchResult, withTopic = true) => {
      const covered = new Set<number>();
      for (const term of hit.queryTerms) {
        if (!withTopic && hit.match[term]?.every((field) => field === TOPIC_FIELD)) continue;
        for (const n of owners.get(term) ?? []) covered.add(n);
      }
      return covered;
    };
    // A rare word matched says more than a common one.
    const found = asked.map(() => 0);
    for (const hit of results) for (const n of coveredBy(hit, false)) found[n]!++;
    // Square-rooted, so that one very rare word does not outweigh the rest of the question.
    const rarity = found.map((count) => (count ? Math.sqrt(Math.log(1 + items.size / count)) : 0));
    // A word found nowhere (a slip we cannot read, a word the bank never uses) weighs as much as a found word does on average.
    const foundRarity = rarity.filter((r) => r > 0);
    const usual = foundRarity.length
      ? foundRarity.reduce((sum, r) => sum + r, 0) / foundRarity.length
      : 1;
    rarity.forEach((r, n) => (rarity[n] = r || usual));
    const total = rarity.reduce((sum, r) => sum + r, 0);
    const coverage = (hit: SearchResult) =>
      total ? [...coveredBy(hit)].reduce((sum, n) => sum + rarity[n]!, 0) / total : 0;
    // MiniSearch multiplies a score by the number of terms matched; count the asked words instead, so that
    // a word met in two of its forms ("sin", "sine") is not worth two words.
    const scored = results.map((hit) => ({
      ...hit,
      score: (hit.score / Math.max(hit.queryTerms.length, 1)) * coveredBy(hit, false).size,
    }));
    const asking = shapeOf(message);
    // What the question says beyond its words decides the order among good matches, never whether one is good.
    const rank = (hit: SearchResult) => {
      const shape = shapes.get(hit.id as number)!;
      let factor = 1;
      if (asking.ordinals.size) {
        if ([...asking.ordinals].some((n) => shape.ordinals.has(n))) factor *= SAME_ORDINAL_BOOST;
        else if (shape.ordinals.size) factor *= OTHER_ORDINAL_PENALTY;
      }
      // "স্বরধ্বনি কাকে বলে" is answered by "যে ধ্বনি ... তাকে কী বলে? স্বরধ্বনি" as well as by "What is X".
      const answersWithIt =
        shape.namesIt && Object.values(hit.match).some((fields) => fields.includes(ANSWER_FIELD));
      if (asking.whatItIs && (shape.whatItIs || answersWithIt)) factor *= DEFINITION_BOOST;
      if ([...shape.kinds].some((kind) => asking.kinds.has(kind))) factor *= SAME_KIND_BOOST;
      return hit.score * factor;
    };
    // Short sound keys back a match up but never make one: "ami valo achi" sounds like too much.
    const firm = new Set([...asked.flatMap((word) => [...word.text.keys(), ...word.sound.keys()])]);
    const good = (hit: SearchResult) =>
      hit.score >= MIN_SCORE &&
      coverage(hit) >= MIN_COVERAGE &&
      hit.queryTerms.some((term) => firm.has(term));
    // When the best match on words alone is not good, a good one further down may still be meant, but
    // only for a question of some length: "তোমার নাম কী" is talk, not a question about the bank.
    const top = scored.reduce<SearchResult | undefined>(
      (best, hit) => (!best || hit.score > best.score ? hit : best),
      undefined,
    );
    if (!top || (!good(top) && read.length < 3)) return [];
    const ranked = scored
      .filter(good)
      .map((hit) => ({ hit, rank: rank(hit) }))
      .sort((a, b) => b.rank - a.rank);
    const [best, next] = ranked;
    if (!best) return [];
    const hits = [best.hit];
    if (next && next.rank >= best.rank * SECOND_HIT_RATIO) hits.push(next.hit);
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
