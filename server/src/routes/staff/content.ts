/*
 * Registers the HTTP routes staff use to read and change the curriculum and its questions. Each
 * handler turns the request into a call on the repository functions, passing the acting staff
 * member to those that write, and wraps the result in a success reply with a message. The three
 * curriculum levels share one set of routes generated in a loop, while questions have their own
 * routes because their fields differ. Path ids go through one parser first, so a malformed id
 * never reaches a query.
 */
import {
  CurriculumItemReply,
  CurriculumReply,
  EditQuestionBody,
  IdParams,
  MessageReply,
  NewChapterBody,
  NewClassBody,
  NewQuestionBody,
  NewSubjectBody,
  OrderBody,
  RenameBody,
  StaffQuestionList,
  StaffQuestionReply,
} from '@quiz-arena/contract';
import type { FastifyInstance } from 'fastify';
import { actorOf } from './access.js';
import {
  chapterQuestions,
  createItem,
  createQuestion,
  LEVELS,
  reorderItems,
  staffCurriculum,
  updateItem,
  updateQuestion,
  type Level,
} from './repository.js';
import { notFound } from '../../errors.js';
import { idFrom } from '../../http/ids.js';
import { typed } from '../../http/typed.js';

/**
 * An id that idFrom cannot read is answered as not found, just as a well-formed id with no row is
 * answered by the repository, so callers handle one kind of error for both.
 */
const idOf = (text: string, what: string) => {
  const id = idFrom(text);
  if (id === undefined) throw notFound(`No ${what} has the id ${text}`);
  return id;
};

/**
 * Keyed by the same level names as LEVELS, so the loop below can pick the body schema with the
 * level it is registering.
 */
const NEW_BODIES = {
  classes: NewClassBody,
  subjects: NewSubjectBody,
  chapters: NewChapterBody,
} as const;

/** Classes, subjects, chapters and questions: created, renamed or edited, reordered, retired and restored. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  // Shared by every route in this function. The const assertion keeps the literal type 'editor',
  // which would otherwise widen to string once the object sits in a variable.
  const editor = { staffRole: 'editor' as const };
  const item = { params: IdParams, response: { 200: CurriculumItemReply } };

  api.get(
    '/curriculum',
    { schema: { response: { 200: CurriculumReply } }, config: editor },
    async () => ({
      success: true,
      message: 'Curriculum',
      data: await staffCurriculum(app.db),
    }),
  );

  // The level is both the URL segment and the table name the repository queries. For 'chapters'
  // this yields POST /chapters, PATCH /chapters/:id, POST /chapters/:id/retire, POST
  // /chapters/:id/restore and PUT /chapters/order.
  for (const level of Object.keys(LEVELS) as Level[]) {
    const { one } = LEVELS[level];
    api.post(
      `/${level}`,
      {
        schema: { body: NEW_BODIES[level], response: { 200: CurriculumItemReply } },
        config: editor,
      },
      async (request) => {
        // The schema differs per level, so the body is read through one loose shape. A new subject
        // brings classId and a new chapter subjectId; whichever is present becomes parentId. A
        // class has neither, and createItem ignores the parent at that level.
        const body = request.body as {
          name: string;
          description?: string;
          classId?: number;
          subjectId?: number;
        };
        const data = await createItem(app.db, actorOf(request), level, {
          name: body.name,
          description: body.description,
          parentId: body.classId ?? body.subjectId,
        });
        return { success: true, message: `The ${one} was created`, data };
      },
    );
    api.patch(
      `/${level}/:id`,
      { schema: { ...item, body: RenameBody }, config: editor },
      async (request) => {
        const data = await updateItem(
          app.db,
          actorOf(request),
          level,
          idOf(request.params.id, one),
          request.body,
        );
        return { success: true, message: `The ${one} was saved`, data };
      },
    );
    // Retire and restore are updates that send only the retired flag, so no name or description
    // can change through them.
    for (const retired of [true, false]) {
      api.post(
        `/${level}/:id/${retired ? 'retire' : 'restore'}`,
        { schema: item, config: editor },
        async (request) => {
          const data = await updateItem(
            app.db,
            actorOf(request),
            level,
            idOf(request.params.id, one),
            { retired },
          );
          return {
            success: true,
            message: `The ${one} was ${retired ? 'retired' : 'restored'}`,
            data,
          };
        },
      );
    }
    api.put(
      `/${level}/order`,
      { schema: { body: OrderBody, response: { 200: MessageReply } }, config: editor },
      async (request) => {
        await reorderItems(app.db, actorOf(request), level, request.body.ids);
        return { success: true, message: 'The order was saved' };
      },
    );
  }

  api.get(
    '/chapters/:id/questions',
    { schema: { params: IdParams, response: { 200: StaffQuestionList } }, config: editor },
    async (request) => ({
      success: true,
      message: 'Questions',
      data: await chapterQuestions(app.db, idOf(request.params.id, 'chapter')),
    }),
  );

  api.post(
    '/questions',
    { schema: { body: NewQuestionBody, response: { 200: StaffQuestionReply } }, config: editor },
    async (request) => ({
      success: true,
      message: 'The question was created',
      data: await createQuestion(app.db, actorOf(request), request.body),
    }),
  );

  api.patch(
    '/questions/:id',
    {
      schema: { params: IdParams, body: EditQuestionBody, response: { 200: StaffQuestionReply } },
      config: editor,
    },
    async (request) => ({
      success: true,
      message: 'The question was saved',
      data: await updateQuestion(
        app.db,
        actorOf(request),
        idOf(request.params.id, 'question'),
        request.body,
      ),
    }),
  );

  // The flag is captured per iteration, so each of the two handlers keeps its own value and its
  // own message.
  for (const retired of [true, false]) {
    api.post(
      `/questions/:id/${retired ? 'retire' : 'restore'}`,
      { schema: { params: IdParams, response: { 200: StaffQuestionReply } }, config: editor },
      async (request) => ({
        success: true,
        message: `The question was ${retired ? 'retired' : 'restored'}`,
        data: await updateQuestion(app.db, actorOf(request), idOf(request.params.id, 'question'), {
          retired,
        }),
      }),
    );
  }
}
