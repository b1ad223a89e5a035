import type { FastifyInstance } from 'fastify';
import type { RegisterBody } from '@quiz-arena/contract';
import { requireUser } from '../../auth/authenticate.js';
import { badRequest, conflict, forbidden, notFound } from '../../errors.js';
import { typed } from '../../http/typed.js';
import { grade, isOver } from './grading.js';
import {
  answerKey,
  findCompetition,
  findParticipant,
  findRegistration,
  markStarted,
  questionsToShow,
  register,
  storeSubmission,
  type CompetitionRow,
  type ParticipantRow,
} from './repository.js';
import { checkRegistrationSchema, registerSchema, startSchema, submitSchema } from './schema.js';

const PHONE = /^\+?[0-9]{6,15}$/;
const LIMITS = { name: 100, phone: undefined, institution: 200 } as const;

const competitionRecord = (c: CompetitionRow) => ({
  id: c.id,
  title: c.title,
  start_time: c.start_time,
  end_time: c.end_time,
  duration_minutes: c.duration_minutes,
});

const participantRecord = (p: ParticipantRow) => ({ id: p.id, name: p.name, phone: p.phone, institution: p.institution });

/** The form as typed, trimmed and checked field by field. */
function cleanRegistration(body: RegisterBody) {
  const cleaned = { name: body.name.trim(), phone: body.phone.trim(), institution: body.institution.trim() };
  for (const [field, limit] of Object.entries(LIMITS) as [keyof typeof cleaned, number | undefined][]) {
    const value = cleaned[field];
    if (value === '') throw badRequest(`${field} must not be blank`);
    if (field === 'phone' && !PHONE.test(value)) throw badRequest('Phone number must be digits, optionally starting with +');
    if (limit !== undefined && [...value].length > limit) throw badRequest(`${field} must be at most ${limit} characters`);
  }
  return cleaned;
}

async function competitionOrFail(app: FastifyInstance, id: string): Promise<CompetitionRow> {
  const competition = await findCompetition(app.db, id);
  if (!competition) throw notFound('Competition not found');
  return competition;
}

/** The caller's own participant of that competition. */
async function ownParticipant(app: FastifyInstance, participantId: string, competitionId: string, userId: string) {
  const participant = await findParticipant(app.db, participantId.toLowerCase());
  if (!participant) throw notFound('Participant not found');
  if (participant.user_id !== userId) throw forbidden('This participant is not yours');
  if (participant.competition_id !== competitionId.toLowerCase()) {
    throw badRequest('This participant is not registered for this competition');
  }
  return participant;
}

const figures = (p: ParticipantRow, totalQuestions: number) => ({
  participant_id: p.id,
  total_questions: totalQuestions,
  answered_count: p.answered_count,
  correct_count: p.correct_count,
  // Only asked for once the answers are in.
  submitted_at: p.submitted_at!,
});

export async function competitionRoutes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  api.get('/:competition_id/check-registration', { schema: checkRegistrationSchema }, async (request) => {
    const user = requireUser(request);
    const competition = await competitionOrFail(app, request.params.competition_id.toLowerCase());
    const participant = await findRegistration(app.db, competition.id, user.id);
    // A participant who has handed in sees the score instead of a fresh attempt.
    const submission = participant && participant.submitted_at !== null ? figures(participant, (await answerKey(app.db, competition.id)).length) : null;
    return {
      success: true,
      message: participant ? 'You are registered for this competition' : 'You are not registered for this competition',
      data: {
        isRegistered: Boolean(participant),
        competition: competitionRecord(competition),
        participant: participant ? participantRecord(participant) : null,
        submission,
      },
    };
  });

  api.post('/register', { schema: registerSchema }, async (request, reply) => {
    const user = requireUser(request);
    const fields = cleanRegistration(request.body);
    const competition = await competitionOrFail(app, request.body.competition_id.toLowerCase());
    if (Date.now() > Date.parse(competition.end_time)) throw conflict('Registration for this competition has closed');
    const participant = await register(app.db, { competition_id: competition.id, user_id: user.id, ...fields });
    if (!participant) throw conflict('You are already registered for this competition');
    return reply.status(201).send({
      success: true,
      message: 'Registration successful',
      data: {
        participant: { ...participantRecord(participant), competition_id: participant.competition_id, created_at: participant.created_at },
      },
    });
  });

  api.post('/start', { schema: startSchema }, async (request) => {
    const user = requireUser(request);
    const { competitionId, participantId } = request.body;
    const participant = await ownParticipant(app, participantId, competitionId, user.id);
    const competition = await competitionOrFail(app, participant.competition_id);
    const now = new Date();
    if (now.getTime() < Date.parse(competition.start_time)) throw conflict('The competition has not started yet');
    if (now.getTime() > Date.parse(competition.end_time)) throw conflict('The competition has ended');
    if (participant.submitted_at !== null) throw conflict('Answers already submitted');
    const started = await markStarted(app.db, participant.id, now.toISOString());
    return {
      success: true,
      message: 'Competition started',
      questions: await questionsToShow(app.db, competition.id),
      competition: competitionRecord(competition),
      started_at: started.started_at!,
    };
  });

  api.post('/submit', { schema: submitSchema }, async (request) => {
    const user = requireUser(request);
    const body = request.body;
    const participant = await ownParticipant(app, body.participant_id, body.competition_id, user.id);
    if (participant.started_at === null) throw conflict('Start the competition before submitting');
    const competition = await competitionOrFail(app, participant.competition_id);
    const key = await answerKey(app.db, competition.id);
    const graded = grade(key, body.answers);
    const already = { success: true, message: 'Answers already submitted' };
    if (participant.submitted_at !== null) return { ...already, data: figures(participant, key.length) };

    const now = new Date();
    if (isOver(participant.started_at, competition.duration_minutes, now)) {
      // A submit that raced ahead of this one still counts.
      const latest = (await findParticipant(app.db, participant.id))!;
      if (latest.submitted_at !== null) return { ...already, data: figures(latest, key.length) };
      throw conflict('The time for this competition is over');
    }
    const stored = await storeSubmission(app.db, participant.id, graded, now.toISOString());
    return {
      success: true,
      message: stored.graded ? 'Answers submitted successfully' : already.message,
      data: figures(stored.participant, key.length),
    };
  });
}
