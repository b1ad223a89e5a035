// The baselines: a bare Fastify JSON route and a bare `ws` broadcast, each in a process started like ours.
import Fastify from 'fastify';
import { WebSocketServer } from 'ws';
import { benchQuestions } from './competition-sheet.mjs';
import { nowMs, serveCommands } from './processes.mjs';

const app = Fastify({ logger: false });
app.post('/api/v1/battle/answer', async () => ({
  success: true,
  message: 'ok',
  data: { score: 10 },
}));
// The competition's two routes with replies of the same size as ours, storing nothing.
const questions = benchQuestions().map(({ correct_option: _key, ...q }, i) => ({
  id: i + 1,
  ...q,
}));
const competition = {
  id: 'bare',
  title: 'Bare',
  start_time: new Date().toISOString(),
  end_time: new Date().toISOString(),
  duration_minutes: 20,
};
app.post('/api/v1/quiz/start', async () => {
  const now = new Date();
  return {
    success: true,
    message: 'Competition started',
    questions,
    competition,
    started_at: now.toISOString(),
    ends_at: now.toISOString(),
    grace_seconds: 60,
  };
});
app.post('/api/v1/quiz/submit', async (request) => ({
  success: true,
  message: 'Answers submitted successfully',
  data: {
    participant_id: request.body.participant_id,
    total_questions: 30,
    answered_count: request.body.answers.length,
    correct_count: 0,
    submitted_at: new Date().toISOString(),
  },
}));

const wss = new WebSocketServer({ noServer: true });
app.server.on('upgrade', (request, socket, head) =>
  wss.handleUpgrade(request, socket, head, () => undefined),
);

await app.listen({ host: '127.0.0.1', port: 0 });
const port = app.server.address().port;

serveCommands({
  port: () => ({ port }),
  connections: () => ({ connections: wss.clients.size }),
  /** Sends `frame` to every socket; the clock reading is taken right before the loop. */
  broadcast({ frame }) {
    const startedAt = nowMs();
    for (const socket of wss.clients) socket.send(frame);
    return { startedAt };
  },
});
