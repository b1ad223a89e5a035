import type { FastifyInstance } from 'fastify';
import { applyReviewAnswers, collectMistakes, dueQuestions, queueFigures } from './repository.js';
import { answersSchema, questionsSchema, summarySchema } from './schema.js';
import { requireUser } from '../../auth/authenticate.js';
import { badRequest } from '../../errors.js';
import { typed } from '../../http/typed.js';

const BATCH = 5;

// Every route works on the caller's own queue only: there is no way to name another student's.
export async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  api.get('/', { schema: summarySchema }, async (request) => {
    const user = requireUser(request);
    await collectMistakes(app.db, user.id);
    return {
      success: true,
      message: 'Review queue retrieved successfully',
      data: await queueFigures(app.db, user.id, new Date()),
    };
  });

  api.get('/questions', { schema: questionsSchema }, async (request) => {
    const user = requireUser(request);
    await collectMistakes(app.db, user.id);
    const now = new Date();
    const questions = await dueQuestions(app.db, user.id, now, request.query.limit ?? BATCH);
    const figures = await queueFigures(app.db, user.id, now);
    return {
      success: true,
      message: questions.length ? 'Questions retrieved successfully' : 'Nothing is due for review',
      data: { questions: questions.map(({ stage: _stage, ...q }) => q), ...figures },
    };
  });

  api.post('/answers', { schema: answersSchema }, async (request) => {
    const user = requireUser(request);
    const { answers } = request.body;
    if (new Set(answers.map((a) => a.question_id)).size !== answers.length)
      throw badRequest('Each question may be answered once');
    // Mistakes made since the questions were fetched are in the queue before the answers move it.
    await collectMistakes(app.db, user.id);
    const now = new Date();
    const results = await applyReviewAnswers(app.db, user.id, answers, now);
    return {
      success: true,
      message: 'Answers recorded',
      data: { results, ...(await queueFigures(app.db, user.id, now)) },
    };
  });
}
