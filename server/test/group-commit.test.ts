import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { GroupCommit } from '../src/db/groupCommit.js';

/** A write whose batches finish when the test says, recording what it was handed and when. */
function controlledWrite(log: string[]) {
  const pending: { items: number[]; finish: (error?: Error) => void }[] = [];
  const write = (items: number[]) =>
    new Promise<number[]>((resolve, reject) => {
      log.push(`write ${items.join(',')}`);
      pending.push({
        items,
        finish: (error) => (error ? reject(error) : resolve(items.map((item) => item * 10))),
      });
    });
  return { write, pending };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('group commit', () => {
  test('one batch in flight: what arrives meanwhile goes next, before the first batch’s callers resume', async () => {
    const log: string[] = [];
    const { write, pending } = controlledWrite(log);
    const queue = new GroupCommit(write, 256, 1);
    const first = [1, 2].map((item) =>
      queue.submit(item).then((result) => log.push(`reply ${result}`)),
    );
    await turn();
    const second = [3, 4, 5].map((item) =>
      queue.submit(item).then((result) => log.push(`reply ${result}`)),
    );
    await turn();
    assert.deepEqual(log, ['write 1,2'], 'nothing more goes while a batch is out');

    pending[0]!.finish();
    await Promise.all(first);
    assert.deepEqual(log, ['write 1,2', 'write 3,4,5', 'reply 10', 'reply 20']);

    pending[1]!.finish();
    await Promise.all(second);
    await queue.drained();
    assert.deepEqual(log.slice(4), ['reply 30', 'reply 40', 'reply 50']);
  });

  test('a failed batch fails only its own callers; the next still goes, and drained waits for it', async () => {
    const log: string[] = [];
    const { write, pending } = controlledWrite(log);
    const queue = new GroupCommit(write, 2, 1);
    const results = [1, 2, 3].map((item) =>
      queue.submit(item).then(
        (value) => `ok ${value}`,
        (error: Error) => `failed ${error.message}`,
      ),
    );
    await turn();
    assert.deepEqual(log, ['write 1,2'], 'a batch holds at most maxBatch items');

    let drained = false;
    void queue.drained().then(() => (drained = true));
    pending[0]!.finish(new Error('disk full'));
    await turn();
    assert.deepEqual(log, ['write 1,2', 'write 3']);
    assert.equal(drained, false, 'the second batch is still out');

    pending[1]!.finish();
    assert.deepEqual(await Promise.all(results), ['failed disk full', 'failed disk full', 'ok 30']);
    await turn();
    assert.equal(drained, true);
  });
});
