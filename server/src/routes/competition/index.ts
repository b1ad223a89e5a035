import { FeaturedCompetitionReply, type RegisterBody } from '@quiz-arena/contract';
import type { FastifyInstance } from 'fastify';
import { CompetitionCache, type CachedCompetition } from './cache.js';
import { earliestOpenStart, endOf, grade } from './grading.js';
import { PublishedRanks } from './ranks.js';
import {
  answerKey,
  competitionRevision,
  findCompetition,
  findParticipant,
  findRegistration,
  register,
  type ClaimedRow,
  type CompetitionRow,
  type GradedAnswer,
  type ParticipantRow,
} from './repository.js';
import { checkRegistrationSchema, registerSchema, startSchema, submitSchema } from './schema.js';
import { createCompetitionWriter } from './writer.js';
import { requireUser, requireUserId } from '../../auth/authenticate.js';
import { badRequest, conflict, forbidden, notFound } from '../../errors.js';
import { typed } from '../../http/typed.js';
import { featuredCompetition } from '../staff/competitionRepository.js';

const PHONE = /^\+?[0-9]{6,15}$/;
const LIMITS = { name: 100, phone: undefined, institution: 200 } as const;
// Rounds a start or hand-in goes again after finding the competition edited under it.
const MAX_ATTEMPTS = 2;

const competitionRecord = (c: CompetitionRow) => ({
  id: c.id,
  title: c.title,
  start_time: c.start_time,
  end_time: c.end_time,
  duration_minutes: c.duration_minutes,
});

const participantRecord = (p: ParticipantRow) => ({
  id: p.id,
  name: p.name,
  phone: p.phone,
  institution: p.institution,
});

/** The form as typed, trimmed and checked field by field. */
function cleanRegistration(body: RegisterBody) {
  const cleaned = {
    name: body.name.trim(),
    phone: body.phone.trim(),
    institution: body.institution.trim(),
  };
  for (const [field, limit] of Object.entries(LIMITS) as [
    keyof typeof cleaned,
    number | undefined,
  ][]) {
    const value = cleaned[field];
    if (value === '') throw badRequest(`${field} must not be blank`);
    if (field === 'phone' && !PHONE.test(value))
      throw badRequest('Phone number must be digits, optionally starting with +');
    if (limit !== undefined && [...value].length > limit)
      throw badRequest(`${field} must be at most ${limit} characters`);
  }
  return cleaned;
}

async function competitionOrFail(app: FastifyInstance, id: string): Promise<CompetitionRow> {
  const competition = await findCompetition(app.db, id);
  if (!competition) throw notFound('Competition not found');
  return competition;
}

/** The caller's own participant of that competition. */
async function ownParticipant(
  app: FastifyInstance,
  participantId: string,
  competitionId: string,
  userId: string,
) {
  const participant = await findParticipant(app.db, participantId.toLowerCase());
  if (!participant) throw notFound('Participant not found');
  if (participant.user_id !== userId) throw forbidden('This participant is not yours');
  if (participant.competition_id !== competitionId.toLowerCase()) {
    throw badRequest('This participant is not registered for this competition');
  }
  return participant;
}

const figures = (p: ClaimedRow, totalQuestions: number) => ({
  participant_id: p.id,
  total_questions: totalQuestions,
  answered_count: p.answered_count,
  correct_count: p.correct_count,
  // Only asked for once the answers are in.
  submitted_at: p.submitted_at!,
});

export async function competitionRoutes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const ranks = new PublishedRanks(app.db);

  // For a build that names no competition: the operator's marked one, next or running.
  api.get('/featured', { schema: { response: { 200: FeaturedCompetitionReply } } }, async () => {
    const competition = await featuredCompetition(app.db);
    return {
      success: true,
      message: competition ? 'Featured competition' : 'No competition is featured',
      data: { competition: competition ? competitionRecord(competition) : null },
    };
  });

  api.get(
    '/:competition_id/check-registration',
    { schema: checkRegistrationSchema },
    async (request) => {
      const user = requireUser(request);
      const competition = await competitionOrFail(app, request.params.competition_id.toLowerCase());
      const participant = await findRegistration(app.db, competition.id, user.id);
      // A participant who has handed in sees the score instead of a fresh attempt.
      const submission =
        participant && participant.submitted_at !== null
          ? figures(participant, (await answerKey(app.db, competition.id)).length)
          : null;
      return {
        success: true,
        message: participant
          ? 'You are registered for this competition'
          : 'You are not registered for this competition',
        data: {
          isRegistered: Boolean(participant),
          competition: {
            ...competitionRecord(competition),
            welcome_text: competition.welcome_text,
            rules: competition.rules,
          },
          participant: participant ? participantRecord(participant) : null,
          submission,
          // Only once published, so the reply is the one it always was until then.
          ...(participant && competition.results_published_at !== null
            ? { result: await ranks.of(competition, participant.id) }
            : {}),
        },
      };
    },
  );

  api.post('/register', { schema: registerSchema }, async (request, reply) => {
    const user = requireUser(request);
    const fields = cleanRegistration(request.body);
    const competition = await competitionOrFail(app, request.body.competition_id.toLowerCase());
    if (Date.now() > Date.parse(competition.registration_until ?? competition.end_time))
      throw conflict('Registration for this competition has closed');
    const participant = await register(app.db, {
      competition_id: competition.id,
      user_id: user.id,
      ...fields,
    });
    if (!participant) throw conflict('You are already registered for this competition');
    return reply.status(201).send({
      success: true,
      message: 'Registration successful',
      data: {
        participant: {
          ...participantRecord(participant),
          competition_id: participant.competition_id,
          created_at: participant.created_at,
        },
      },
    });
  });

  const cache = new CompetitionCache(app.db);
  const writer = createCompetitionWriter(app);
  app.addHook('onClose', () => writer.close());
  const graceMs = app.config.competitionSubmitGraceSeconds * 1000;

  /**
   * The copy a refusal can trust: when the database holds a newer revision (an edit made since
   * it was read), the fresh one. Refusals are rare, so they may read; accepted writes never do.
   */
  async function checked(id: string, held: CachedCompetition): Promise<CachedCompetition> {
    if ((await competitionRevision(app.db, id)) === held.competition.revision) return held;
    return (await cache.fresher(id, held.competition.revision)) ?? held;
  }

  /** The cached competition, or the refusal a caller of that participant gets when there is none. */
  async function competitionFor(
    competitionId: string,
    participantId: string,
    userId: string,
  ): Promise<CachedCompetition> {
    const cached = await cache.get(competitionId);
    if (cached) return cached;
    await ownParticipant(app, participantId, competitionId, userId);
    throw notFound('Competition not found');
  }

  // Both read nothing on their way to the one write: the user is the participant's own (its row
  // goes with the user's), the competition comes from memory, and the write checks the rest.
  api.post(
    '/start',
    { schema: startSchema, config: { checksUserItself: true } },
    async (request, reply) => {
      const userId = requireUserId(request);
      const competitionId = request.body.competitionId.toLowerCase();
      const participantId = request.body.participantId.toLowerCase();
      for (let attempt = 0; ; attempt++) {
        const cached = await competitionFor(competitionId, participantId, userId);
        const now = Date.now();
        const opensIn = Date.parse(cached.competition.start_time) - now;
        const closedFor = now - Date.parse(cached.competition.end_time);
        if (opensIn > 0 || closedFor > 0) {
          await ownParticipant(app, participantId, competitionId, userId);
          if ((await checked(competitionId, cached)) !== cached && attempt < MAX_ATTEMPTS) continue;
          throw conflict(
            opensIn > 0 ? 'The competition has not started yet' : 'The competition has ended',
          );
        }
        const claim = {
          participantId,
          userId,
          competitionId,
          revision: cached.competition.revision,
        };
        const started = await writer.start(claim, new Date(now).toISOString());
        if (!started) {
          const participant = await ownParticipant(app, participantId, competitionId, userId);
          if (participant.submitted_at !== null) throw conflict('Answers already submitted');
          // The competition changed under the copy: again with the new one.
          cache.forget(competitionId);
          if (attempt < MAX_ATTEMPTS) continue;
          throw conflict('The competition is being changed. Please try again.');
        }
        const startedAt = started.started_at!;
        const endsAt = new Date(
          endOf(startedAt, cached.competition.duration_minutes),
        ).toISOString();
        const tail = `,"started_at":${JSON.stringify(startedAt)},"ends_at":"${endsAt}","grace_seconds":${app.config.competitionSubmitGraceSeconds}}`;
        // Bytes go out as they are: the schema's shape, encoded by hand.
        return reply
          .type('application/json; charset=utf-8')
          .send(Buffer.concat([cached.startReplyHead, Buffer.from(tail)]) as never);
      }
    },
  );

  api.post(
    '/submit',
    { schema: submitSchema, config: { checksUserItself: true } },
    async (request) => {
      const userId = requireUserId(request);
      const body = request.body;
      const competitionId = body.competition_id.toLowerCase();
      const participantId = body.participant_id.toLowerCase();
      for (let attempt = 0; ; attempt++) {
        const cached = await competitionFor(competitionId, participantId, userId);
        let graded: GradedAnswer[];
        try {
          graded = grade(cached.key, body.answers);
        } catch (error) {
          // Whose participant comes first; then, a question added since the copy was read is no stranger.
          await ownParticipant(app, participantId, competitionId, userId);
          if ((await checked(competitionId, cached)) !== cached && attempt < MAX_ATTEMPTS) continue;
          throw error;
        }
        const now = Date.now();
        const startedSince = earliestOpenStart(now, cached.competition.duration_minutes, graceMs);
        const claim = {
          participantId,
          userId,
          competitionId,
          revision: cached.competition.revision,
        };
        const stored = await writer.handIn({
          ...claim,
          answers: graded,
          submittedAt: new Date(now).toISOString(),
          startedSince,
        });
        if (stored)
          return {
            success: true,
            message: 'Answers submitted successfully',
            data: figures(stored, cached.key.size),
          };

        // Nothing claimed: find out why, from the row as it is now.
        const participant = await ownParticipant(app, participantId, competitionId, userId);
        // Graded once: a repeat, or the loser of a race, gets what the first stored.
        if (participant.submitted_at !== null)
          return {
            success: true,
            message: 'Answers already submitted',
            data: figures(participant, cached.key.size),
          };
        if (participant.started_at === null)
          throw conflict('Start the competition before submitting');
        if ((await checked(competitionId, cached)) !== cached && attempt < MAX_ATTEMPTS) continue;
        if (participant.started_at < startedSince)
          throw conflict('The time for this competition is over');
        if (attempt < MAX_ATTEMPTS) continue;
        throw conflict('The competition is being changed. Please try again.');
      }
    },
  );
}
