import type { ClassItem, SubjectItem } from '@quiz-arena/contract';
import { useQuery } from '@tanstack/react-query';
import { userMessage, type Failure, type Result } from '../../services/apiClient';
import { fetchChapters, fetchClasses, fetchClassSubjects } from '../../services/catalogueApi';
import { keys } from '../../services/queries';

/** One entry of a catalogue list: every list's entries carry an id and a name; subjects and chapters a description. */
export type CatalogueItem = ClassItem & Partial<Pick<SubjectItem, 'description'>>;

type Id = number | string | null | undefined;

class ReadFailed extends Error {
  constructor(readonly failure: Failure) {
    super(failure.kind);
  }
}

const hasId = (id: Id): id is number | string =>
  id !== undefined && id !== null && id !== '' && id !== 0;

/**
 * One catalogue list held by the query client: loading while a read with nothing shown is on the
 * way, the failure's sentence once a read failed (a failed refresh keeps the list shown), and
 * `retry` for "Try again". A null key reads nothing and shows an empty list.
 */
function useList(key: readonly unknown[] | null, read: () => Promise<Result<CatalogueItem[]>>) {
  const query = useQuery({
    queryKey: key ?? ['nothing'],
    enabled: key !== null,
    queryFn: async () => {
      const reply = await read();
      if (!reply.ok) throw new ReadFailed(reply.failure);
      return reply.data;
    },
  });
  const items: CatalogueItem[] = key !== null && query.data ? query.data : [];
  const settled = !query.isFetching;
  return {
    items,
    loading: key !== null && query.isFetching && items.length === 0,
    error:
      key !== null && settled && query.error instanceof ReadFailed
        ? userMessage(query.error.failure)
        : null,
    // A list with no id has nothing to read again.
    retry: () => {
      if (key !== null) void query.refetch();
    },
  };
}

/** The classes, one page of them ("/classes" answers with a page whose `data` is the list); `wanted` false reads nothing. */
export const useClasses = (page = 1, limit = 50, wanted = true) =>
  useList(wanted ? keys.classes(page, limit) : null, () =>
    fetchClasses(page, limit).then((reply) =>
      reply.ok ? { ok: true as const, data: reply.data.data } : reply,
    ),
  );

/** The subjects of one class; nothing is read without a class. */
export const useClassSubjects = (classId: Id) =>
  useList(hasId(classId) ? keys.classSubjects(String(classId)) : null, () =>
    fetchClassSubjects(classId!),
  );

/** The chapters of one subject; nothing is read without a subject. */
export const useChapters = (subjectId: Id) =>
  useList(hasId(subjectId) ? keys.chapters(String(subjectId)) : null, () =>
    fetchChapters(subjectId!),
  );
