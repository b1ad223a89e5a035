// The process's metrics in the Prometheus text format. Module-level, so code anywhere records
// with a plain call; each app instance adds its own sources of gauges (feed, pool) and takes them
// away on close.
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

export const registry = new Registry();
collectDefaultMetrics({ register: registry });

const registers = [registry];

const requestDuration = new Histogram({
  name: 'http_request_duration_seconds',
  help: 'Time from a request arriving to its reply being sent, by route',
  labelNames: ['method', 'route', 'status_code'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers,
});

const answersAccepted = new Counter({
  name: 'quiz_answers_accepted_total',
  help: 'Battle answers stored and acknowledged',
  registers,
});

const answerBatchSize = new Histogram({
  name: 'quiz_answer_batch_size',
  help: 'Answers committed together in one write',
  buckets: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000],
  registers,
});

const rateLimitRefusals = new Counter({
  name: 'quiz_rate_limit_refusals_total',
  help: 'Requests refused with 429 by a rate limit or quota, by route',
  labelNames: ['route'] as const,
  registers,
});

const feedClientsDropped = new Counter({
  name: 'quiz_feed_dropped_clients_total',
  help: 'Change-feed sockets the server closed on the client: too slow to read, or silent past the idle limit',
  labelNames: ['reason'] as const,
  registers,
});

export interface MetricsSource {
  /** Open change-feed sockets. */
  feedSockets(): number;
  /** Channels (topics) joined over those sockets. */
  feedChannels(): number;
  /** The database pool; absent on SQLite, which has one connection and no pool. */
  pool?: { totalCount: number; idleCount: number; waitingCount: number; max: number };
}

const sources = new Set<MetricsSource>();
const sum = (read: (source: MetricsSource) => number) =>
  [...sources].reduce((total, source) => total + read(source), 0);

new Gauge({
  name: 'quiz_feed_sockets',
  help: 'Open change-feed sockets',
  registers,
  collect() {
    this.set(sum((s) => s.feedSockets()));
  },
});

new Gauge({
  name: 'quiz_feed_channels',
  help: 'Channels joined over the open change-feed sockets',
  registers,
  collect() {
    this.set(sum((s) => s.feedChannels()));
  },
});

new Gauge({
  name: 'quiz_db_pool_connections',
  help: 'Database pool connections by state (PostgreSQL only); waiting counts queries queued for one',
  labelNames: ['state'] as const,
  registers,
  collect() {
    const pooled = [...sources].flatMap((s) => (s.pool ? [s.pool] : []));
    if (pooled.length === 0) return;
    const total = (read: (pool: NonNullable<MetricsSource['pool']>) => number) =>
      pooled.reduce((n, pool) => n + read(pool), 0);
    this.set(
      { state: 'total' },
      total((p) => p.totalCount),
    );
    this.set(
      { state: 'idle' },
      total((p) => p.idleCount),
    );
    this.set(
      { state: 'busy' },
      total((p) => p.totalCount - p.idleCount),
    );
    this.set(
      { state: 'waiting' },
      total((p) => p.waitingCount),
    );
    this.set(
      { state: 'max' },
      total((p) => p.max),
    );
  },
});

export function addMetricsSource(source: MetricsSource): () => void {
  sources.add(source);
  return () => void sources.delete(source);
}

/** One write that stored `size` answers (a single answer is a batch of one). */
export function recordAnswerBatch(size: number): void {
  if (size <= 0) return;
  answersAccepted.inc(size);
  answerBatchSize.observe(size);
}

export function recordFeedClientDropped(reason: 'slow' | 'idle' | 'unjoined'): void {
  feedClientsDropped.inc({ reason });
}

export function recordRequest(
  method: string,
  route: string,
  statusCode: number,
  seconds: number,
): void {
  requestDuration.observe({ method, route, status_code: String(statusCode) }, seconds);
  if (statusCode === 429) rateLimitRefusals.inc({ route });
}

export async function metricsText(): Promise<{ contentType: string; body: string }> {
  return { contentType: registry.contentType, body: await registry.metrics() };
}
