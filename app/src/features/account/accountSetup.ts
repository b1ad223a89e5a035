import type { CatalogueItem } from '../../stores/BattleStore';

export type Panel = 'class' | 'group' | null;

export const GROUP_OPTIONS = ['Science', 'Commerce', 'Arts'];
export const YEAR_MAX_LENGTH = 4;

/** Pressing a trigger closes its own open panel, or closes every panel and opens its own. */
export function pressPanel(open: Panel, pressed: Exclude<Panel, null>): Panel {
  return open === pressed ? null : pressed;
}

/** The id (as text) of the first class with exactly this name; "" when none has it. */
export function classIdFor(classes: readonly CatalogueItem[], name: string): string {
  const found = classes.find((c) => c.name === name);
  return found ? String(found.id) : '';
}

export interface SetupChoices {
  classId: string;
  group: string;
  year: string;
}

/** The first missing choice, in the order the form asks for them. */
export function setupProblem({ classId, group, year }: SetupChoices): string | null {
  if (!classId) return 'Please select a class';
  if (!group) return 'Please select a group';
  if (!year) return 'Please select a year';
  return null;
}
