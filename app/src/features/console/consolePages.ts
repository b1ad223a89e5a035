import type { StaffRole } from '@quiz-arena/contract/values';

/** The console's pages, as `?page=` names them; the audit log is the admins'. */
export const PAGES = [
  { page: 'curriculum', title: 'Curriculum', role: 'editor' },
  { page: 'import', title: 'Import and export', role: 'editor' },
  { page: 'audit', title: 'Audit log', role: 'admin' },
] as const satisfies readonly { page: string; title: string; role: StaffRole }[];
export type ConsolePage = (typeof PAGES)[number]['page'] | 'questions';

/** The page an address names; anything else is the curriculum. */
export function pageOf(
  param: unknown,
  chapter: unknown,
): { page: ConsolePage; chapterId: number | null } {
  const chapterId =
    typeof chapter === 'string' && /^[1-9][0-9]{0,9}$/.test(chapter) ? Number(chapter) : null;
  if (param === 'questions')
    return chapterId ? { page: 'questions', chapterId } : { page: 'curriculum', chapterId: null };
  const known = PAGES.find((p) => p.page === param);
  return { page: known ? known.page : 'curriculum', chapterId: null };
}

export const mayOpen = (role: StaffRole, page: ConsolePage) =>
  role === 'admin' || PAGES.find((p) => p.page === page)?.role !== 'admin';
