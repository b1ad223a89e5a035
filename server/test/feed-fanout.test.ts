import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { updated, type CommittedChange } from '../src/realtime/changes.js';
import { FanOut } from '../src/realtime/fanout.js';
import { SubscriptionHub, type BindingEvent, type Subscriber } from '../src/realtime/hub.js';
import { changeHead, type ChangeFrame } from '../src/realtime/protocol.js';

const ROOM = 'room-1';
const HEAD = changeHead('realtime:room', '2.0.0');

/** Stands in for a socket: keeps what it was sent, and can take a while over each send as a real write does. */
class Listener implements Subscriber {
  readonly frames: unknown[] = [];
  revoked: string[] = [];

  constructor(
    readonly userId: string,
    readonly order: number,
    private readonly sent: Listener[],
    private readonly busyMs = 0,
  ) {}

  deliver(ids: string, change: ChangeFrame): void {
    this.frames.push(JSON.parse(change.bytes(HEAD, ids, '2.0.0', false).toString()));
    this.sent.push(this);
    const until = performance.now() + this.busyMs;
    while (performance.now() < until);
  }

  revoke(_battleId: string, reason: string): void {
    this.revoked.push(reason);
  }
}

const roomTurnedActive = (): CommittedChange => ({
  ...updated('battles', { id: ROOM, status: 'active', host_id: 'u-0', num_questions: 10 }),
  commit_timestamp: '2026-01-01T10:00:00.000Z',
});

function room(count: number, busyMs = 0) {
  const hub = new SubscriptionHub();
  const sent: Listener[] = [];
  const errors: unknown[] = [];
  const fanOut = new FanOut(hub, (error) => errors.push(error));
  const join = (userId: string, order: number, events: BindingEvent[] = ['*']) => {
    const listener = new Listener(userId, order, sent, busyMs);
    hub.seat(ROOM, order, listener);
    const bindings = events.map((event) => hub.bind(listener, 'battles', ROOM, event));
    return { listener, bindings };
  };
  const joined = Array.from({ length: count }, (_, i) => join(`u-${i}`, i));
  const done = async () => {
    while (fanOut.backlog > 0) await new Promise((resolve) => setImmediate(resolve));
  };
  return { hub, sent, errors, fanOut, join, joined, done };
}

describe('fan-out of a change to its room', () => {
  test('each seated subscriber gets one text naming its matching bindings, in the order its socket opened', async () => {
    const { hub, sent, errors, fanOut, join, done } = room(0);
    // Joined out of socket order; one watches inserts only, one has two bindings that match.
    const late = join('u-late', 30);
    const early = join('u-early', 10, ['*', 'UPDATE']);
    const inserts = join('u-inserts', 20, ['INSERT']);
    const middle = join('u-middle', 15);
    // Bound to the room without a seat in it: a check gone wrong must not let it hear anything.
    const outsider = new Listener('u-outsider', 5, sent);
    hub.bind(outsider, 'battles', ROOM, '*');

    fanOut.enqueue([roomTurnedActive()]);
    await done();

    assert.deepEqual(errors, []);
    assert.deepEqual(
      sent.map((l) => l.userId),
      ['u-early', 'u-middle', 'u-late'],
    );
    assert.equal(inserts.listener.frames.length + outsider.frames.length, 0);
    const [frame] = early.listener.frames as [unknown[]];
    assert.deepEqual(frame.slice(0, 4), [null, null, 'realtime:room', 'postgres_changes']);
    const payload = frame[4] as {
      ids: number[];
      data: { type: string; record: { status: string }; old_record: unknown };
    };
    assert.deepEqual(
      payload.ids,
      early.bindings.map((b) => b.id),
    );
    assert.equal(payload.data.type, 'UPDATE');
    assert.equal(payload.data.record.status, 'active');
    assert.deepEqual(payload.data.old_record, { id: ROOM });
    assert.deepEqual((late.listener.frames[0] as unknown[])[4], {
      ...payload,
      ids: [late.bindings[0]!.id],
    });
    assert.equal(middle.listener.frames.length, 1);
  });

  test('a large room is sent over several turns; seats lost and subscribers gone meanwhile hear nothing more, the rest exactly once', async () => {
    const COUNT = 3_000;
    // About 60 ms in all: many slices, on any machine.
    const { hub, sent, errors, fanOut, join, joined, done } = room(COUNT, 0.02);
    let sentBeforeOthers: number | undefined;
    let timerRan = false;
    setTimeout(() => (timerRan = sent.length < COUNT - 200), 0);
    fanOut.enqueue([roomTurnedActive()]);
    const gone = joined.slice(-200, -100);
    const unseated = joined.slice(-100);
    const newcomers: Listener[] = [];
    setImmediate(() => {
      sentBeforeOthers = sent.length;
      for (const { bindings } of gone) for (const binding of bindings) hub.unbind(binding);
      for (const { listener } of unseated) hub.unseat(ROOM, listener);
      // Joining while the change is on its way, ahead of everyone in socket order: it came after the change.
      for (let i = 0; i < 50; i++) newcomers.push(join(`u-new-${i}`, -1 - i).listener);
    });
    await done();

    assert.deepEqual(errors, []);
    assert.ok(
      sentBeforeOthers !== undefined && sentBeforeOthers > 0 && sentBeforeOthers < COUNT - 200,
      `${sentBeforeOthers} sent before other work ran`,
    );
    assert.ok(timerRan, 'a timer waited for the whole room');
    const counts = new Map<Listener, number>();
    for (const listener of sent) counts.set(listener, (counts.get(listener) ?? 0) + 1);
    for (const { listener } of joined.slice(0, COUNT - 200))
      assert.equal(counts.get(listener), 1, listener.userId);
    for (const { listener } of [...gone, ...unseated])
      assert.equal(counts.get(listener) ?? 0, 0, listener.userId);
    for (const listener of newcomers) assert.equal(counts.get(listener) ?? 0, 0, listener.userId);
    assert.deepEqual(
      sent.map((l) => l.order),
      sent.map((l) => l.order).sort((a, b) => a - b),
    );

    // The next change reaches the newcomers first, and not the ones that left.
    sent.length = 0;
    fanOut.enqueue([roomTurnedActive()]);
    await done();
    assert.deepEqual(
      sent.slice(0, 50).map((l) => l.userId),
      newcomers.map((l) => l.userId).reverse(),
    );
    assert.equal(sent.length, COUNT - 200 + 50);
  });

  test('a backlog past its bound is sent by the publisher at once, so the queue stays bounded', () => {
    const { sent, fanOut } = room(1);
    fanOut.enqueue(Array.from({ length: 5_100 }, roomTurnedActive));
    assert.ok(fanOut.backlog <= 5_000, `backlog ${fanOut.backlog}`);
    assert.ok(sent.length >= 100, `${sent.length} sent at once`);
    fanOut.clear();
  });
});
