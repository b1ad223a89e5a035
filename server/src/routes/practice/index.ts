import type { FinishPracticeBody } from '@quiz-arena/contract';
import type { FastifyInstance } from 'fastify';
import {
  chapterPlaces,
  createPracticeRun,
  drawQuestions,
  findOwnPracticeRun,
  finishPracticeRun,
  practiceKey,
} from './repository.js';
import { finishPracticeSchema, startPracticeSchema } from './schema.js';
import { requireUser } from '../../auth/authenticate.js';
import { badRequest, notFound } from '../../errors.js';
import { STORED_UUID } from '../../http/ids.js';
import { typed } from '../../http/typed.js';
import { percentOf } from '../progress/percent.js';

export async function practiceRoutes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  api.post('/start', { schema: startPracticeSchema }, async (request) => {
    const user = requireUser(request);
    const {
      class_id: classId,
      subject_id: subjectId,
      chapter_ids: chapterIds,
      number_of_questions: count,
    } = request.body;
    const places = await chapterPlaces(app.db, chapterIds);
    if (places.length !== chapterIds.length) throw notFound('Chapter not found');
    for (const place of places) {
      if (
        (subjectId !== null && place.subject_id !== subjectId) ||
        (classId !== null && place.class_id !== classId)
      ) {
        throw notFound('Chapter not found in this class');
      }
    }

    const drawn = await drawQuestions(app.db, chapterIds, count);
    if (drawn.length === 0) {
      return {
        success: false,
        message: 'No questions available for this chapter',
        data: { newQuestions: [] },
      };
    }
    const practiceId = await createPracticeRun(
      app.db,
      user.id,
      chapterIds[0]!,
      drawn.map((q) => q.id),
    );
    // Practice reveals the answer after each question, so the key travels with it here.
    const newQuestions = drawn.map((q) => ({
      question_id: q.id,
      question_text: q.question_text,
      option_a_text: q.option_a_text,
      option_b_text: q.option_b_text,
      option_c_text: q.option_c_text,
      option_d_text: q.option_d_text,
      correct_option: q.correct_option,
      explanation_text: q.explanation_text,
      marks: q.marks,
    }));
    return {
      success: true,
      message: 'Questions retrieved successfully',
      data: { newQuestions, practice_id: practiceId },
    };
  });

  api.post('/:id/finish', { schema: finishPracticeSchema }, async (request) => {
    const user = requireUser(request);
    const run = STORED_UUID.test(request.params.id)
      ? await findOwnPracticeRun(app.db, request.params.id, user.id)
      : undefined;
    // Someone else's run is answered exactly like a missing one.
    if (!run) throw notFound('Practice not found');
    const key = new Map(
      (await practiceKey(app.db, run.id)).map((k) => [k.question_id, k.correct_option]),
    );
    const given = new Map<number, FinishPracticeBody['answers'][number]['selected_option']>();
    for (const answer of request.body.answers) {
      if (!key.has(answer.question_id))
        throw badRequest(`Question ${answer.question_id} is not part of this practice`);
      if (given.has(answer.question_id))
        throw badRequest(`Question ${answer.question_id} is answered twice`);
      given.set(answer.question_id, answer.selected_option);
    }
    // Graded from our own key; a question without an answer counts as timed out.
    const graded = [...key].map(([questionId, correct]) => {
      const selected = given.get(questionId) ?? null;
      return {
        question_id: questionId,
        selected_option: selected,
        is_correct: selected === correct,
      };
    });
    const { run: stored, stored: fresh } = await finishPracticeRun(
      app.db,
      run.id,
      graded,
      new Date().toISOString(),
    );
    return {
      success: true,
      message: fresh ? 'Practice result saved' : 'Practice already finished',
      data: {
        practice_id: stored.id,
        total_questions: stored.total_questions,
        correct_answers: stored.correct_answers,
        percentage: percentOf(stored.correct_answers, stored.total_questions),
        finished_at: stored.finished_at!,
      },
    };
  });
}
