import type { FastifyInstance } from 'fastify';
import { chaptersOfSubject, listClasses, listSubjects, subjectsOfClass } from './repository.js';
import {
  classesSchema,
  classSubjectsSchema,
  idFrom,
  MAX_PAGE_SIZE,
  subjectChaptersSchema,
  subjectsSchema,
  type PageQuery,
} from './schema.js';

function window({ page, limit }: PageQuery) {
  const size = Math.min(limit, MAX_PAGE_SIZE);
  return { page, size, offset: (page - 1) * size };
}

const pagination = (page: number, size: number, total: number) => ({
  page,
  limit: size,
  total,
  totalPages: Math.ceil(total / size),
});

/** The curriculum: public reads, no token needed. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: PageQuery }>('/classes', { schema: classesSchema }, async (request) => {
    const { page, size, offset } = window(request.query);
    const { rows, total } = await listClasses(app.db, offset, size);
    return { success: true, message: 'Classes retrieved successfully', data: rows, pagination: pagination(page, size, total) };
  });

  app.get<{ Querystring: PageQuery }>('/subjects', { schema: subjectsSchema }, async (request) => {
    const { page, size, offset } = window(request.query);
    const { rows, total } = await listSubjects(app.db, offset, size);
    return { success: true, message: 'Subjects retrieved successfully', data: rows, pagination: pagination(page, size, total) };
  });

  // These two answer with the bare list, which is how the app reads them.
  app.get<{ Params: { classId: string } }>('/subjects/class/:classId', { schema: classSubjectsSchema }, (request) =>
    subjectsOfClass(app.db, idFrom(request.params.classId, 'classId')),
  );

  app.get<{ Params: { subjectId: string } }>('/chapters/subject/:subjectId', { schema: subjectChaptersSchema }, (request) =>
    chaptersOfSubject(app.db, idFrom(request.params.subjectId, 'subjectId')),
  );
}
