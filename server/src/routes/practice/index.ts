import type { FastifyInstance } from 'fastify';
import { notFound } from '../../errors.js';
import { chapterPlaces, drawQuestions } from './repository.js';
import { startPracticeSchema, type StartPracticeBody } from './schema.js';

export async function practiceRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: StartPracticeBody }>('/start', { schema: startPracticeSchema }, async (request) => {
    const { class_id: classId, subject_id: subjectId, chapter_ids: chapterIds, number_of_questions: count } = request.body;
    const places = await chapterPlaces(app.db, chapterIds);
    if (places.length !== chapterIds.length) throw notFound('Chapter not found');
    for (const place of places) {
      if ((subjectId !== null && place.subject_id !== subjectId) || (classId !== null && place.class_id !== classId)) {
        throw notFound('Chapter not found in this class');
      }
    }

    const drawn = await drawQuestions(app.db, chapterIds, count);
    if (drawn.length === 0) {
      return { success: false, message: 'No questions available for this chapter', data: { newQuestions: [] } };
    }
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
    return { success: true, message: 'Questions retrieved successfully', data: { newQuestions } };
  });
}
