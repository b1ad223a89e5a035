import type { SuggestReply } from '@quiz-arena/contract';
import { MAX_HISTORY_ITEMS, MAX_MESSAGE_LENGTH } from '@quiz-arena/contract/values';

export type Sender = 'user' | 'ai';

export interface ChatMessage {
  id: string;
  text: string;
  sender: Sender;
  timestamp: Date;
}

export { MAX_MESSAGE_LENGTH };
const WARN_ABOVE = 900;
/** The turns sent along with a message: as many as the server takes. */
const HISTORY_SIZE = MAX_HISTORY_ITEMS;

const WELCOME_TEXT = [
  "Hello! 👋 I'm your AI learning assistant powered by Google Gemini. I can help you with:",
  '',
  '• Explaining difficult concepts',
  '• Solving practice problems',
  '• Study tips and strategies',
  '• Subject-specific questions',
  '',
  'What would you like to learn today?',
].join('\n');

export const FALLBACK_SUGGESTIONS = [
  'Explain photosynthesis',
  'Help me with algebra',
  'Study tips for exams',
  "What is Newton's law?",
];
export const NO_RESPONSE = "I'm sorry, I couldn't process that.";
export const CONNECTION_NOTICE =
  "I'm having trouble connecting right now. Please try again in a moment.";

export const welcomeMessage = (now: Date): ChatMessage => ({
  id: 'welcome',
  text: WELCOME_TEXT,
  sender: 'ai',
  timestamp: now,
});

export const messageFrom = (sender: Sender, text: string, now: Date): ChatMessage => ({
  id: `${sender}-${now.getTime()}`,
  text,
  sender,
  timestamp: now,
});

/** The last ten messages before the new one, welcome left out, as the backend reads them. */
export function historyFor(messages: readonly ChatMessage[]): { sender: Sender; text: string }[] {
  return messages
    .filter((m) => m.id !== 'welcome')
    .slice(-HISTORY_SIZE)
    .map(({ sender, text }) => ({ sender, text }));
}

/** Lengths are UTF-16 code units, like the input's limit. */
export const counterText = (input: string): string => `${input.length}/${MAX_MESSAGE_LENGTH}`;
export const counterWarns = (input: string): boolean => input.length > WARN_ABOVE;

export const canSend = (input: string, loading: boolean): boolean =>
  input.trim() !== '' && !loading;

const timeFormat = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

/** "09:05 PM"; newer locale data puts a narrow no-break space before AM/PM, written here as a space. */
export const formatTime = (date: Date): string =>
  timeFormat.format(date).replace(/[\u202f\u00a0]/g, ' ');

/** Shuffled, cut to four; `random` is Math.random unless a test fixes it. */
export function pickSuggestions(
  lists: NonNullable<SuggestReply['suggestions']>,
  random: () => number = Math.random,
): string[] {
  const { general = [], math = [], science = [], english = [] } = lists;
  const joined = [...general, ...math, ...science, ...english];
  for (let i = joined.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [joined[i], joined[j]] = [joined[j]!, joined[i]!];
  }
  return joined.slice(0, 4);
}
