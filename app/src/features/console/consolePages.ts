import type { StaffRole } from '@quiz-arena/contract/values';

/** The console's pages, as `?page=` names them; the audit log is the admins'. */
export const PAGES = [
  { page: 'curriculum', title: 'Curriculum', role: 'editor' },
  { page: 'import', title: 'Import and export', role: 'editor' },
  { page: 'item-stats', title: 'Item statistics', role: 'editor' },
  { page: 'audit', title: 'Audit log', role: 'admin' },
] as const satisfies readonly { page: string; title: string; role: StaffRole }[];
export type ConsolePage = (typeof PAGES)[number]['page'] | 'questions';

const idOf = (value: unknown) =>
  typeof value === 'string' && /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : null;

/** The page an address names (a chapter's questions, one of them open); anything else is the curriculum. */
export function pageOf(
  param: unknown,
  chapter: unknown,
  question?: unknown,
): { page: ConsolePage; chapterId: number | null; questionId: number | null } {
  const chapterId = idOf(chapter);
  if (param === 'questions')
    return chapterId
      ? { page: 'questions', chapterId, questionId: idOf(question) }
      : { page: 'curriculum', chapterId: null, questionId: null };
  const known = PAGES.find((p) => p.page === param);
  return { page: known ? known.page : 'curriculum', chapterId: null, questionId: null };
}

export const mayOpen = (role: StaffRole, page: ConsolePage) =>
  role === 'admin' || PAGES.find((p) => p.page === page)?.role !== 'admin';
