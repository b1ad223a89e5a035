import { sampleQuestions } from '../sampleBank.js';
import type { SeedQuestion } from '../types.js';

/** The whole sample question bank, as content/sample-bank.csv holds it. */
export const QUESTIONS: SeedQuestion[] = await sampleQuestions();
