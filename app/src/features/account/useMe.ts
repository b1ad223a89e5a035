import { useQuery } from '@tanstack/react-query';
import type { Failure } from '../../services/apiClient';
import { log } from '../../services/log';
import { keys } from '../../services/queries';
import { classFrom, fetchMe } from '../../services/usersApi';

class ReadFailed extends Error {
  constructor(readonly failure: Failure) {
    super(failure.kind);
  }
}

/**
 * The signed-in student's own record from GET /users/me, read once for every screen that shows
 * it and again after the account setup writes it. Null token: nothing is read.
 */
export function useMe(token: string | null) {
  const query = useQuery({
    queryKey: keys.me(token ?? ''),
    enabled: Boolean(token),
    queryFn: async () => {
      const reply = await fetchMe(token ?? '');
      if (!reply.ok) {
        log.error('Error fetching user data:', reply.failure);
        throw new ReadFailed(reply.failure);
      }
      return reply.data.data;
    },
  });
  const settled = !query.isFetching;
  return {
    /** The class the record names, as a number; null while unknown or when it names none. */
    classId: query.data ? classFrom(query.data.class) : null,
    lookingUp: Boolean(token) && query.data === undefined && !query.isError,
    failure: settled && query.error instanceof ReadFailed ? query.error.failure : null,
    reread: () => void query.refetch(),
  };
}
