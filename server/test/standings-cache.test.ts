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
});
