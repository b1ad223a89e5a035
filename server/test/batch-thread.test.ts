// The writer-thread loop both SQLite writers share (src/db/batchThread.ts), on a thread of its own
// that stores keys (batchThreadJobs.ts).
import SqliteDatabase from 'better-sqlite3';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { tempDir } from './helpers.js';
import { BatchThread } from '../src/db/batchThread.js';

/**
 * Holds the thread of the running test so that the hook below can close it even when an assertion
 * has thrown. There is room for one: a second started() in the same test would replace the first,
 * which nothing would then close.
 */
let open: BatchThread<string, string> | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

function started(): {
  thread: BatchThread<string, string>;
  keys: () => string[];
  errors: unknown[];
  file: string;
} {
  const file = path.join(tempDir(), 'batch.sqlite');
  const errors: unknown[] = [];
  const thread = new BatchThread<string, string>(
    import.meta.url,
    'batchThreadJobs',
    { file },
    (e) => errors.push(e),
  );
  open = thread;
  // Opens a fresh read-only connection on each call, so the list shows what has been committed to
  // the file and not what the writer thread still holds in an open transaction.
  const keys = () => {
    const reader = new SqliteDatabase(file, { readonly: true });
    try {
      return reader.prepare('select key from kept order by key').pluck().all() as string[];
    } finally {
      reader.close();
    }
  };
  return { thread, keys, errors, file };
}

describe('a batch writer thread', () => {
  test('answers each batch in its order; a job that throws fails alone', async () => {
    const { thread, keys } = started();
    assert.deepEqual(await thread.write(['a', 'b']), ['stored a', 'stored b']);
    // 'a' is already stored by the first batch, so the primary key refuses it here. Its neighbours
    // on both sides must still be stored, which shows that the failed insert does not undo the
    // batch.
    const results = await thread.write(['c', 'a', 'd']);
    assert.equal(results[0], 'stored c');
    assert.match(results[1]!, /^failed: UNIQUE constraint failed/);
    assert.equal(results[2], 'stored d');
    assert.deepEqual(keys(), ['a', 'b', 'c', 'd']);
  });

  test('batches posted together each get their own results', async () => {
    const { thread, keys } = started();
    // 'b' stands in the first and the third batch, so the results show the order in which they
    // ran: the first stores it, and the third must report the failure itself yet still store 'e'.
    const batches = [['a', 'b'], ['c'], ['b', 'e']];
    const results = await Promise.all(batches.map((jobs) => thread.write(jobs)));
    assert.equal(results.length, 3);
    assert.deepEqual(results[0], ['stored a', 'stored b']);
    assert.deepEqual(results[1], ['stored c']);
    assert.match(results[2]![0]!, /^failed: UNIQUE/);
    assert.equal(results[2]![1], 'stored e');
    assert.deepEqual(keys(), ['a', 'b', 'c', 'e']);
  });

  test('a thread that ends fails the batch it held, and the next batch gets a new thread', async () => {
    const { thread, keys } = started();
    await thread.write(['a']);
    // 'b' is inserted before 'exit' ends the thread, so its absence from the final list proves
    // that the batch is lost as a whole. Inside a worker, process.exit stops that thread and not
    // the test process.
    await assert.rejects(thread.write(['b', 'exit']), /batchThreadJobs thread ended/);
    assert.deepEqual(await thread.write(['c']), ['stored c']);
    // The ended thread's batch never committed.
    assert.deepEqual(keys(), ['a', 'c']);
  });

  test('under steady writes the WAL still starts over from its beginning', async () => {
    const { thread, keys, file } = started();
    // The header's checkpoint sequence number goes up each time the WAL starts over.
    const restarts = () => readFileSync(`${file}-wal`).readUInt32BE(12);
    // Keys must not repeat between rounds: many(0) gives k0 to k199 and many(200) gives k200 to
    // k399, so no insert meets the primary key.
    const many = (from: number) => Array.from({ length: 200 }, (_, i) => `k${from + i}`);
    await thread.write(many(0));
    const before = restarts();
    // No checkpoint thread here and no pause in the writes' own terms: only the writer's copy
    // between two batches lets the next one start the WAL over.
    for (let round = 1; round <= 3; round++) {
      await new Promise((resolve) => setTimeout(resolve, 350));
      await thread.write(many(round * 200));
    }
    assert.ok(restarts() > before, `WAL restarted ${restarts() - before} times`);
    // One batch before the loop and three inside it, 200 keys each, make 800: starting the WAL
    // over has lost no row.
    assert.equal(keys().length, 800);
  });
});
