import { bengaliDigits } from '../language/bengali';

/** What the welcome page says above the countdown: a welcome and the numbered rules. */
export interface WelcomeTexts {
  welcome: string;
  rules: string[];
}

/** The built-in texts, for a competition whose operator wrote none. */
export const BUILT_IN_TEXTS: WelcomeTexts = {
  welcome:
    'প্রিয় প্রতিযোগী, আপনাকে স্বাগতম!\nআপনি অংশ নিচ্ছেন দেশের অন্যতম সেরা জাতীয় কুইজ প্রতিযোগিতায়। এই প্রতিযোগিতার মাধ্যমে আপনি আপনার জ্ঞান, দক্ষতা ও দ্রুত চিন্তাশক্তির পরীক্ষা দিতে পারবেন। প্রস্তুত হন জয়ের জন্য!',
  rules: [
    'কুইজ শুরু হলে পৃষ্ঠা স্বয়ংক্রিয়ভাবে খুলে যাবে।',
    'প্রতিটি প্রশ্নের উত্তর দিতে নির্দিষ্ট সময় থাকবে।',
    'একবার উত্তর দিলে পরিবর্তন করা যাবে না।',
    'প্রতিযোগিতা চলাকালীন অ্যাপটি বন্ধ করবেন না।',
    'সর্বাধিক সঠিক উত্তর প্রদানকারী বিজয়ী হবেন।',
  ],
};

// A number or bullet the operator typed before a rule; the page numbers the rules itself.
const OWN_MARKER = /^(?:[0-9০-৯]{1,3}\s*[.)।:]|[-•*–])\s*/;

/**
 * The operator's welcome text and rules (one rule a line) where they wrote any, the built-in ones
 * otherwise; each of the two falls back on its own.
 */
export function welcomeTexts(welcomeText: string, rules: string): WelcomeTexts {
  const own = rules
    .split(/\r?\n/)
    .map((line) => line.trim().replace(OWN_MARKER, '').trim())
    .filter((line) => line !== '');
  return {
    welcome: welcomeText.trim() || BUILT_IN_TEXTS.welcome,
    rules: own.length > 0 ? own : BUILT_IN_TEXTS.rules,
  };
}

/** "১️ কুইজ শুরু হলে…": the rule's number in Bengali digits, as the built-in rules have always had it. */
export const numberedRule = (rule: string, index: number): string =>
  `${bengaliDigits(index + 1)}\uFE0F ${rule}`;
