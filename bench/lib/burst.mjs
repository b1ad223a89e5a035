// One load generator for a burst: its share of the requests, each sent at its own moment of a
// window whatever the replies do (an open loop, as phones are), timed from that moment.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { nowMs, serveCommands } from './processes.mjs';

// Requests that have had no reply by then count as failed.
const REPLY_LIMIT_MS = 60_000;

function send(agent, port, { path, token, body }) {
  return new Promise((resolve) => {
    const payload = Buffer.from(JSON.stringify(body));
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': payload.length,
        },
        timeout: REPLY_LIMIT_MS,
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode, body: Buffer.concat(chunks).toString() }),
        );
        response.on('error', (error) => resolve({ status: 0, error: error.message }));
      },
    );
    request.on('timeout', () => request.destroy(new Error('no reply in time')));
    request.on('error', (error) => resolve({ status: 0, error: error.message }));
    request.end(payload);
  });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const LETTERS = ['A', 'B', 'C', 'D'];

/** What each participant sends: a start, or a hand-in answering every question. */
function requestsOf(kind, competitionId, questionIds, participants) {
  return participants.map(({ participantId, token }, n) => ({
    id: participantId,
    token,
    path: kind === 'start' ? '/api/v1/quiz/start' : '/api/v1/quiz/submit',
    body:
      kind === 'start'
        ? { competitionId, participantId }
        : {
            participant_id: participantId,
            competition_id: competitionId,
            answers: questionIds.map((id, q) => ({
              question_id: String(id),
              selected_option: LETTERS[(n + q) % 4],
              correct_option: null,
            })),
          },
  }));
}

serveCommands({
  /**
   * Sends each participant's start or hand-in, spread evenly over `windowMs` from `at` (the shared
   * monotonic clock), over `sockets` kept-alive connections to `ports` in turn. Resolves with every
   * latency, the statuses and the participants whose request was acknowledged.
   */
  async burst({ ports, kind, competitionId, questionIds, participants, at, windowMs, sockets }) {
    const requests = requestsOf(kind, competitionId, questionIds, participants);
    const agents = ports.map(
      () =>
        new http.Agent({
          keepAlive: true,
          maxSockets: Math.max(1, Math.round(sockets / ports.length)),
        }),
    );
    const statuses = {};
    const latencies = [];
    const acknowledged = [];
    const errors = [];
    const step = windowMs / Math.max(1, requests.length);
    const pending = [];
    for (let i = 0; i < requests.length; i++) {
      const due = at + i * step;
      const wait = due - nowMs();
      if (wait > 1) await pause(wait - 1);
      const k = i % ports.length;
      // Timed from its sending (a timer may fire a little early or late), the same for either side.
      const sentAt = nowMs();
      pending.push(
        send(agents[k], ports[k], requests[i]).then((reply) => {
          latencies.push(nowMs() - sentAt);
          statuses[reply.status] = (statuses[reply.status] ?? 0) + 1;
          if (reply.status >= 200 && reply.status < 300) acknowledged.push(requests[i].id);
          else if (errors.length < 5)
            errors.push(`${reply.status} ${reply.error ?? reply.body?.slice(0, 200)}`);
        }),
      );
    }
    await Promise.all(pending);
    for (const agent of agents) agent.destroy();
    return {
      latencies,
      statuses,
      acknowledged,
      errors,
      lateStartMs: Math.max(0, nowMs() - at - windowMs),
    };
  },
});
