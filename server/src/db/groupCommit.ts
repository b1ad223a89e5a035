interface Entry<T, R> {
  item: T;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

/**
 * Collects work items that arrive in the same event-loop turn, and any that arrive while earlier
 * batches are being written, into batches handed to `write` whole. Each caller's promise settles
 * with its own item's result once its batch has been written.
 */
export class GroupCommit<T, R> {
  private queue: Entry<T, R>[] = [];
  private inFlight = 0;
  private scheduled = false;
  private idle: (() => void)[] = [];

  constructor(
    private readonly write: (items: T[]) => Promise<R[]>,
    private readonly maxBatch = 256,
    private readonly maxInFlight = 1,
  ) {}

  submit(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      if (!this.scheduled && this.inFlight < this.maxInFlight) {
        this.scheduled = true;
        // After the I/O callbacks of this turn: every request read in it joins the batch.
        setImmediate(() => {
          this.scheduled = false;
          this.flush();
        });
      }
    });
  }

  /** Resolves once nothing is queued or being written. */
  drained(): Promise<void> {
    if (this.queue.length === 0 && this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private flush(): void {
    while (this.queue.length > 0 && this.inFlight < this.maxInFlight) {
      const batch = this.queue.splice(0, this.maxBatch);
      this.inFlight += 1;
      this.write(batch.map((entry) => entry.item)).then(
        (results) => this.settle(batch, (entry, i) => entry.resolve(results[i]!)),
        (error: unknown) => this.settle(batch, (entry) => entry.reject(error)),
      );
    }
  }

  private settle(
    batch: Entry<T, R>[],
    settleOne: (entry: Entry<T, R>, index: number) => void,
  ): void {
    this.inFlight -= 1;
    // The next batch goes out before this one's callers run: the writer works on it while they reply.
    this.flush();
    batch.forEach(settleOne);
    if (this.queue.length === 0 && this.inFlight === 0)
      for (const resolve of this.idle.splice(0)) resolve();
  }
}
