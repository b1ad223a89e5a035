import type { StaffRole } from '@quiz-arena/contract/values';

/** The console's pages, as `?page=` names them; competitions and the audit log are the admins'. */
export const PAGES = [
  { page: 'curriculum', title: 'Curriculum', role: 'editor' },
  { page: 'import', title: 'Import and export', role: 'editor' },
  { page: 'item-stats', title: 'Item statistics', role: 'editor' },
  { page: 'competitions', title: 'Competitions', role: 'admin' },
  { page: 'audit', title: 'Audit log', role: 'admin' },
] as const satisfies readonly { page: string; title: string; role: StaffRole }[];
export type ConsolePage = (typeof PAGES)[number]['page'] | 'questions' | 'competition';

/** The navigation entry an inner page sits under, and whose role it needs. */
export const sectionOf = (page: ConsolePage) =>
  page === 'questions' ? 'curriculum' : page === 'competition' ? 'competitions' : page;

const COMPETITION_ID = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|new)$/i;

const idOf = (value: unknown) =>
  typeof value === 'string' && /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : null;

/** The page an address names (a chapter's questions, one of them open); anything else is the curriculum. */
export function pageOf(
  param: unknown,
  chapter: unknown,
  question?: unknown,
  competition?: unknown,
): {
  page: ConsolePage;
  chapterId: number | null;
  questionId: number | null;
  competitionId?: string;
} {
  const chapterId = idOf(chapter);
  if (param === 'questions')
    return chapterId
      ? { page: 'questions', chapterId, questionId: idOf(question) }
      : { page: 'curriculum', chapterId: null, questionId: null };
  if (param === 'competition')
    return typeof competition === 'string' && COMPETITION_ID.test(competition)
      ? {
          page: 'competition',
          chapterId: null,
          questionId: null,
          competitionId: competition.toLowerCase(),
        }
      : { page: 'competitions', chapterId: null, questionId: null };
  const known = PAGES.find((p) => p.page === param);
  return { page: known ? known.page : 'curriculum', chapterId: null, questionId: null };
}

export const mayOpen = (role: StaffRole, page: ConsolePage) =>
  role === 'admin' || PAGES.find((p) => p.page === sectionOf(page))?.role !== 'admin';
