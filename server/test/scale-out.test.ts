import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { fixtureChapter, usingPostgres, type BulkPlayer, type FixtureChapter } from './helpers.js';
import {
  HttpClient,
  sharedDatabase,
  signedInOver,
  startServerProcess,
  type ServerProcess,
  type SharedDatabase,
} from './process.js';

const ANON_KEY = 'scale-out-anon-key';
const WAIT_MS = 15_000;
const ENV = { REALTIME_ANON_KEY: ANON_KEY, AUTH_RATE_LIMIT: '1000' };

async function until<T>(label: string, check: () => T | undefined | false): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Heard {
  table: string;
  eventType: string;
  new: Record<string, unknown>;
}

describe(
  'two server processes on one PostgreSQL database',
  {
    skip: !usingPostgres && 'needs PostgreSQL (DATABASE_URL): a SQLite file serves one process',
    timeout: 180_000,
  },
  () => {
    let database: SharedDatabase;
    let a: ServerProcess;
    let b: ServerProcess;
    let viaA: HttpClient;
    let viaB: HttpClient;
    let players: BulkPlayer[];
    let place: FixtureChapter;
    const clients: SupabaseClient[] = [];

    before(async () => {
      database = await sharedDatabase();
      // One first, so the migrations run once before the second starts.
      a = await startServerProcess(database, { env: ENV });
      b = await startServerProcess(database, { env: ENV });
      viaA = new HttpClient(a.url, 8);
      viaB = new HttpClient(b.url, 8);
      place = await fixtureChapter(database.db, 'scale-out-fixture', 6);
      players = await signedInOver(viaA, 3, 'scale');
    });
    after(async () => {
      for (const client of clients) {
        await client.removeAllChannels();
        await client.realtime.disconnect();
      }
      viaA?.close();
      viaB?.close();
      await Promise.all([a?.kill('SIGTERM'), b?.kill('SIGTERM')]);
      await database?.close();
    });

    test('a feed client on A hears a join, the start and a score made through B', async () => {
      const [host, guest] = players;
      const created = await viaB.send('POST', '/api/v1/battle/create', host!.token, {
        class: String(place.classId),
        subject: String(place.subjectId),
        topic: String(place.chapterId),
        num_questions: 10,
        tts: 20,
      });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const battleId = created.body.data.id as string;

      // The feed lets in only players of the room.
      const client = createClient(a.url, ANON_KEY, {
        accessToken: async () => host!.token,
        realtime: { transport: WebSocket as never },
      });
      clients.push(client);
      const heard: Heard[] = [];
      const statuses: string[] = [];
      const keep = (payload: Heard) => heard.push(payload);
      client
        .channel(`battle_waiting_${battleId}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${battleId}` },
          keep,
        )
        .on(
          'postgres_changes',
          {
            event: '*',
            schema: 'public',
            table: 'battle_players',
            filter: `battle_id=eq.${battleId}`,
          },
          keep,
        )
        .subscribe((status) => statuses.push(status));
      await until('SUBSCRIBED on A', () => statuses.includes('SUBSCRIBED'));

      const joined = await viaB.send('POST', '/api/v1/battle/join', guest!.token, {
        room_code: created.body.data.room_code,
      });
      assert.equal(joined.status, 200, JSON.stringify(joined.body));
      const seatId = joined.body.data.player.id as number;
      const join = await until('the join', () =>
        heard.find((h) => h.table === 'battle_players' && h.eventType === 'INSERT'),
      );
      assert.deepEqual([join.new.id, join.new.user_id], [seatId, guest!.userId]);

      assert.equal(
        (await viaB.send('POST', `/api/v1/battle/start/${battleId}`, host!.token)).status,
        200,
      );
      const start = await until('the start', () => heard.find((h) => h.table === 'battles'));
      assert.deepEqual([start.eventType, start.new.status], ['UPDATE', 'active']);

      const questions = await viaB.send(
        'GET',
        `/api/v1/battle/${battleId}/questions`,
        guest!.token,
      );
      const firstId = (questions.body.data[0].question as { id: number }).id;
      // The questions reply carries no key; ours is in the database.
      const first = await database.db
        .selectFrom('questions')
        .select(['id', 'correct_option', 'marks'])
        .where('id', '=', firstId)
        .executeTakeFirstOrThrow();
      const answered = await viaB.send('POST', '/api/v1/battle/answer', guest!.token, {
        battle_id: battleId,
        player_id: seatId,
        question_id: first.id,
        selected_option: first.correct_option,
        time_taken: 2,
      });
      assert.equal(answered.status, 200, JSON.stringify(answered.body));
      const scored = await until('the score', () =>
        heard.find((h) => h.table === 'battle_players' && h.eventType === 'UPDATE'),
      );
      assert.deepEqual([scored.new.id, scored.new.score], [seatId, first.marks * 10]);
      // Each change once: the relay does not echo B's changes back to B's own subscribers, nor twice to A's.
      assert.deepEqual(
        heard.map((h) => [h.table, h.eventType]),
        [
          ['battle_players', 'INSERT'],
          ['battles', 'UPDATE'],
          ['battle_players', 'UPDATE'],
        ],
      );
    });

    test('a mock test started on A is submitted on B and its result read on A; racing submits grade once', async () => {
      const [owner] = players;
      const created = await viaA.send('POST', '/api/v1/mock-tests', owner!.token, {
        title: 'Across instances',
        class_id: place.classId,
        subject_id: place.subjectId,
        chapter_id: [place.chapterId],
        number_of_questions: 5,
        time_limit: 20,
        question_type: 'mcq',
        is_exam: true,
      });
      assert.equal(created.status, 201, JSON.stringify(created.body));

      async function startedAttempt() {
        const started = await viaA.send(
          'POST',
          `/api/v1/mock-tests/${created.body.data.id}/start`,
          owner!.token,
        );
        assert.equal(started.status, 200, JSON.stringify(started.body));
        const ids = (started.body.data.questions as { question_id: number }[]).map(
          (q) => q.question_id,
        );
        const keys = await database.db
          .selectFrom('questions')
          .select(['id', 'correct_option', 'marks'])
          .where('id', 'in', ids)
          .execute();
        const keyOf = new Map(keys.map((k) => [k.id, k]));
        // Three right, one wrong, one left out.
        const answers = ids.slice(0, 4).map((id, i) => {
          const right = keyOf.get(id)!.correct_option;
          return { question_id: id, selected_option: i < 3 ? right : right === 'A' ? 'B' : 'A' };
        });
        const score = ids.slice(0, 3).reduce((sum, id) => sum + keyOf.get(id)!.marks, 0);
        return { attemptId: started.body.data.attempt.id as string, answers, score };
      }

      const one = await startedAttempt();
      const submitted = await viaB.send(
        'POST',
        `/api/v1/mock-tests/attempts/${one.attemptId}/submit`,
        owner!.token,
        { answers: one.answers },
      );
      assert.equal(submitted.status, 200, JSON.stringify(submitted.body));
      assert.deepEqual(
        [submitted.body.message, submitted.body.data.score],
        ['Answers submitted successfully', one.score],
      );
      const result = await viaA.send(
        'GET',
        `/api/v1/mock-tests/attempts/${one.attemptId}/result`,
        owner!.token,
      );
      assert.equal(result.status, 200, JSON.stringify(result.body));
      const { attempt, answered_count: answeredCount, total_questions: total } = result.body.data;
      assert.deepEqual(
        [attempt.score, attempt.correct_answers, attempt.incorrect_answers, answeredCount, total],
        [one.score, 3, 1, 4, 5],
      );

      const two = await startedAttempt();
      const racing = await Promise.all(
        [viaA, viaB, viaA, viaB].map((via) =>
          via.send('POST', `/api/v1/mock-tests/attempts/${two.attemptId}/submit`, owner!.token, {
            answers: two.answers,
          }),
        ),
      );
      assert.deepEqual(
        racing.map((r) => r.status),
        [200, 200, 200, 200],
      );
      assert.deepEqual(racing.map((r) => r.body.message).sort(), [
        'Answers already submitted',
        'Answers already submitted',
        'Answers already submitted',
        'Answers submitted successfully',
      ]);
      assert.deepEqual(new Set(racing.map((r) => r.body.data.score)), new Set([two.score]));
      const stored = await database.db
        .selectFrom('attempt_questions')
        .select('attempt_id')
        .where('attempt_id', '=', two.attemptId)
        .where('selected_option', 'is not', null)
        .execute();
      assert.equal(stored.length, 4);
    });
  },
);
