import type { FastifyInstance } from 'fastify';
import { checkAnswers, grade, isLate } from './grading.js';
import {
  answerKey,
  chaptersInSubject,
  createMockTest,
  findOwnAttempt,
  findOwnMockTest,
  findSubject,
  reviewQuestions,
  startAttempt,
  submitAttempt,
  type AttemptRow,
} from './repository.js';
import { createMockTestSchema, resultSchema, startMockTestSchema, submitSchema } from './schema.js';
import { requireUser } from '../../auth/authenticate.js';
import { badRequest, conflict, notFound } from '../../errors.js';
import { STORED_UUID } from '../../http/ids.js';
import { typed } from '../../http/typed.js';

async function ownMockTest(app: FastifyInstance, id: string, userId: string) {
  const test = STORED_UUID.test(id) ? await findOwnMockTest(app.db, id, userId) : undefined;
  // Someone else's test is answered exactly like a missing one.
  if (!test) throw notFound('Mock test not found');
  return test;
}

async function ownAttempt(app: FastifyInstance, id: string, userId: string) {
  const attempt = STORED_UUID.test(id) ? await findOwnAttempt(app.db, id, userId) : undefined;
  if (!attempt) throw notFound('Attempt not found');
  return attempt;
}

const figures = (attempt: AttemptRow) => ({
  attempt_id: attempt.id,
  total_questions: attempt.total_questions,
  answered_count: attempt.answered_count,
  correct_answers: attempt.correct_answers,
  incorrect_answers: attempt.incorrect_answers,
  score: attempt.score,
  is_late: Boolean(attempt.is_late),
  // Only asked for once the attempt is handed in.
  submitted_at: attempt.submitted_at!,
});

export async function mockTestRoutes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  api.post('/', { schema: createMockTestSchema }, async (request, reply) => {
    const user = requireUser(request);
    const body = request.body;
    const subject = await findSubject(app.db, body.subject_id);
    if (!subject) throw notFound('Subject not found');
    if (subject.class_id !== body.class_id) throw badRequest('Subject is not part of this class');
    const inSubject = await chaptersInSubject(app.db, subject.id, body.chapter_id);
    const stray = body.chapter_id.find((id) => !inSubject.has(id));
    if (stray !== undefined) throw badRequest(`Chapter ${stray} does not belong to this subject`);

    const test = await createMockTest(
      app.db,
      {
        user_id: user.id,
        title: body.title,
        class_id: body.class_id,
        subject_id: body.subject_id,
        number_of_questions: body.number_of_questions,
        time_limit: body.time_limit,
        question_type: body.question_type,
        is_exam: body.is_exam,
      },
      body.chapter_id,
    );
    return reply.status(201).send({
      success: true,
      message: 'Mock test created successfully',
      data: {
        id: test.id,
        title: test.title,
        class_id: test.class_id,
        subject_id: test.subject_id,
        chapter_ids: body.chapter_id,
        number_of_questions: test.number_of_questions,
        time_limit: test.time_limit,
        question_type: test.question_type,
        is_exam: Boolean(test.is_exam),
        created_at: test.created_at,
      },
    });
  });

  api.post('/:id/start', { schema: startMockTestSchema }, async (request) => {
    const user = requireUser(request);
    const test = await ownMockTest(app, request.params.id, user.id);
    const started = await startAttempt(app.db, test, user.id);
    if (!started) throw conflict('This mock test has no questions yet');
    const { attempt, questions, resumed } = started;
    // Counted here, so the phone's clock (which may be off) only counts down from it.
    const remainingSeconds =
      attempt.deadline_at === null
        ? null
        : Math.max(0, Math.ceil((Date.parse(attempt.deadline_at) - Date.now()) / 1000));
    return {
      success: true,
      message: 'Mock test started successfully',
      data: {
        attempt: {
          id: attempt.id,
          started_at: attempt.started_at,
          deadline_at: attempt.deadline_at,
          resumed,
          remaining_seconds: remainingSeconds,
        },
        time_limit: test.time_limit,
        total_questions: attempt.total_questions,
        // No key and no explanation until the attempt is submitted.
        questions: questions.map((q) => ({
          question_id: q.id,
          serial: q.serial,
          question_text: q.question_text,
          option_a_text: q.option_a_text,
          option_b_text: q.option_b_text,
          option_c_text: q.option_c_text,
          option_d_text: q.option_d_text,
          question_image: q.question_image,
          option_a_image: q.option_a_image,
          option_b_image: q.option_b_image,
          option_c_image: q.option_c_image,
          option_d_image: q.option_d_image,
          marks: q.marks,
        })),
      },
    };
  });

  api.post('/attempts/:id/submit', { schema: submitSchema }, async (request) => {
    const user = requireUser(request);
    const attempt = await ownAttempt(app, request.params.id, user.id);
    const key = await answerKey(app.db, attempt.id);
    const { answers } = request.body;
    checkAnswers(key, answers);
    if (attempt.submitted_at !== null) {
      return { success: true, message: 'Answers already submitted', data: figures(attempt) };
    }
    const now = new Date();
    const { attempt: stored, graded } = await submitAttempt(app.db, attempt.id, {
      grading: grade(key, answers),
      submittedAt: now.toISOString(),
      isLate: isLate(attempt.deadline_at, now),
    });
    const message = graded ? 'Answers submitted successfully' : 'Answers already submitted';
    return { success: true, message, data: figures(stored) };
  });

  api.get('/attempts/:id/result', { schema: resultSchema }, async (request) => {
    const user = requireUser(request);
    const attempt = await ownAttempt(app, request.params.id, user.id);
    if (attempt.submitted_at === null) throw conflict('This attempt has not been submitted yet');
    const questions = await reviewQuestions(app.db, attempt.id);
    return {
      success: true,
      message: 'Result retrieved successfully',
      data: {
        attempt: {
          id: attempt.id,
          mock_test_id: attempt.mock_test_id,
          started_at: attempt.started_at,
          submitted_at: attempt.submitted_at,
          is_late: Boolean(attempt.is_late),
          correct_answers: attempt.correct_answers,
          incorrect_answers: attempt.incorrect_answers,
          score: attempt.score,
        },
        total_questions: attempt.total_questions,
        answered_count: attempt.answered_count,
        questions,
      },
    };
  });
}
