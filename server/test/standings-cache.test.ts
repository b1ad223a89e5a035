import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { StandingsCache } from '../src/routes/battles/standingsCache.js';

describe('standings cache', () => {
  test('keeps a list until its room changes, and never one built across a change', () => {
    let clock = 0;
    const cache = new StandingsCache<string>(2000, 2, () => clock);
    const before = cache.version('r1');
    cache.put('r1', before, 'old');
    assert.equal(cache.get('r1'), 'old');
    cache.changed('r1');
    assert.equal(cache.get('r1'), undefined);

    // Built from rows read before the change landed: dropped.
    const stale = cache.version('r1');
    cache.changed('r1');
    cache.put('r1', stale, 'stale');
    assert.equal(cache.get('r1'), undefined);

    cache.put('r1', cache.version('r1'), 'fresh');
    clock = 2001;
    assert.equal(cache.get('r1'), undefined, 'too old to trust without a change heard');
  });

  test('holds a bounded number of rooms', () => {
    const cache = new StandingsCache<string>(2000, 2, () => 0);
    for (const room of ['a', 'b', 'c']) cache.put(room, 0, room);
    assert.deepEqual(
      ['a', 'b', 'c'].map((room) => cache.get(room)),
      [undefined, 'b', 'c'],
    );
  });

  test('players asking at once share one build, and a build from before a change serves no one after it', async () => {
    const cache = new StandingsCache<string>(2000, 10, () => 0);
    const builds: { resolve: (body: string) => void; reject: (error: Error) => void }[] = [];
    const build = () => new Promise<string>((resolve, reject) => builds.push({ resolve, reject }));

    const early = [cache.load('r1', build), cache.load('r1', build), cache.load('r1', build)];
    assert.equal(builds.length, 1);
    cache.changed('r1');
    const late = cache.load('r1', build);
    assert.equal(builds.length, 2, 'asked after the change: a build of its own');
    builds[0]!.resolve('before');
    builds[1]!.resolve('after');
    assert.deepEqual(await Promise.all(early), ['before', 'before', 'before']);
    assert.equal(await late, 'after');
    assert.equal(cache.get('r1'), 'after', 'only the build after the change is kept');

    // A failed build is not kept: everyone waiting hears the error, the next ask builds again.
    cache.changed('r1');
    const failing = [cache.load('r1', build), cache.load('r1', build)];
    builds[2]!.reject(new Error('database gone'));
    for (const result of await Promise.allSettled(failing)) assert.equal(result.status, 'rejected');
    const retried = cache.load('r1', build);
    assert.equal(builds.length, 4);
    builds[3]!.resolve('again');
    assert.equal(await retried, 'again');
  });

  test('a list past its age is served once more while one rebuild runs', async () => {
    let clock = 0;
    const cache = new StandingsCache<string>(2000, 10, () => clock);
    let builds = 0;
    let finish: (body: string) => void = () => undefined;
    const build = () => {
      builds += 1;
      return new Promise<string>((resolve) => (finish = resolve));
    };
    cache.put('r1', cache.version('r1'), 'old');
    clock = 2001;
    assert.deepEqual(await Promise.all([cache.load('r1', build), cache.load('r1', build)]), [
      'old',
      'old',
    ]);
    assert.equal(builds, 1);
    finish('new');
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(await cache.load('r1', build), 'new');
    assert.equal(builds, 1);
  });
});
