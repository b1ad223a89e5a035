// Our server in a process of its own, on a fresh SQLite file (or the PostgreSQL at DATABASE_URL), plus the set-up a bench needs done inside it.
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { randomBytes, randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { benchQuestions } from './competition-sheet.mjs';
import { nowMs, serveCommands } from './processes.mjs';
import { buildApp } from '../../server/src/app.ts';
import { createAccessTokens } from '../../server/src/auth/tokens.ts';
import { loadConfig } from '../../server/src/config.ts';
import { applySqliteSettings } from '../../server/src/db/sqliteSettings.ts';
import { startThread, stopThread } from '../../server/src/db/threads.ts';

const dataDir = process.env.BENCH_DATA_DIR;
if (!dataDir) throw new Error('BENCH_DATA_DIR is not set');
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));

const config = loadConfig({
  ...process.env,
  NODE_ENV: 'development',
  DATA_DIR: dataDir,
  // Several processes on one database share it, so each accepts the others' tokens.
  JWT_SECRET: process.env.BENCH_JWT_SECRET || randomBytes(48).toString('base64url'),
  LOG_LEVEL: 'silent',
  // Only the first of several processes on one database writes the sample content.
  SEED_SAMPLE_CONTENT: process.env.SEED_SAMPLE_CONTENT || 'true',
  REALTIME_ANON_KEY: process.env.BENCH_ANON_KEY ?? 'local-anon-key',
  // One bench host opens room after room; the abuse limits are not what is measured.
  BATTLE_OPEN_ROOMS_PER_HOST: process.env.BATTLE_OPEN_ROOMS_PER_HOST ?? '1000000',
  BATTLE_JOIN_RATE_LIMIT: process.env.BATTLE_JOIN_RATE_LIMIT ?? '1000000',
  // The load answers every question of a room at once, far faster than any runner shows them.
  BATTLE_ANSWER_PACING: process.env.BATTLE_ANSWER_PACING ?? 'false',
  // Bench clients connect first and join each room in turn, holding no channel in between.
  REALTIME_JOIN_WITHIN_MS: process.env.REALTIME_JOIN_WITHIN_MS ?? '600000',
  // Its users are written straight into the database; the identity provider has never heard of them.
  ACCOUNT_CHECK_SECONDS: '0',
});
// BENCH_ANSWER_WRITER=none: answers are graded and acknowledged but never stored, the path's ceiling without a database.
const noDatabase = process.env.BENCH_ANSWER_WRITER === 'none';
const answerWriter = noDatabase
  ? () => ({
      write: async (answer) => ({
        kind: 'stored',
        player: { id: answer.playerId, score: answer.points },
        finished: undefined,
        timeTaken: answer.timeTaken,
      }),
      close: async () => undefined,
    })
  : undefined;
const app = await buildApp(config, { logger: false, answerWriter });
await app.ready();
await app.listen({ host: '127.0.0.1', port: 0 });
const port = app.server.address().port;
// Our own tokens signed with the configured secret: thousands of sign-ins through Firebase would only measure the emulator.
const tokens = createAccessTokens(config.jwtSecret);
const users = [];
const ROW_BATCH = 400;

/** `count` more users written straight into the database, each with a signed token. */
async function createUsers(count) {
  const made = [];
  while (made.length < count) {
    const now = new Date().toISOString();
    const rows = [];
    for (let i = 0; i < ROW_BATCH && made.length + rows.length < count; i++) {
      const n = users.length + made.length + rows.length + 1;
      rows.push({
        id: randomUUID(),
        firebase_uid: `bench-${n}-${randomBytes(4).toString('hex')}`,
        name: `Bench ${n}`,
        email: `bench-${n}@example.com`,
        is_verified: false,
        needs_password_change: false,
        created_at: now,
        updated_at: now,
      });
    }
    await app.db.insertInto('users').values(rows).execute();
    for (const row of rows)
      made.push({ id: row.id, name: row.name, token: await tokens.sign(row.id) });
  }
  users.push(...made);
  return made;
}

async function ensureUsers(count) {
  if (users.length < count) await createUsers(count - users.length);
}

/** The subject with the largest question pool, so one room holds as many questions as the app allows. */
async function richestSubject() {
  const row = await app.db
    .selectFrom('questions')
    .innerJoin('chapters', 'chapters.id', 'questions.chapter_id')
    .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
    .select([
      'subjects.id as subjectId',
      'subjects.class_id as classId',
      (eb) => eb.fn.countAll().as('n'),
    ])
    .groupBy(['subjects.id', 'subjects.class_id'])
    .orderBy('n', 'desc')
    .executeTakeFirstOrThrow();
  return row;
}

async function inject(method, url, token, payload) {
  const response = await app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
  if (response.statusCode >= 300)
    throw new Error(`${method} ${url}: ${response.statusCode} ${response.body}`);
  return response.json().data;
}

/** A waiting room of user 0 with users 1..players-1 seated (inserted directly: joining is not what is measured). */
async function waitingRoom(players, numQuestions) {
  await ensureUsers(players);
  const { subjectId, classId } = await richestSubject();
  const host = users[0];
  const battle = await inject('POST', '/api/v1/battle/create', host.token, {
    class: String(classId),
    subject: String(subjectId),
    topic: null,
    num_questions: numQuestions,
    tts: 600,
  });
  const joinedAt = new Date().toISOString();
  for (let from = 1; from < players; from += ROW_BATCH) {
    const rows = users.slice(from, Math.min(players, from + ROW_BATCH)).map((user) => ({
      battle_id: battle.id,
      user_id: user.id,
      username: user.name,
      is_host: false,
      joined_at: joinedAt,
    }));
    await app.db.insertInto('battle_players').values(rows).execute();
  }
  return { battleId: battle.id, host };
}

/**
 * `count` answers to a fresh active room of `seats` seats, ready for the writer (every one new:
 * seat after seat, question after question), as the route hands them over.
 */
async function answersToWrite(seats, count) {
  const { battleId, host } = await waitingRoom(seats + 1, 200);
  await inject('POST', `/api/v1/battle/start/${battleId}`, host.token);
  const battle = await app.db
    .selectFrom('battles')
    .selectAll()
    .where('id', '=', battleId)
    .executeTakeFirstOrThrow();
  const seated = await app.db
    .selectFrom('battle_players')
    .select(['id', 'user_id'])
    .where('battle_id', '=', battleId)
    .where('is_host', '=', false)
    .orderBy('id')
    .execute();
  const questions = await app.db
    .selectFrom('battle_questions')
    .select(['question_id', 'order_index'])
    .where('battle_id', '=', battleId)
    .orderBy('order_index')
    .execute();
  if (count > seated.length * questions.length)
    throw new Error(`a room holds fewer than ${count} answers`);
  const now = Date.now();
  return Array.from({ length: count }, (_, n) => {
    const seat = seated[n % seated.length];
    const question = questions[Math.floor(n / seated.length)];
    return {
      battleId,
      playerId: seat.id,
      userId: seat.user_id,
      questionId: question.question_id,
      selected: 'A',
      isCorrect: true,
      points: 4,
      timeTaken: 3,
      orderIndex: question.order_index,
      receivedMs: now,
      startedMs: Date.parse(battle.started_at),
      ttsSeconds: battle.tts,
      questionCount: battle.num_questions,
      answeredAt: new Date(now).toISOString(),
    };
  });
}

/** Microseconds per answer of `write(batch)` over `answers` in batches of `size`, one at a time. */
async function timedBatches(answers, size, write) {
  const began = nowMs();
  for (let from = 0; from < answers.length; from += size)
    await write(answers.slice(from, from + size));
  return ((nowMs() - began) * 1000) / answers.length;
}

/** The participants' table with its indexes, for the capacity table's database size; null where the build cannot tell. */
async function participantsTableBytes() {
  try {
    if (app.dbKind === 'postgres')
      return Number(
        (await sql`select pg_total_relation_size('competition_participants') as n`.execute(app.db))
          .rows[0].n,
      );
    const rows =
      await sql`select sum(pgsize) as n from dbstat where name in (select name from sqlite_master where tbl_name = 'competition_participants')`.execute(
        app.db,
      );
    return Number(rows.rows[0].n);
  } catch {
    return null;
  }
}

// The process's own memory, sampled while a figure asks, so a burst's peak is seen.
let memoryPeak = null;
let memoryTimer;
let usageFrom;
function sampleMemory() {
  const { rss, heapUsed } = process.memoryUsage();
  memoryPeak = {
    rss: Math.max(memoryPeak?.rss ?? 0, rss),
    heapUsed: Math.max(memoryPeak?.heapUsed ?? 0, heapUsed),
  };
}

serveCommands({
  port: () => ({ port, anonKey: config.realtimeAnonKey }),

  /** Starts sampling memory every 20 ms; `memoryPeak` answers with the largest since. */
  watchMemory() {
    clearInterval(memoryTimer);
    memoryPeak = null;
    sampleMemory();
    memoryTimer = setInterval(sampleMemory, 20);
    usageFrom = process.resourceUsage();
    return { ...memoryPeak };
  },
  /** The peak, and how often since the system took the CPU away or had to read a page back in. */
  memoryPeak() {
    clearInterval(memoryTimer);
    sampleMemory();
    const usage = process.resourceUsage();
    return {
      ...memoryPeak,
      involuntaryContextSwitches:
        usage.involuntaryContextSwitches - (usageFrom?.involuntaryContextSwitches ?? 0),
      majorPageFaults: usage.majorPageFault - (usageFrom?.majorPageFault ?? 0),
    };
  },

  /**
   * A competition under way, of 30 questions, with `students` registered (written straight into
   * the database: registering is not what is measured); users are made once and reused.
   */
  async competitionDay({ students, durationMinutes = 20 }) {
    await ensureUsers(students);
    const id = randomUUID();
    const now = Date.now();
    await app.db
      .insertInto('competitions')
      .values({
        id,
        title: `Bench ${id.slice(0, 8)}`,
        start_time: new Date(now - 1000).toISOString(),
        end_time: new Date(now + 3_600_000).toISOString(),
        duration_minutes: durationMinutes,
        created_at: new Date(now).toISOString(),
      })
      .execute();
    const questions = await app.db
      .insertInto('competition_questions')
      .values(benchQuestions().map((q) => ({ competition_id: id, ...q })))
      .returning(['id', 'question_order'])
      .execute();
    const participants = [];
    for (let from = 0; from < students; from += ROW_BATCH) {
      const rows = users.slice(from, Math.min(students, from + ROW_BATCH)).map((user) => ({
        id: randomUUID(),
        competition_id: id,
        user_id: user.id,
        name: user.name,
        phone: '01711000000',
        institution: 'Bench College',
        created_at: new Date().toISOString(),
        started_at: null,
        submitted_at: null,
      }));
      await app.db.insertInto('competition_participants').values(rows).execute();
      rows.forEach((row, i) =>
        participants.push({ participantId: row.id, token: users[from + i].token }),
      );
    }
    return {
      competitionId: id,
      questionIds: questions.sort((a, b) => a.question_order - b.question_order).map((q) => q.id),
      participants,
    };
  },

  /** What the database holds of a competition's hand-ins: the acknowledged ones with no row are lost. */
  async storedHandIns({ competitionId, acknowledged }) {
    const rows = await app.db
      .selectFrom('competition_participants')
      .select(['id', 'answered_count', 'answers'])
      .where('competition_id', '=', competitionId)
      .where('submitted_at', 'is not', null)
      .execute();
    const handedIn = new Set(rows.map((row) => row.id));
    const started = await app.db
      .selectFrom('competition_participants')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('competition_id', '=', competitionId)
      .where('started_at', 'is not', null)
      .executeTakeFirstOrThrow();
    return {
      started: Number(started.n),
      handedIn: rows.length,
      // The answers kept with each hand-in, against the count it was acknowledged with.
      answers: rows.reduce((sum, r) => sum + (r.answers ? JSON.parse(r.answers).length : 0), 0),
      answersExpected: rows.reduce((sum, r) => sum + Number(r.answered_count), 0),
      lost: acknowledged.filter((id) => !handedIn.has(id)).length,
      participantsTableBytes: await participantsTableBytes(),
      participantRows: Number(
        (
          await app.db
            .selectFrom('competition_participants')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    };
  },

  /** An active room whose guests answer; the host never does, so the room stays open. */
  async answerRoom({ seats }) {
    const { battleId, host } = await waitingRoom(seats + 1, 200);
    await inject('POST', `/api/v1/battle/start/${battleId}`, host.token);
    const seated = await app.db
      .selectFrom('battle_players')
      .select(['id', 'user_id'])
      .where('battle_id', '=', battleId)
      .where('is_host', '=', false)
      .orderBy('id')
      .execute();
    const tokenOf = new Map(users.map((u) => [u.id, u.token]));
    const questions = await app.db
      .selectFrom('battle_questions')
      .select('question_id')
      .where('battle_id', '=', battleId)
      .orderBy('order_index')
      .execute();
    return {
      battleId,
      seats: seated.map((s) => ({ playerId: s.id, token: tokenOf.get(s.user_id) })),
      questionIds: questions.map((q) => q.question_id),
    };
  },

  /** A waiting room of `players` seats; the bench starts it over HTTP. */
  async waitingRoom({ players }) {
    const { battleId, host } = await waitingRoom(players, 10);
    return { battleId, hostToken: host.token };
  },

  feedConnections: () => ({
    connections: app.feed.server.connections,
    bindings: app.feed.hub.size,
  }),

  /** Tokens of users 0..count-1: the users a waiting room of `count` players seats, host first. */
  async userTokens({ count }) {
    await ensureUsers(count);
    return users.slice(0, count).map((u) => u.token);
  },

  /** Users no room has seen yet, for a bench that seats them over HTTP. */
  async newUsers({ count }) {
    return (await createUsers(count)).map((u) => ({ id: u.id, token: u.token }));
  },

  catalogue: () => richestSubject().then(({ classId, subjectId }) => ({ classId, subjectId })),

  /** Rows the database holds for the room: what the server kept of what it acknowledged. */
  async stored({ battleId }) {
    const count = (table) =>
      app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('battle_id', '=', battleId)
        .executeTakeFirstOrThrow()
        .then((r) => Number(r.n));
    const [answers, players] = await Promise.all([
      count('battle_answers'),
      count('battle_players'),
    ]);
    return { answers, players };
  },

  /**
   * The answer writer's thread alone, without HTTP or the route: a thread of its own module on
   * this server's file, sent batches of `size` answers one at a time as the server's writer sends
   * them. Microseconds per answer, from the first post to the last reply.
   */
  async writerAlone({ seats, count, size }) {
    const answers = await answersToWrite(seats, count);
    const thread = startThread(
      new URL('../../server/src/answers/writer.ts', import.meta.url).href,
      'sqliteWorker',
      { file: config.sqliteFile, paced: false },
    );
    let nextId = 1;
    const waiting = new Map();
    thread.on('message', (reply) => {
      waiting.get(reply.id)(reply.results);
      waiting.delete(reply.id);
    });
    const write = (batch) =>
      new Promise((resolve) => {
        const id = nextId++;
        waiting.set(id, resolve);
        thread.postMessage({ id, jobs: batch });
      });
    try {
      // An empty batch first: the clock starts once the thread is up and has its statements.
      await write([]);
      let stored = 0;
      const us = await timedBatches(answers, size, async (batch) => {
        const results = await write(batch);
        stored += results.filter((result) => result.kind === 'stored').length;
      });
      if (stored !== answers.length)
        throw new Error(`the writer stored ${stored} of ${answers.length}`);
      return { usPerAnswer: us };
    } finally {
      await stopThread(thread);
    }
  },

  /** The same batches as plain inserts (one statement an answer, one transaction a batch) on a connection of this thread. */
  async plainInserts({ seats, count, size }) {
    const answers = await answersToWrite(seats, count);
    const database = new SqliteDatabase(config.sqliteFile);
    try {
      applySqliteSettings(database);
      const insert = database.prepare(
        `insert into battle_answers (player_id, battle_id, question_id, selected_option, is_correct, points, time_taken, answered_at)
         values (@playerId, @battleId, @questionId, @selected, @isCorrect, @points, @timeTaken, @answeredAt)`,
      );
      const batch = database.transaction((rows) => {
        for (const a of rows)
          insert.run({
            playerId: a.playerId,
            battleId: a.battleId,
            questionId: a.questionId,
            selected: a.selected,
            isCorrect: a.isCorrect ? 1 : 0,
            points: a.points,
            timeTaken: a.timeTaken,
            answeredAt: a.answeredAt,
          });
      });
      return { usPerAnswer: await timedBatches(answers, size, (rows) => batch.immediate(rows)) };
    } finally {
      database.close();
    }
  },

  /** Which database this server runs on, with the settings that decide a commit's cost. */
  async database() {
    const value = async (query) =>
      Object.values((await sql.raw(query).execute(app.db)).rows[0] ?? {})[0];
    if (app.dbKind === 'sqlite') {
      // 0 OFF, 1 NORMAL, 2 FULL, 3 EXTRA. The answer writer's own connection sets the same as the main one.
      const synchronous = ['OFF', 'NORMAL', 'FULL', 'EXTRA'][
        Number(await value('PRAGMA synchronous'))
      ];
      return {
        kind: 'sqlite',
        journal_mode: await value('PRAGMA journal_mode'),
        synchronous,
        answersStored: !noDatabase,
      };
    }
    return {
      kind: 'postgres',
      version: await value('SHOW server_version'),
      fsync: await value('SHOW fsync'),
      synchronous_commit: await value('SHOW synchronous_commit'),
    };
  },
});
