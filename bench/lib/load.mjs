// One load generator: autocannon firing answers at a port. Several run side by side so the client is never the limit.
import autocannon from 'autocannon';
import { nowMs, serveCommands } from './processes.mjs';

const LETTERS = ['A', 'B', 'C', 'D'];

/**
 * This generator's share of every (seat, question) pair, question by question, so requests in flight
 * together are for different seats; shares of different generators never overlap.
 */
function answerRequests(room, part, parts) {
  const requests = [];
  let index = 0;
  for (const questionId of room.questionIds) {
    for (const seat of room.seats) {
      if (index++ % parts !== part) continue;
      requests.push({
        headers: { authorization: `Bearer ${seat.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          battle_id: room.battleId,
          player_id: seat.playerId,
          question_id: questionId,
          selected_option: LETTERS[(seat.playerId + questionId) % 4],
          time_taken: 7,
        }),
      });
    }
  }
  return requests;
}

/** One autocannon run through `requests` against one port; resolves with the latencies of its 2xx replies. */
function fire(port, requests, { connections, seconds, wrap }) {
  let next = 0;
  let exhausted = false;
  const latencies = [];
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: `http://127.0.0.1:${port}`,
        connections,
        duration: seconds,
        requests: [
          {
            method: 'POST',
            path: '/api/v1/battle/answer',
            setupRequest: (request) => {
              if (next >= requests.length) {
                if (!wrap) exhausted = true;
                next = 0;
              }
              const { headers, body } = requests[next++];
              return { ...request, headers, body };
            },
          },
        ],
      },
      (error, result) => {
        if (error) return reject(error);
        if (exhausted)
          return reject(
            new Error(`ran out of distinct answers after ${requests.length}; add seats`),
          );
        const failed = result.non2xx + result.errors + result.timeouts;
        if (failed > 0) {
          return reject(
            new Error(
              `${failed} failed requests (non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts})`,
            ),
          );
        }
        resolve(latencies);
      },
    );
    // autocannon's own histogram keeps whole milliseconds; a bare route's p99 needs finer.
    instance.on('response', (_client, status, _bytes, ms) => {
      if (status < 300) latencies.push(ms);
    });
  });
}

serveCommands({
  /**
   * `wrap` lets the list repeat (the baseline does not care); otherwise running out is an error.
   * `ports` spreads this generator's connections and its share of the answers over several servers on one database.
   */
  async run({ port, ports = [port], room, part, parts, connections, seconds, wrap }) {
    const requests = answerRequests(room, part, parts);
    const each = Math.max(1, Math.round(connections / ports.length));
    const startedAt = nowMs();
    const shares = await Promise.all(
      ports.map((target, i) =>
        fire(
          target,
          requests.filter((_, k) => k % ports.length === i),
          { connections: each, seconds, wrap },
        ),
      ),
    );
    return { elapsedMs: nowMs() - startedAt, latencies: shares.flat() };
  },
});
