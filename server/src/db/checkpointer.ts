import type { FastifyBaseLogger } from 'fastify';
import type { Worker } from 'node:worker_threads';
import { startThread, stopThread } from './threads.js';
import type { CheckpointerData } from './walCheckpoints.js';

// Often enough that the WAL is copied back while it is small and the writer starts it over (so its
// commits write over pages already on disk); measured here, every 3 ms held the writer up and 40 ms gained nothing.
const CHECKPOINT_EVERY_MS = 10;
// 16,384 pages of 4 KiB: 64 MiB, the size the WAL is cut back to.
const WAL_BOUND_FRAMES = 16_384;
const CHECKPOINTER_RESTART_MS = 1000;

/** The checkpoint thread on one SQLite file; 'close' ends it. */
export function checkpointThread(data: CheckpointerData): Worker {
  return startThread(import.meta.url, 'walCheckpoints', data);
}

/** Checkpoints for every connection's writes to `file` until `close`; restarted if the thread fails. */
export function startCheckpoints(file: string, log: FastifyBaseLogger): { close(): Promise<void> } {
  let closed = false;
  let checkpointer: Worker | undefined;
  const checkpoints = () => {
    const thread = checkpointThread({
      file,
      everyMs: CHECKPOINT_EVERY_MS,
      boundFrames: WAL_BOUND_FRAMES,
    });
    // An idle server must be free to exit: close() ends it in order.
    thread.unref();
    thread.on('error', (error) => log.error({ err: error }, 'WAL checkpoint thread failed'));
    thread.on('exit', () => {
      if (checkpointer !== thread || closed) return;
      // Without it the WAL would only grow: a new one, after a pause so a failing start does not spin.
      checkpointer = undefined;
      setTimeout(() => {
        if (!closed) checkpointer = checkpoints();
      }, CHECKPOINTER_RESTART_MS).unref();
    });
    return thread;
  };
  checkpointer = checkpoints();
  return {
    async close() {
      closed = true;
      const thread = checkpointer;
      checkpointer = undefined;
      if (thread) await stopThread(thread);
    },
  };
}
