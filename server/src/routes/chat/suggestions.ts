import type { SuggestionCategory } from '@quiz-arena/contract';

/** Questions the question bank answers, so the offline assistant finds each one too. */
export const SUGGESTIONS = {
  general: [
    'What does URL stand for?',
    'Who invented the World Wide Web?',
    'What is the purpose of a primary key in a table?',
    'বাংলাদেশের আইনসভার নাম কী?',
    'বাংলা বর্ণমালায় স্বরবর্ণ কয়টি?',
  ],
  math: [
    'How do I find the LCM of two numbers?',
    'What is a prime number?',
    'How do I use the Pythagoras theorem?',
    'What is the angle in a semicircle?',
    'How do I solve a linear inequality?',
  ],
  science: [
    "What is Newton's second law of motion?",
    'What is the SI unit of momentum?',
    'Where does the light reaction of photosynthesis take place?',
    'What is osmosis?',
    "What is Ohm's law?",
  ],
  english: [
    'How do I change a sentence into the passive voice?',
    'What are the parts of speech?',
    'How do I use the zero conditional?',
    'How do I use modal verbs?',
    'How do I make a tag question?',
  ],
} as const satisfies Record<SuggestionCategory, readonly string[]>;
