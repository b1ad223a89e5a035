import { GROUPS, NAME_MAX_LENGTH } from '@quiz-arena/contract/values';
import type { User } from '../../stores/AuthStore';
import type { CatalogueItem } from '../catalogue/useCatalogue';

export type Panel = 'class' | 'group' | null;

export const GROUP_OPTIONS: string[] = [...GROUPS];
export const YEAR_MAX_LENGTH = 4;
export { NAME_MAX_LENGTH };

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

/** Counted in characters, as the server counts them, after trimming. */
export function nameProblem(name: string): string | null {
  const length = [...name.trim()].length;
  if (length === 0) return 'Please enter your name';
  if (length > NAME_MAX_LENGTH) return `Name must be at most ${NAME_MAX_LENGTH} characters`;
  return null;
}

/**
 * The student has not chosen a name yet (co-players see a generated one): the form asks for it,
 * starting empty rather than from the sign-in's name, which may be the e-mail's local part.
 */
export const mustChooseName = (user: User | null) => user?.name_chosen === false;

/** The form's starting values: what the session holds for the student (empty when it holds nothing). */
export function currentChoices(user: User | null): SetupChoices & { name: string } {
  const known = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  const group = known(user?.group);
  return {
    classId: known(user?.class),
    group: GROUP_OPTIONS.includes(group) ? group : '',
    year: known(user?.year).slice(0, YEAR_MAX_LENGTH),
    name: typeof user?.name === 'string' && !mustChooseName(user) ? user.name : '',
  };
}

/** The label for a class id, once the class list has it. */
export function classNameFor(classes: readonly CatalogueItem[], classId: string): string {
  return classes.find((c) => String(c.id) === classId)?.name ?? '';
}
