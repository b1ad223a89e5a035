import type { FastifyInstance } from 'fastify';
import type pg from 'pg';
import { writeAnswerBatch, writeAnswerBatchAlone } from './postgresBatch.js';
import type { AnswerToWrite, WriteOutcome } from './types.js';
import { BatchThread } from '../db/batchThread.js';
import { startCheckpoints } from '../db/checkpointer.js';
import { GroupCommit } from '../db/groupCommit.js';
import { recordAnswerBatch } from '../metrics/index.js';
import { updated, type CommittedChange, type RowChange } from '../realtime/changes.js';

export interface AnswerWriter {
  /** Settles once the answer's transaction has committed (or failed). */
  write(answer: AnswerToWrite): Promise<WriteOutcome>;
  close(): Promise<void>;
}

const MAX_BATCH = 256;
// One batch at the worker at a time: answers that arrive while it commits wait here and go over
// together once it replies. Under load the event loop, not the disk, is the limit, and fewer, larger
// messages cost it less; measured here, this served 15-30% more answers than four batches in flight.
const SQLITE_BATCHES_IN_FLIGHT = 1;

/** Counts what one committed batch stored, for the metrics. */
function counted(results: WriteOutcome[]): WriteOutcome[] {
  recordAnswerBatch(results.filter((result) => result.kind === 'stored').length);
  return results;
}
// Batches overlap on Postgres: their commits share the flushes to disk (the relay's NOTIFY goes
// out after commit, so it holds none of them in line); seats are locked in one order, so they
// queue rather than deadlock.
const POSTGRES_BATCHES_IN_FLIGHT = 4;
const POSTGRES_RETRIES = 3;
// Deadlock and serialisation failures: the whole batch may simply run again.
const RETRYABLE = new Set(['40P01', '40001']);

function changesOf(results: WriteOutcome[]): RowChange[] {
  const changes: RowChange[] = [];
  for (const result of results) {
    if (result.kind !== 'stored') continue;
    changes.push(updated('battle_players', result.player));
    if (result.finished) changes.push(updated('battles', result.finished));
  }
  return changes;
}

/** SQLite: batches go to a worker thread that owns its own connection. */
function sqliteWriter(app: FastifyInstance): AnswerWriter {
  const thread = new BatchThread<AnswerToWrite, WriteOutcome>(
    import.meta.url,
    'sqliteWorker',
    { file: app.config.sqliteFile, paced: app.config.battleAnswerPacing },
    (error) => app.log.error({ err: error }, 'answer writer thread failed'),
  );
  const queue = new GroupCommit<AnswerToWrite, WriteOutcome>(
    async (answers) => {
      const results = await thread.write(answers);
      const at = new Date().toISOString();
      const changes = changesOf(results);
      if (changes.length > 0)
        app.feed.publish(
          changes.map((change): CommittedChange => ({ ...change, commit_timestamp: at })),
        );
      return counted(results);
    },
    MAX_BATCH,
    SQLITE_BATCHES_IN_FLIGHT,
  );

  // Checkpoints for every connection's writes, from the server's start.
  const checkpoints = startCheckpoints(app.config.sqliteFile, app.log);
  return {
    write: (answer) => queue.submit(answer),
    async close() {
      await queue.drained();
      await Promise.all([thread.close(), checkpoints.close()]);
    },
  };
}

/**
 * PostgreSQL: a batch is one statement that commits by itself (one round trip), on the main thread
 * (the driver waits without blocking). A batch that may finish a battle is written in a
 * transaction instead, which can see whether every seat is done.
 */
function postgresWriter(app: FastifyInstance, pool: pg.Pool): AnswerWriter {
  const paced = app.config.battleAnswerPacing;
  const written = async (answers: AnswerToWrite[]): Promise<WriteOutcome[]> => {
    for (let attempt = 0; ; attempt++) {
      try {
        const alone = await writeAnswerBatchAlone(pool, answers, paced);
        if (alone) {
          app.feed.committed(alone.changes);
          return alone.results;
        }
        return await app.feed.transact((trx, log) => writeAnswerBatch(trx, log, answers, paced));
      } catch (error) {
        if (attempt >= POSTGRES_RETRIES || !RETRYABLE.has((error as { code?: string }).code ?? ''))
          throw error;
      }
    }
  };

  const queue = new GroupCommit<AnswerToWrite, WriteOutcome>(
    async (answers) => {
      // Copies of one answer in one batch: the first decides, the others are its duplicates.
      const firstOf = new Map<string, number>();
      const unique: AnswerToWrite[] = [];
      const slot = answers.map((a) => {
        const key = `${a.playerId}/${a.questionId}`;
        let index = firstOf.get(key);
        if (index === undefined) {
          index = unique.push(a) - 1;
          firstOf.set(key, index);
          return { index, copy: false };
        }
        return { index, copy: true };
      });
      let results: WriteOutcome[];
      try {
        results = await written(unique);
      } catch (error) {
        // One bad answer must not sink the rest: each on its own.
        app.log.warn({ err: error }, 'answer batch failed; writing its answers one by one');
        results = await Promise.all(
          unique.map((a) =>
            written([a]).then(
              ([result]) => result!,
              (one: unknown): WriteOutcome => ({
                kind: 'failed',
                code: (one as { code?: string }).code,
                message: String(one),
              }),
            ),
          ),
        );
      }
      return counted(
        slot.map(({ index, copy }): WriteOutcome => {
          const result = results[index]!;
          return copy && result.kind === 'stored' ? { kind: 'duplicate' } : result;
        }),
      );
    },
    MAX_BATCH,
    POSTGRES_BATCHES_IN_FLIGHT,
  );
  return { write: (answer) => queue.submit(answer), close: () => queue.drained() };
}

export function createAnswerWriter(app: FastifyInstance): AnswerWriter {
  return app.preparedPool ? postgresWriter(app, app.preparedPool) : sqliteWriter(app);
}
