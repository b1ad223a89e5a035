import type {
  BattleAnswerBody,
  BattlePlayer,
  IdParams,
  LeaderboardReply,
} from '@quiz-arena/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ActiveBattles } from './activeBattles.js';
import {
  answeredBy,
  battleQuestions,
  createBattle,
  findBattle,
  findChapter,
  findClass,
  findPlayer,
  findSeat,
  findSubject,
  joinBattle,
  playersOf,
  poolSize,
  standings,
  startBattle,
  type BattleRow,
  type PlayerRow,
} from './repository.js';
import {
  answerSchema,
  createBattleSchema,
  joinBattleSchema,
  leaderboardSchema,
  questionsSchema,
  startBattleSchema,
  statusSchema,
} from './schema.js';
import { answersCloseAt, scoreAnswer } from './scoring.js';
import { StandingsCache } from './standingsCache.js';
import { opensIn, RUNNER_HOLD_MS } from '../../answers/pace.js';
import { createAnswerWriter, type AnswerWriter } from '../../answers/writer.js';
import { requireUser, requireUserId } from '../../auth/authenticate.js';
import { userExists } from '../../auth/users.js';
import { shownName } from '../../displayNames.js';
import {
  badRequest,
  conflict,
  forbidden,
  HttpError,
  notFound,
  unauthorized,
  unavailable,
} from '../../errors.js';
import { idFrom, STORED_UUID } from '../../http/ids.js';
import { typed } from '../../http/typed.js';

const MIN_PLAYERS = 2;
const BATTLE_FINISHED = 'This battle has finished';
export const NOT_OPEN = 'This question is not open yet';

const seatPace = (seat: PlayerRow) => ({
  pacedOrder: seat.paced_order,
  opensAtMs: seat.opens_at_ms === null ? null : Number(seat.opens_at_ms),
});

export const JOIN_RATE_LIMITED =
  'Too many attempts to join a battle. Please wait a minute and try again.';

// SQLite keeps booleans as 0 or 1; the reply's other fields are the row's own, and the schema leaves out the rest.
const playerRecord = (p: PlayerRow): BattlePlayer => ({ ...p, is_host: Boolean(p.is_host) });

function requiredId(value: unknown, field: string): number {
  // The app's catalogue lists may carry blanks around an id.
  const id = idFrom(typeof value === 'string' ? value.trim() : value);
  if (id === undefined) throw badRequest(`${field} must be a positive whole number`);
  return id;
}

/** Older clients send the text "null" for "no chapter chosen". */
const wholeSubject = (topic: string | null | undefined) =>
  topic === undefined || topic === null || ['', 'null'].includes(topic.trim());

export interface BattleRoutesOptions {
  /** Replaces the answer writer (the bench measures the answer path without a database). */
  answerWriter?: (app: FastifyInstance) => AnswerWriter;
}

export async function battleRoutes(
  app: FastifyInstance,
  options: BattleRoutesOptions = {},
): Promise<void> {
  const api = typed(app);
  // The app's start request says JSON but sends no body; an empty body is simply none.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    void json(request, body as string, done);
  });

  async function battleOrFail(id: string): Promise<BattleRow> {
    const battle = STORED_UUID.test(id) ? await findBattle(app.db, id) : undefined;
    if (!battle) throw notFound('Battle not found');
    return battle;
  }

  /** The battle and the caller's seat in it; anyone else is refused. */
  async function seatOrFail(
    id: string,
    userId: string,
  ): Promise<{ battle: BattleRow; seat: PlayerRow }> {
    const battle = await battleOrFail(id);
    const seat = await findSeat(app.db, battle.id, userId);
    if (!seat) throw forbidden('You are not a player in this battle');
    return { battle, seat };
  }

  api.post('/create', { schema: createBattleSchema }, async (request, reply) => {
    const user = requireUser(request);
    const body = request.body;
    const classId = requiredId(body.class, 'class');
    const subjectId = requiredId(body.subject, 'subject');
    const chapterId = wholeSubject(body.topic) ? null : requiredId(body.topic, 'topic');

    if (!(await findClass(app.db, classId))) throw notFound('Class not found');
    const subject = await findSubject(app.db, subjectId);
    if (!subject) throw notFound('Subject not found');
    if (subject.class_id !== classId) throw badRequest('Subject is not part of this class');
    if (chapterId !== null) {
      const chapter = await findChapter(app.db, chapterId);
      if (!chapter) throw notFound('Chapter not found');
      if (chapter.subject_id !== subjectId) throw badRequest('Chapter is not part of this subject');
    }
    const held = await poolSize(app.db, { subjectId, chapterId });
    if (held === 0) throw conflict('No questions available for this topic');

    const cap = app.config.battleOpenRoomsPerHost;
    const outcome = await createBattle(
      app.feed.transact,
      {
        hostId: user.id,
        hostName: shownName(user),
        classId,
        subjectId,
        chapterId,
        numQuestions: Math.min(body.num_questions, held),
        tts: body.tts,
      },
      cap,
    );
    if (outcome.kind === 'too_many') {
      throw conflict(
        `You already have ${cap} open battle ${cap === 1 ? 'room' : 'rooms'}. Play or finish one before creating another.`,
      );
    }
    return reply
      .status(201)
      .send({ success: true, message: 'Battle created successfully', data: outcome.battle });
  });

  const joinLimit = {
    max: app.config.battleJoinRateLimit,
    timeWindow: '1 minute',
    // After authentication, so the key is the user; codes that are refused count too, or guessing them would be free.
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `battle-join:${request.user?.id ?? request.ip}`,
    errorResponseBuilder: () => new HttpError(429, JOIN_RATE_LIMITED),
  };

  api.post(
    '/join',
    { schema: joinBattleSchema, config: { rateLimit: joinLimit } },
    async (request) => {
      const user = requireUser(request);
      const code = request.body.room_code.trim().toUpperCase();
      if (code === '') throw badRequest('room_code must not be blank');
      const outcome = await joinBattle(
        app.feed.transact,
        code,
        { id: user.id, name: shownName(user) },
        app.config.battlePlayerCap,
      );
      switch (outcome.kind) {
        case 'unknown':
          throw notFound('Room not found');
        case 'started':
          throw conflict('This battle has already started');
        case 'finished':
          throw conflict('This battle has already finished');
        case 'full':
          throw conflict('This room is full');
      }
      return {
        success: true,
        message:
          outcome.kind === 'joined'
            ? 'Joined battle successfully'
            : 'You are already in this battle',
        data: { battle: outcome.battle, player: playerRecord(outcome.player) },
      };
    },
  );

  api.get('/:id/status', { schema: statusSchema }, async (request) => {
    const user = requireUser(request);
    const { battle } = await seatOrFail(request.params.id, user.id);
    const players = await playersOf(app.db, battle.id);
    return {
      success: true,
      message: 'Battle status retrieved successfully',
      data: { battle: battle, players: players.map(playerRecord) },
    };
  });

  api.post('/start/:id', { schema: startBattleSchema }, async (request) => {
    const user = requireUser(request);
    const battle = await battleOrFail(request.params.id);
    if (battle.host_id !== user.id) throw forbidden('Only the host can start this battle');
    const outcome = await startBattle(app.feed.transact, battle.id, MIN_PLAYERS);
    switch (outcome.kind) {
      case 'unknown':
        throw notFound('Battle not found');
      case 'not_waiting':
        throw conflict('This battle has already started');
      case 'too_few':
        throw conflict(`Need at least ${MIN_PLAYERS} players to start the battle`);
      case 'no_questions':
        throw conflict('No questions available for this topic');
    }
    return { success: true, message: 'Battle started successfully', data: outcome.battle };
  });

  api.get('/:id/questions', { schema: questionsSchema }, async (request) => {
    const user = requireUser(request);
    const { battle, seat } = await seatOrFail(request.params.id, user.id);
    if (battle.status === 'waiting') throw conflict('This battle has not started yet');
    const [questions, players, answered] = await Promise.all([
      battleQuestions(app.db, battle.id),
      playersOf(app.db, battle.id),
      answeredBy(app.db, seat.id),
    ]);
    return {
      success: true,
      message: 'Questions retrieved successfully',
      data: questions.map(({ order_index, ...question }) => ({ order_index, question })),
      // The runner takes the first entry as its own seat.
      playerInfo: [seat, ...players.filter((p) => p.id !== seat.id)].map(playerRecord),
      battleInfo: battle,
      // Where the caller's seat stands, for a runner opened again mid-battle: what it answered, and
      // how long until its next question may show (answers to it are refused before then).
      progress: {
        answered_question_ids: answered,
        score: seat.score,
        opens_in_ms:
          app.config.battleAnswerPacing && battle.started_at !== null
            ? opensIn(seatPace(seat), Date.parse(battle.started_at), Date.now())
            : 0,
      },
    };
  });

  const activeBattles = new ActiveBattles(app.db);
  const writer = options.answerWriter?.(app) ?? createAnswerWriter(app);
  app.addHook('onClose', () => writer.close());
  const graceMs = app.config.battleAnswerGraceSeconds * 1000;

  const USER_GONE = 'User no longer exists';

  // The user's row is checked inside the answer's own write, not read for every request by the hook.
  api.post(
    '/answer',
    { schema: answerSchema, config: { checksUserItself: true } },
    async (request) => {
      const userId = requireUserId(request);
      try {
        return await answer(userId, request.body);
      } catch (error) {
        // A refusal must not tell a deleted user anything about a battle: it hears what the hook would have said.
        if (error instanceof HttpError && !(await userExists(app.db, userId)))
          throw unauthorized(USER_GONE);
        throw error;
      }
    },
  );

  async function answer(userId: string, body: BattleAnswerBody) {
    const playerId = requiredId(body.player_id, 'player_id');
    const questionId = requiredId(body.question_id, 'question_id');
    const battleId = body.battle_id.trim();
    const facts = STORED_UUID.test(battleId) ? await activeBattles.facts(battleId) : undefined;
    if (!facts) throw notFound('Battle not found');
    const { battle } = facts;
    const seatId = facts.seats.get(userId);
    if (seatId === undefined) throw forbidden('You are not a player in this battle');
    if (seatId !== playerId) {
      const other = await findPlayer(app.db, playerId);
      throw other?.battle_id === battle.id
        ? forbidden('You can only answer for your own seat')
        : forbidden('This seat is not in this battle');
    }
    if (battle.status === 'waiting') throw conflict('This battle has not started yet');
    if (battle.status === 'finished') throw conflict(BATTLE_FINISHED);
    const key = facts.keys.get(questionId);
    if (!key) throw badRequest(`Question ${questionId} is not part of this battle`);
    // Every runner plays on its own clock, but none plays past this: a late answer could have read the key from another seat's reply.
    if (Date.now() > answersCloseAt(battle, RUNNER_HOLD_MS, graceMs)!)
      throw conflict('The time for this battle is over');

    const receivedMs = Date.now();
    const { selected, isCorrect, points, timeTaken } = scoreAnswer(key, body, battle.tts);
    const outcome = await writer.write({
      battleId: battle.id,
      playerId: seatId,
      userId,
      questionId,
      selected,
      isCorrect,
      points,
      timeTaken,
      orderIndex: key.order,
      receivedMs,
      startedMs: Date.parse(battle.started_at!),
      ttsSeconds: battle.tts,
      questionCount: battle.num_questions,
      answeredAt: new Date(receivedMs).toISOString(),
    });
    switch (outcome.kind) {
      case 'duplicate':
        throw conflict('This question has already been answered');
      case 'early':
        throw conflict(NOT_OPEN);
      case 'passed':
        throw conflict('A later question has been answered: this one is closed');
      case 'inactive':
        throw conflict(
          outcome.status === 'waiting' ? 'This battle has not started yet' : BATTLE_FINISHED,
        );
      case 'no_seat':
        throw forbidden('You are not a player in this battle');
      case 'no_user':
        throw unauthorized(USER_GONE);
      case 'failed':
        if (outcome.code === 'SQLITE_FULL')
          throw unavailable('The server cannot store answers right now. Please try again later.');
        throw new Error(`answer not stored: ${outcome.message}`);
    }
    return {
      success: true,
      message: 'Answer submitted successfully',
      data: {
        player_id: seatId,
        question_id: questionId,
        selected_option: body.selected_option,
        // The key goes out only with the seat's own stored answer, never before it.
        correct_option: key.correct_option,
        is_correct: isCorrect,
        points,
        time_taken: outcome.timeTaken,
        score: Number(outcome.player.score),
      },
    };
  }

  // Without a relay every change of a room is this instance's own and heard here: no backstop age.
  const standingsCache = new StandingsCache(app.feed.relayed ? undefined : Infinity);
  app.feed.onCommitted((change) => {
    const row = change.record ?? change.old_record;
    const battleId = change.table === 'battles' ? row?.id : row?.battle_id;
    if (typeof battleId !== 'string') return;
    standingsCache.changed(battleId);
    if (change.table === 'battles') activeBattles.changed(battleId);
  });

  // Untyped reply: it sends the cached bytes, which the serializer leaves as they are.
  app.get<{ Params: IdParams }>(
    '/:id/leaderboard',
    { schema: leaderboardSchema },
    async (request, reply) => {
      const user = requireUser(request);
      // Access is checked on every request; only the list itself is shared.
      const { battle } = await seatOrFail(request.params.id, user.id);
      const body = await standingsCache.load(battle.id, async () => {
        const rows = await standings(app.db, battle.id);
        // Equal scores share a rank; the next score takes its place in the list (1, 2, 2, 4).
        let rank = 0;
        const data = rows.map((row, index) => {
          if (index === 0 || row.score !== rows[index - 1]!.score) rank = index + 1;
          return { rank, user_id: row.user_id, username: row.username, score: row.score };
        });
        const payload: LeaderboardReply = {
          success: true,
          message: 'Leaderboard retrieved successfully',
          data,
        };
        return Buffer.from(JSON.stringify(payload));
      });
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
