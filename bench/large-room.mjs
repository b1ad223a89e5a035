// A room of thousands: every guest joins by code and answers once, then the leaderboard is fetched
// over and over; against the same for a 10-player room on the same server.
import { startChild, stopChild, tempDir, within } from './lib/processes.mjs';
import { median, percentile } from './lib/stats.mjs';

const SMALL_ROOM = 10;
const QUESTIONS = 10;

export async function largeRoom({ players, rounds, amount, connections, concurrency, budgetMs }) {
  const started = [];
  const dataDir = tempDir();
  const label = `large room ${players.toLocaleString('en-US')}`;
  const run = async () => {
    // The host takes a seat of its own on top of the guests.
    const quiz = startChild('quiz-host', {
      env: { BENCH_DATA_DIR: dataDir, BATTLE_PLAYER_CAP: String(players + 1) },
    });
    const client = startChild('room-players');
    started.push(quiz, client);
    const [{ port }, catalogue, durability] = await Promise.all([
      quiz.call('port'),
      quiz.call('catalogue'),
      quiz.call('database'),
    ]);

    const room = async (guestCount) => {
      const [host, ...guests] = await quiz.call('newUsers', { count: guestCount + 1 });
      const played = await client.call(
        'playRoom',
        { port, host, guests, catalogue, numQuestions: QUESTIONS, concurrency },
        budgetMs,
      );
      const stored = await quiz.call('stored', { battleId: played.battleId });
      return {
        ...played,
        tokens: [host, ...guests].map((u) => u.token),
        stored,
        lost: played.answers.accepted - stored.answers,
      };
    };
    const large = await room(players);
    const small = await room(SMALL_ROOM);

    const fetchAll = async (r, n = amount) => {
      const { latencies, bytesPerReply } = await client.call(
        'leaderboard',
        { port, battleId: r.battleId, tokens: r.tokens, amount: n, connections },
        budgetMs,
      );
      return {
        p99: percentile(latencies, 99),
        p50: percentile(latencies, 50),
        count: latencies.length,
        bytesPerReply,
      };
    };
    // Unmeasured rounds warm both up.
    await fetchAll(small, Math.ceil(amount / 4));
    await fetchAll(large, Math.ceil(amount / 4));
    const ours = [];
    const base = [];
    for (let i = 0; i < rounds; i++) {
      // Alternating which goes first keeps a drift in machine load from favouring one side.
      if (i % 2 === 0) {
        ours.push(await fetchAll(large));
        base.push(await fetchAll(small));
      } else {
        base.push(await fetchAll(small));
        ours.push(await fetchAll(large));
      }
    }
    const p99 = [median(ours.map((r) => r.p99)), median(base.map((r) => r.p99))];
    const summary = (r) => ({
      seats: r.stored.players,
      joins: r.joins,
      answers: r.answers,
      storedAnswers: r.stored.answers,
      lost: r.lost,
    });
    const detail = {
      durability,
      players,
      connections,
      requestsPerRound: amount,
      joinAndAnswerConcurrency: concurrency,
      large: summary(large),
      small: summary(small),
      bytesPerReply: { large: ours[0]?.bytesPerReply, small: base[0]?.bytesPerReply },
      p50: { large: median(ours.map((r) => r.p50)), small: median(base.map((r) => r.p50)) },
      oursP99: ours.map((r) => Math.round(r.p99 * 10) / 10),
      baselineP99: base.map((r) => Math.round(r.p99 * 10) / 10),
    };
    return [
      {
        figure: `${label} leaderboard p99`,
        unit: 'ms',
        ours: p99[0],
        baseline: p99[1],
        ratio: p99[0] / p99[1],
        goal: '<= 4',
        met: p99[0] / p99[1] <= 4,
        detail,
      },
      {
        figure: `${label} answers lost`,
        unit: 'answers',
        ours: large.lost,
        baseline: small.lost,
        ratio: null,
        text: {
          ours: `${large.lost} of ${large.answers.accepted}`,
          baseline: `${small.lost} of ${small.answers.accepted}`,
        },
        goal: '0',
        met: large.lost === 0 && small.lost === 0,
      },
    ];
  };
  try {
    return await within(run(), budgetMs, label);
  } finally {
    await Promise.all(started.map((child) => stopChild(child)));
  }
}
