import type { CommittedChange } from './changes.js';
import type { Delivery, SubscriptionHub } from './hub.js';

// Sending runs in slices this long, so HTTP requests are served between them.
const SLICE_MS = 4;
const CHECK_EVERY = 64;
// Past this backlog the publisher helps: a server that cannot keep up slows writers rather than growing without bound.
const MAX_QUEUED_CHANGES = 5_000;

/**
 * Committed changes wait here and go out after the writer's reply: publishing never holds up
 * the request that made the change, and one large room never holds the event loop for long.
 */
export class FanOut {
  private queue: CommittedChange[] = [];
  private head = 0;
  private current: Delivery[] = [];
  private next = 0;
  private scheduled = false;

  constructor(
    private readonly hub: SubscriptionHub,
    private readonly onError: (error: unknown) => void,
  ) {}

  enqueue(changes: readonly CommittedChange[]): void {
    for (const change of changes) this.queue.push(change);
    while (this.queue.length - this.head > MAX_QUEUED_CHANGES) this.finishOne();
    this.schedule();
  }

  /** Changes not yet sent out in full. */
  get backlog(): number {
    return this.queue.length - this.head + (this.next < this.current.length ? 1 : 0);
  }

  clear(): void {
    this.queue = [];
    this.head = 0;
    this.current = [];
    this.next = 0;
  }

  private schedule(): void {
    if (this.scheduled || this.backlog === 0) return;
    this.scheduled = true;
    setImmediate(this.run);
  }

  private readonly run = (): void => {
    this.scheduled = false;
    const deadline = performance.now() + SLICE_MS;
    for (;;) {
      if (this.next >= this.current.length && !this.takeNext()) return;
      this.send(Math.min(this.current.length, this.next + CHECK_EVERY));
      if (performance.now() >= deadline) return this.schedule();
    }
  };

  private finishOne(): void {
    if (this.next >= this.current.length && !this.takeNext()) return;
    this.send(this.current.length);
  }

  private takeNext(): boolean {
    if (this.head >= this.queue.length) {
      this.clear();
      return false;
    }
    const change = this.queue[this.head++]!;
    // Drop what was sent now and then, so the array does not keep every change ever queued.
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    try {
      this.current = this.hub.match(change);
    } catch (error) {
      this.onError(error);
      this.current = [];
    }
    this.next = 0;
    return true;
  }

  private send(end: number): void {
    for (; this.next < end; this.next++) {
      const { subscriber, ids, dataJson } = this.current[this.next]!;
      try {
        subscriber.deliver(ids, dataJson);
      } catch (error) {
        this.onError(error);
      }
    }
  }
}
