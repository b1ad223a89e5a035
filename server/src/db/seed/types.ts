/** The sample content, as we write it by hand. Slugs are the stable keys the seed matches on. */

export interface SeedChapter {
  /** Unique across the whole curriculum, e.g. "c9-physics-motion". Never change one once seeded. */
  slug: string;
  name: string;
  description: string;
}

export interface SeedSubject {
  /** Unique across the whole curriculum, e.g. "c9-physics". */
  slug: string;
  name: string;
  description: string;
  chapters: SeedChapter[];
}

export interface SeedClass {
  /** e.g. "class-9", "hsc-1". */
  slug: string;
  name: string;
  subjects: SeedSubject[];
}

export type OptionLetter = 'A' | 'B' | 'C' | 'D';

export interface SeedQuestion {
  /** Slug of the chapter the question belongs to. */
  chapter: string;
  text: string;
  /** Options A to D, in this order. */
  options: [string, string, string, string];
  correct: OptionLetter;
  explanation: string;
  /** The import format has no marks: every sample question is worth 1. */
  marks?: 1;
}
