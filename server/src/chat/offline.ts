import MiniSearch, { type SearchResult } from 'minisearch';
import type { StudyAssistant, StudyQuestion, Student } from './assistant.js';
import { hasBengali } from './assistant.js';
import { correctOptionText, type StudyItem } from './material.js';

// Words that say nothing about the topic; left in, they make every question look relevant.
const STOP_WORDS = new Set([
  'about', 'all', 'also', 'am', 'an', 'and', 'any', 'are', 'as', 'at', 'be', 'been', 'but', 'by', 'can', 'could', 'define',
  'did', 'do', 'does', 'explain', 'find', 'for', 'from', 'get', 'give', 'had', 'has', 'have', 'how', 'if', 'in', 'into',
  'is', 'it', 'its', 'know', 'like', 'may', 'me', 'mean', 'means', 'might', 'more', 'most', 'must', 'my', 'of', 'on', 'or',
  'our', 'please', 'should', 'so', 'some', 'tell', 'than', 'that', 'the', 'their', 'them', 'then', 'there', 'they',
  'this', 'to', 'us', 'use', 'used', 'very', 'want', 'was', 'we', 'were', 'what', 'whats', 'when', 'where', 'which',
  'who', 'why', 'will', 'with', 'would', 'you', 'your',
  'কী', 'কি', 'কে', 'কোন', 'কোনটি', 'কয়টি', 'কেন', 'কীভাবে', 'কবে', 'বলে', 'বলো', 'তাকে', 'এবং', 'ও', 'হয়', 'করে',
  'একটি', 'এর', 'এই', 'আমাকে', 'আমি', 'তুমি', 'দাও', 'নিচের',
].map((word) => word.normalize('NFC')));

const FIELDS = ['question', 'options', 'explanation', 'chapter', 'subject'] as const;

/** Typed letters differ from stored ones in Unicode form (য় is one code point or two) and joiners. */
export function processTerm(term: string): string | null {
  const processed = term.normalize('NFC').replace(/[\u200c\u200d]/g, '').toLowerCase();
  // A lone Latin letter is mostly the "s" of "Newton's" or the "a" of a sentence.
  if (!processed || /^[a-z]$/.test(processed) || STOP_WORDS.has(processed)) return null;
  return processed;
}

const tokenize = MiniSearch.getDefault('tokenize') as (text: string) => string[];

// Tuned on the sample bank: a real match covers most of what was asked and scores well above noise.
const MIN_SCORE = 6;
const MIN_COVERAGE = 0.6;
/** A second hit is shown only when it is nearly as good as the first. */
const SECOND_HIT_RATIO = 0.8;
// A student's own class counts for more when two questions match about equally.
const OWN_CLASS_BOOST = 1.3;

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

/** The query's distinct terms, processed as the index processes them. */
function queryTerms(message: string): string[] {
  return [...new Set(tokenize(message).map(processTerm).filter((term): term is string => Boolean(term)))];
}

export class OfflineStudyAssistant implements StudyAssistant {
  readonly kind = 'offline';
  private index: Promise<{ search: MiniSearch<StudyItem>; items: Map<number, StudyItem> }> | undefined;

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

  private async build() {
    const items = await this.load();
    const search = new MiniSearch<StudyItem>({
      fields: [...FIELDS],
      processTerm,
      // Also asked for the id field, which must keep its type.
      extractField: (item, field) => (field === 'options' ? item.options.join(' ') : item[field as keyof StudyItem]) as string,
    });
    search.addAll(items);
    return { search, items: new Map(items.map((item) => [item.id, item])) };
  }

  /** The best one or two questions for the message, or none when nothing matches well enough. */
  async find(message: string, student: Student): Promise<StudyItem[]> {
    const { search, items } = await this.ready();
    const terms = queryTerms(message);
    if (terms.length === 0) return [];
    const results = search.search(terms.join(' '), {
      boost: { question: 3, explanation: 1.5, options: 0.5, chapter: 2, subject: 1 },
      prefix: (term) => term.length >= 4,
      fuzzy: (term) => (term.length >= 5 ? 0.2 : false),
      combineWith: 'OR',
      boostDocument: (id) => (student.className && items.get(id as number)?.className === student.className ? OWN_CLASS_BOOST : 1),
    });
    const good = (hit: SearchResult) => hit.score >= MIN_SCORE && new Set(hit.queryTerms).size / terms.length >= MIN_COVERAGE;
    const [best, next] = results;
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
