import type { ItemStat, StaffClass } from '@quiz-arena/contract';
import { OPTION_LETTERS, type OptionLetter } from '@quiz-arena/contract/values';

/** Items a page of the list holds; the route allows up to 500. */
export const PAGE_SIZE = 100;

/** Which part of the bank the list shows: nothing chosen is the whole bank and every competition. */
export interface StatsFilter {
  classId: number | null;
  subjectId: number | null;
  chapterId: number | null;
}

export const WHOLE_BANK: StatsFilter = { classId: null, subjectId: null, chapterId: null };

/** The query the route reads: the narrowest choice names the rest. */
export function statsQuery(filter: StatsFilter, offset: number): string {
  const query = new URLSearchParams({ limit: String(PAGE_SIZE), offset: String(offset) });
  if (filter.chapterId) query.set('chapterId', String(filter.chapterId));
  else if (filter.subjectId) query.set('subjectId', String(filter.subjectId));
  else if (filter.classId) query.set('classId', String(filter.classId));
  return query.toString();
}

export type Choice = { id: number; name: string };

/** What each filter row offers for the current choice: a subject only under its class, a chapter only under its subject. */
export function filterChoices(classes: StaffClass[], filter: StatsFilter) {
  const chosenClass = classes.find((c) => c.id === filter.classId);
  const chosenSubject = chosenClass?.subjects.find((s) => s.id === filter.subjectId);
  const names = (items: Choice[]) => items.map(({ id, name }) => ({ id, name }));
  return {
    classes: names(classes),
    subjects: chosenClass ? names(chosenClass.subjects) : [],
    chapters: chosenSubject ? names(chosenSubject.chapters) : [],
  };
}

/** Choosing at one level clears the levels below it. */
export function choose(
  filter: StatsFilter,
  level: keyof StatsFilter,
  id: number | null,
): StatsFilter {
  if (level === 'classId') return { classId: id, subjectId: null, chapterId: null };
  if (level === 'subjectId') return { ...filter, subjectId: id, chapterId: null };
  return { ...filter, chapterId: id };
}

/** "Class 9 › Physics › Motion" for every chapter of the tree. */
export function chapterPlaces(classes: StaffClass[]): Map<number, string> {
  const places = new Map<number, string>();
  for (const c of classes)
    for (const s of c.subjects)
      for (const ch of s.chapters) places.set(ch.id, `${c.name} › ${s.name} › ${ch.name}`);
  return places;
}

/** A share as a whole percent; a dash while nobody has answered. */
export const percent = (share: number | null): string =>
  share === null ? '–' : `${Math.round(share * 100)}%`;

/** The usual reading of a discrimination index: 0.4 and above separates well, below 0.2 hardly at all. */
export function discriminationText(value: number | null): string {
  if (value === null) return 'not yet';
  // Read as shown, so a 0.2 that arrives as 0.19999… is "fair" like the number beside it.
  const shown = Math.round(value * 100) / 100;
  const signed = `${shown > 0 ? '+' : shown < 0 ? '−' : ''}${Math.abs(shown).toFixed(2)}`;
  const word = shown < 0 ? 'reversed' : shown < 0.2 ? 'poor' : shown < 0.4 ? 'fair' : 'good';
  return `${signed} ${word}`;
}

/** Why a flagged question is flagged, in the words an editor acts on. */
export function flagReason(item: ItemStat): string | null {
  if (!item.probable_wrong_key) return null;
  const chosen = item.top.most_chosen;
  return chosen
    ? `Strong students chose ${chosen} more often than the key ${item.correct}. Check the key.`
    : `Strong students chose another option more often than the key ${item.correct}. Check the key.`;
}

/** The options as the table shows them, the key and the strong students' favourite marked. */
export const optionCells = (item: ItemStat) =>
  OPTION_LETTERS.map((letter: OptionLetter) => ({
    letter,
    share: percent(item.option_shares[letter]),
    isKey: letter === item.correct,
    strongChoice: item.probable_wrong_key && letter === item.top.most_chosen,
  }));

/** "101–200 of 240". */
export const rangeText = (offset: number, shown: number, total: number): string =>
  shown === 0 ? `0 of ${total}` : `${offset + 1}–${offset + shown} of ${total}`;
