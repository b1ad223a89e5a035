import { MAX_PAGE_SIZE, type PageQuery } from '@quiz-arena/contract';
import type { FastifyInstance } from 'fastify';
import { chaptersOfSubject, listClasses, listSubjects, subjectsOfClass } from './repository.js';
import {
  classesSchema,
  classSubjectsSchema,
  subjectChaptersSchema,
  subjectsSchema,
} from './schema.js';
import { badRequest } from '../../errors.js';
import { idFrom } from '../../http/ids.js';
import { typed } from '../../http/typed.js';

// Both always arrive: the schema's defaults fill them in.
function window({ page = 1, limit = 10 }: PageQuery) {
  const size = Math.min(limit, MAX_PAGE_SIZE);
  return { page, size, offset: (page - 1) * size };
}

const pagination = (page: number, size: number, total: number) => ({
  page,
  limit: size,
  total,
  totalPages: Math.ceil(total / size),
});

/** A path id as a number. Zero is well formed but names no row: its list is empty, like any unknown id's. */
function pathId(text: string, name: string): number {
  if (text === '0') return 0;
  const id = idFrom(text);
  if (id === undefined) throw badRequest(`${name} must be a positive whole number`);
  return id;
}

/** The curriculum: public reads, no token needed. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  api.get('/classes', { schema: classesSchema }, async (request) => {
    const { page, size, offset } = window(request.query);
    const { rows, total } = await listClasses(app.db, offset, size);
    return {
      success: true,
      message: 'Classes retrieved successfully',
      data: rows,
      pagination: pagination(page, size, total),
    };
  });

  api.get('/subjects', { schema: subjectsSchema }, async (request) => {
    const { page, size, offset } = window(request.query);
    const { rows, total } = await listSubjects(app.db, offset, size);
    return {
      success: true,
      message: 'Subjects retrieved successfully',
      data: rows,
      pagination: pagination(page, size, total),
    };
  });

  // These two answer with the bare list, which is how the app reads them.
  api.get('/subjects/class/:classId', { schema: classSubjectsSchema }, (request) =>
    subjectsOfClass(app.db, pathId(request.params.classId, 'classId')),
  );

  api.get('/chapters/subject/:subjectId', { schema: subjectChaptersSchema }, (request) =>
    chaptersOfSubject(app.db, pathId(request.params.subjectId, 'subjectId')),
  );
}
