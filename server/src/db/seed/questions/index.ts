import type { SeedQuestion } from '../types.js';
import { QUESTIONS as CLASS_8_9_LANGUAGES } from './class8-class9-lang.js';
import { QUESTIONS as CLASS_9_SCIENCE } from './class9-science.js';
import { QUESTIONS as CLASS_10 } from './class10.js';
import { QUESTIONS as HSC_1 } from './hsc1.js';
import { QUESTIONS as HSC_2_CLASS_9_HUMANITIES } from './hsc2-class9-humanities.js';
import { QUESTIONS as JUNIOR } from './junior.js';

/** The whole sample question bank. */
export const QUESTIONS: SeedQuestion[] = [
  ...JUNIOR,
  ...CLASS_8_9_LANGUAGES,
  ...CLASS_9_SCIENCE,
  ...CLASS_10,
  ...HSC_1,
  ...HSC_2_CLASS_9_HUMANITIES,
];
