import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { fixtureChapter, mapLimit, type BulkPlayer } from './helpers.js';
import {
  freePort,
  HttpClient,
  sharedDatabase,
  signedInOver,
  startServerProcess,
  type Reply,
  type ServerProcess,
  type SharedDatabase,
} from './process.js';

const ANON_KEY = 'crash-test-anon-key';
const PLAYERS = 300;
const QUESTIONS = 10;
// Far above a restart and the client's own backoff (1, 2, 5, then every 10 s); only a broken reconnect waits it out.
const RECONNECT_WAIT_MS = 60_000;
const ENV = {
  AUTH_RATE_LIMIT: '1000000',
  BATTLE_JOIN_RATE_LIMIT: '1000000',
  REALTIME_ANON_KEY: ANON_KEY,
};

interface Seat extends BulkPlayer {
  seatId: number;
}

interface Sent {
  seat: Seat;
  questionId: number;
  choice: string;
  /** 'confirmed': a 2xx came back; 'refused': another reply; 'lost': none (the process died under it). */
  outcome?: 'confirmed' | 'refused' | 'lost';
  reply?: Reply;
}

async function until<T>(
  label: string,
  check: () => T | undefined | false,
  waitMs: number,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

interface Watcher {
  client: SupabaseClient;
  statuses: string[];
  /** Seat ids and scores heard, in order. */
  heard: { id: number; score: number }[];
}

describe(
  'a server killed mid-burst and started again on the same database',
  { timeout: 300_000 },
  () => {
    let database: SharedDatabase;
    let port: number;
    let server: ServerProcess;
    let http: HttpClient;
    const watchers: Watcher[] = [];

    const send = (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
      http.send(method, `/api/v1/battle${url}`, token, payload);

    before(async () => {
      database = await sharedDatabase();
      port = await freePort();
      server = await startServerProcess(database, { port, env: ENV });
      http = new HttpClient(server.url, 64);
    });
    after(async () => {
      for (const w of watchers) {
        await w.client.removeAllChannels();
        // Otherwise its reconnect timers keep the run alive.
        await w.client.realtime.disconnect();
      }
      http?.close();
      await server?.kill('SIGTERM');
      await database?.close();
    });

    test('every confirmed answer survives, none is half-written, and feed clients come back by themselves', async (ctx) => {
      const players = await signedInOver(http, PLAYERS, 'crash');
      const place = await fixtureChapter(database.db, 'crash-fixture', QUESTIONS);
      const [host, ...guests] = players;
      const created = await send('POST', '/create', host!.token, {
        class: String(place.classId),
        subject: String(place.subjectId),
        topic: String(place.chapterId),
        num_questions: 10,
        tts: 30,
      });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const { id: battleId, room_code: code } = created.body.data;
      const joined = await mapLimit(guests, 64, async (guest) => {
        const reply = await send('POST', '/join', guest.token, { room_code: code });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        return { ...guest, seatId: reply.body.data.player.id as number };
      });
      assert.equal((await send('POST', `/start/${battleId}`, host!.token)).status, 200);
      const view = (await send('GET', `/${battleId}/questions`, host!.token)).body;
      const seats: Seat[] = [
        { ...host!, seatId: (view.playerInfo as { id: number }[])[0]!.id },
        ...joined,
      ];
      const questionIds: number[] = view.data.map(
        (entry: { question: { id: number } }) => entry.question.id,
      );
      const keys = new Map(
        (
          await database.db
            .selectFrom('questions')
            .select(['id', 'correct_option', 'marks'])
            .where('id', 'in', questionIds)
            .execute()
        ).map((k) => [k.id, k]),
      );

      // The app's own client, subscribed as the waiting room and the runner are, by three of the players.
      for (let i = 0; i < 3; i++) {
        const player = seats[i]!;
        const client = createClient(server.url, ANON_KEY, {
          // The feed lets in only players of the room.
          accessToken: async () => player.token,
          realtime: { transport: WebSocket as never },
        });
        const watcher: Watcher = { client, statuses: [], heard: [] };
        client
          .channel(`battle_${battleId}_${i}`)
          .on(
            'postgres_changes',
            {
              event: '*',
              schema: 'public',
              table: 'battle_players',
              filter: `battle_id=eq.${battleId}`,
            },
            (payload) => {
              const row = payload.new as { id: number; score: number };
              watcher.heard.push({ id: row.id, score: row.score });
            },
          )
          .subscribe((status) => watcher.statuses.push(status));
        watchers.push(watcher);
      }
      const subscribedTimes = (w: Watcher) => w.statuses.filter((s) => s === 'SUBSCRIBED').length;
      await until(
        'every watcher subscribed',
        () => watchers.every((w) => subscribedTimes(w) === 1),
        RECONNECT_WAIT_MS,
      );

      // Question by question, every seat at once, as the room plays; killed once a quarter is confirmed.
      const sends: Sent[] = questionIds.flatMap((questionId, q) =>
        seats.map((seat, p) => ({
          seat,
          questionId,
          choice: ['A', 'B', 'C', 'D', 'NONE'][(p + q) % 5]!,
        })),
      );
      const killAt = Math.floor(sends.length / 4);
      let confirmed = 0;
      let killed: Promise<void> | undefined;
      await Promise.all(
        sends.map(async (sent) => {
          try {
            sent.reply = await send('POST', '/answer', sent.seat.token, {
              battle_id: battleId,
              player_id: sent.seat.seatId,
              question_id: sent.questionId,
              selected_option: sent.choice,
              time_taken: 5,
            });
            sent.outcome =
              sent.reply.status >= 200 && sent.reply.status < 300 ? 'confirmed' : 'refused';
            if (sent.outcome === 'confirmed' && ++confirmed === killAt)
              killed = server.kill('SIGKILL');
          } catch {
            sent.outcome = 'lost';
          }
        }),
      );
      await killed;
      const count = (outcome: Sent['outcome']) => sends.filter((s) => s.outcome === outcome).length;
      assert.equal(server.child.signalCode, 'SIGKILL');
      assert.deepEqual(
        sends.filter((s) => s.outcome === 'refused').map((s) => s.reply),
        [],
        'replies other than 2xx before the kill',
      );
      assert.ok(count('lost') > 0, 'the kill came before the burst ended');

      server = await startServerProcess(database, { port, env: ENV });

      const rows = await database.db
        .selectFrom('battle_answers')
        .select(['player_id', 'question_id', 'selected_option'])
        .where('battle_id', '=', battleId)
        .execute();
      const stored = new Map(
        rows.map((r) => [`${r.player_id}/${r.question_id}`, r.selected_option ?? 'NONE']),
      );
      const missing = sends.filter(
        (s) =>
          s.outcome === 'confirmed' && stored.get(`${s.seat.seatId}/${s.questionId}`) !== s.choice,
      );
      assert.deepEqual(
        missing.map((s) => [s.seat.seatId, s.questionId]),
        [],
        'confirmed answers missing or changed after the restart',
      );

      /** Every seat's score and count equal what its rows say, so no answer is stored without its score or the other way round. */
      async function wholeSeats() {
        const answers = await database.db
          .selectFrom('battle_answers')
          .select(['player_id', 'question_id', 'selected_option'])
          .where('battle_id', '=', battleId)
          .execute();
        const sums = new Map<number, { score: number; answered: number }>();
        for (const a of answers) {
          const key = keys.get(a.question_id)!;
          const sum = sums.get(a.player_id) ?? { score: 0, answered: 0 };
          sum.score += a.selected_option === key.correct_option ? key.marks * 10 : 0;
          sum.answered += 1;
          sums.set(a.player_id, sum);
        }
        const seatRows = await database.db
          .selectFrom('battle_players')
          .select(['id', 'score', 'answered_count'])
          .where('battle_id', '=', battleId)
          .execute();
        const torn = seatRows.filter((s) => {
          const sum = sums.get(s.id) ?? { score: 0, answered: 0 };
          return sum.score !== s.score || sum.answered !== s.answered_count;
        });
        assert.deepEqual(torn, [], 'seats whose score or count disagrees with their rows');
        return answers.length;
      }
      const afterRestart = await wholeSeats();

      // The clients rejoin on their own; then a change made now reaches each of them.
      await until(
        'every watcher subscribed again',
        () => watchers.every((w) => subscribedTimes(w) >= 2),
        RECONNECT_WAIT_MS,
      );
      const unconfirmed = sends.filter((s) => s.outcome !== 'confirmed');
      const [probe, ...rest] = unconfirmed;
      const heardBefore = watchers.map((w) => w.heard.length);
      const resend = (s: Sent) =>
        send('POST', '/answer', s.seat.token, {
          battle_id: battleId,
          player_id: s.seat.seatId,
          question_id: s.questionId,
          selected_option: s.choice,
          time_taken: 5,
        });
      const first = await resend(probe!);
      assert.ok([200, 409].includes(first.status), JSON.stringify(first.body));
      // A 409 means the kill only cut its reply; then the next one is the change to hear.
      let change = first;
      for (const s of rest) {
        if (change.status === 200) break;
        change = await resend(s);
      }
      assert.equal(change.status, 200, JSON.stringify(change.body));
      const seatId = change.body.data.player_id as number;
      await until(
        'the change after the restart at every watcher',
        () =>
          watchers.every((w, i) =>
            w.heard
              .slice(heardBefore[i])
              .some((h) => h.id === seatId && h.score === change.body.data.score),
          ),
        RECONNECT_WAIT_MS,
      );

      // Whatever had no reply is sent again, as the app would: stored ones are refused, the rest counted once.
      const again = await mapLimit(unconfirmed, 64, resend);
      assert.deepEqual(
        again.filter((r) => r.status !== 200 && r.status !== 409),
        [],
      );
      assert.equal(await wholeSeats(), sends.length);
      const battle = await database.db
        .selectFrom('battles')
        .select('status')
        .where('id', '=', battleId)
        .executeTakeFirstOrThrow();
      assert.equal(battle.status, 'finished');
      ctx.diagnostic(
        `sent ${sends.length}; before the kill ${count('confirmed')} confirmed, ${count('lost')} without a reply; ` +
          `after the restart ${afterRestart} rows (${afterRestart - count('confirmed')} committed without a reply), all confirmed ones among them`,
      );
    });
  },
);
