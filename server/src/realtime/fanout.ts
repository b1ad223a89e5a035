import type { CommittedChange } from './changes.js';
import type { Broadcast, SubscriptionHub } from './hub.js';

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
  private current: Broadcast | undefined;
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
    return this.queue.length - this.head + (this.current ? 1 : 0);
  }

  clear(): void {
    this.queue = [];
    this.head = 0;
    this.current = undefined;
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
      const current = this.current ?? this.takeNext();
      if (!current) return;
      this.send(current, Math.min(current.size, this.next + CHECK_EVERY));
      if (performance.now() >= deadline) return this.schedule();
    }
  };

  private finishOne(): void {
    const current = this.current ?? this.takeNext();
    if (current) this.send(current, current.size);
  }

  /** The next change that has anyone to go to, now the current one. */
  private takeNext(): Broadcast | undefined {
    while (this.head < this.queue.length) {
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
        this.current = undefined;
      }
      this.next = 0;
      if (this.current) return this.current;
    }
    this.clear();
    return undefined;
  }

  private send(current: Broadcast, end: number): void {
    for (; this.next < end; this.next++) {
      try {
        current.deliver(this.next);
      } catch (error) {
        this.onError(error);
      }
    }
    if (this.next >= current.size) this.current = undefined;
  }
}
