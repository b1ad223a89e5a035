import { QUESTION_COUNTS } from '@quiz-arena/contract/values';

/** The counts a room may be made with: the server takes no others. */
export { QUESTION_COUNTS };
export const TIME_PRESETS = [5, 10, 15, 30];
export const DEFAULT_COUNT = 20;
export const DEFAULT_TIME = 60;

const DIGIT_EMOJI: Record<string, string> = {
  '1': '1️⃣',
  '2': '2️⃣',
  '3': '3️⃣',
  '4': '4️⃣',
  '5': '5️⃣',
  '6': '6️⃣',
  '7': '7️⃣',
  '8': '8️⃣',
  '9': '9️⃣',
  '10': '🔟',
};
const CLASS_WORDS: [string, string][] = [
  ['science', '🔬'],
  ['math', '🔢'],
  ['english', '📚'],
  ['history', '📜'],
  ['geography', '🌍'],
  ['physics', '⚛️'],
  ['chemistry', '🧪'],
  ['biology', '🧬'],
];
const SUBJECT_KEYS: [string, string][] = [
  ['math', '🔢'],
  ['science', '🔬'],
  ['english', '📝'],
  ['bangla', '🇧🇩'],
  ['physics', '⚛️'],
  ['chemistry', '🧪'],
  ['biology', '🧬'],
  ['history', '📜'],
  ['geography', '🌍'],
  ['economics', '💰'],
  ['computer', '💻'],
  ['art', '🎨'],
  ['music', '🎵'],
  ['sports', '⚽'],
  ['religion', '🕌'],
  ['social', '👥'],
];

/** A class tile's emoji: its first run of digits decides when it has one. */
export function getClassIcon(name: string): string {
  const digits = /\d+/.exec(name);
  if (digits) return DIGIT_EMOJI[digits[0]] ?? '📚';
  const lower = name.toLowerCase();
  return CLASS_WORDS.find(([word]) => lower.includes(word))?.[1] ?? '📚';
}

/** A subject tile's emoji, first key found in the lower-cased name. */
export function getBattleSubjectIcon(name: string): string {
  const lower = name.toLowerCase();
  return SUBJECT_KEYS.find(([key]) => lower.includes(key))?.[1] ?? '📖';
}

/** "30s", "1 min", "1:05", "2 min" (whole minutes from 120 up). */
export function formatBattleTime(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  if (seconds === 60) return '1 min';
  if (seconds < 120) return `1:${String(seconds - 60).padStart(2, '0')}`;
  return `${Math.floor(seconds / 60)} min`;
}

export function durationLines(count: number, secondsEach: number) {
  const total = count * secondsEach;
  return {
    total: `Total: ${formatBattleTime(total)}`,
    duration: `Battle Duration: ${Math.floor(total / 60)} minutes ${total % 60} seconds`,
  };
}

/** The custom time field: the integer at its start when above 0, otherwise no change. */
export function customTimeFrom(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  const value = match ? Number(match[1]) : NaN;
  return value > 0 ? value : null;
}

export interface SetupChoices {
  classId: string | null;
  subjectId: string | null;
  chapterId: string | null;
  count: number;
  time: number;
}

/** The first missing choice for a start, as the plain alert words it. */
export function startProblem(c: SetupChoices): string | null {
  if (!c.classId) return 'Please select a class';
  if (!c.subjectId) return 'Please select a subject';
  if (!(c.time > 0)) return 'Please set a valid time per question';
  return null;
}

/** The room's settings; without a chapter the topic is empty, meaning the whole subject. */
export const battleConfig = (c: SetupChoices) => ({
  class: c.classId ?? '',
  subject: c.subjectId ?? '',
  topic: c.chapterId ?? '',
  num_questions: c.count,
  tts: c.time,
});
