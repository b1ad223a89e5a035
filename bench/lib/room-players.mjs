// A whole room's players over HTTP: joining by code, answering, and hammering the leaderboard.
import autocannon from 'autocannon';
import { nowMs, serveCommands } from './processes.mjs';

const LETTERS = ['A', 'B', 'C', 'D'];

async function call(base, method, path, token, body) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    // a non-JSON error page; the status says enough
  }
  return { status: response.status, json, text };
}

async function mustCall(base, method, path, token, body) {
  const reply = await call(base, method, path, token, body);
  if (reply.status >= 300)
    throw new Error(`${method} ${path}: ${reply.status} ${reply.text.slice(0, 300)}`);
  return reply.json.data;
}

/** Runs `task` over `items` with at most `concurrency` in flight; resolves with every result in order. */
async function bounded(items, concurrency, task) {
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
  return results;
}

const ok = (status) => status >= 200 && status < 300;

function tally(replies, startedAt) {
  const statuses = {};
  for (const r of replies) statuses[r.status] = (statuses[r.status] ?? 0) + 1;
  const accepted = replies.filter((r) => ok(r.status)).length;
  const seconds = (nowMs() - startedAt) / 1000;
  return { accepted, statuses, perSecond: Math.round(replies.length / seconds) };
}

serveCommands({
  /**
   * Host creates a room, every guest joins it by code, the host starts it, and every guest answers
   * the first question once; joins and answers run `concurrency` at a time.
   */
  async playRoom({ port, host, guests, catalogue, numQuestions, concurrency }) {
    const base = `http://127.0.0.1:${port}`;
    const battle = await mustCall(base, 'POST', '/api/v1/battle/create', host.token, {
      class: String(catalogue.classId),
      subject: String(catalogue.subjectId),
      topic: null,
      num_questions: numQuestions,
      tts: 600,
    });

    let startedAt = nowMs();
    const joins = await bounded(guests, concurrency, (guest) =>
      call(base, 'POST', '/api/v1/battle/join', guest.token, { room_code: battle.room_code }),
    );
    const joined = tally(joins, startedAt);
    if (joined.accepted !== guests.length)
      throw new Error(
        `only ${joined.accepted} of ${guests.length} joins went through: ${JSON.stringify(joined.statuses)}`,
      );

    await mustCall(base, 'POST', `/api/v1/battle/start/${battle.id}`, host.token);
    const questions = await mustCall(
      base,
      'GET',
      `/api/v1/battle/${battle.id}/questions`,
      host.token,
    );
    const questionId = questions[0].question.id;

    startedAt = nowMs();
    const seats = joins.map((reply, i) => ({
      token: guests[i].token,
      playerId: reply.json.data.player.id,
    }));
    const answers = await bounded(seats, concurrency, (seat) =>
      call(base, 'POST', '/api/v1/battle/answer', seat.token, {
        battle_id: battle.id,
        player_id: seat.playerId,
        question_id: questionId,
        selected_option: LETTERS[seat.playerId % 4],
        time_taken: 7,
      }),
    );
    const answered = tally(answers, startedAt);

    const standings = await mustCall(
      base,
      'GET',
      `/api/v1/battle/${battle.id}/leaderboard`,
      host.token,
    );
    if (standings.length !== guests.length + 1)
      throw new Error(`the leaderboard lists ${standings.length} of ${guests.length + 1} seats`);
    return { battleId: battle.id, joins: joined, answers: answered };
  },

  /** `amount` leaderboard requests over `connections` keep-alive connections, callers taken in turn; latencies in ms. */
  leaderboard({ port, battleId, tokens, amount, connections }) {
    let next = 0;
    const latencies = [];
    return new Promise((resolve, reject) => {
      const startedAt = nowMs();
      const instance = autocannon(
        {
          url: `http://127.0.0.1:${port}`,
          connections,
          amount,
          timeout: 60,
          requests: [
            {
              method: 'GET',
              path: `/api/v1/battle/${battleId}/leaderboard`,
              setupRequest: (request) => ({
                ...request,
                headers: { authorization: `Bearer ${tokens[next++ % tokens.length]}` },
              }),
            },
          ],
        },
        (error, result) => {
          if (error) return reject(error);
          const failed = result.non2xx + result.errors + result.timeouts;
          if (failed > 0)
            return reject(
              new Error(
                `${failed} failed leaderboard requests (non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts})`,
              ),
            );
          resolve({
            elapsedMs: nowMs() - startedAt,
            latencies,
            bytesPerReply: Math.round(result.throughput.total / Math.max(1, result.requests.total)),
          });
        },
      );
      // autocannon's own histogram keeps whole milliseconds; a small room's p99 needs finer.
      instance.on('response', (_client, status, _bytes, ms) => {
        if (status < 300) latencies.push(ms);
      });
    });
  },
});
