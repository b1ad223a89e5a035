import { readFileSync } from 'node:fs';

/** A rate with a burst of one second's worth: `take` says whether the cost still fits. */
export class TokenBucket {
  private tokens: number;
  private last = performance.now();

  constructor(
    private readonly perSecond: number,
    private readonly capacity = perSecond,
  ) {
    this.tokens = capacity;
  }

  take(cost = 1): boolean {
    const now = performance.now();
    this.tokens = Math.min(
      this.capacity,
      this.tokens + ((now - this.last) / 1000) * this.perSecond,
    );
    this.last = now;
    if (this.tokens < cost) return false;
    this.tokens -= cost;
    return true;
  }

  /** Takes `cost` whether or not it fits, down to a second's worth of debt. */
  spend(cost: number): void {
    this.take(0);
    this.tokens = Math.max(this.tokens - cost, -this.capacity);
  }

  /** Not one whole token left at this moment. */
  get empty(): boolean {
    return this.tokens + ((performance.now() - this.last) / 1000) * this.perSecond < 1;
  }

  /** Full again: nothing to remember about this key. */
  get idle(): boolean {
    return this.tokens + ((performance.now() - this.last) / 1000) * this.perSecond >= this.capacity;
  }
}

// Descriptors kept for HTTP connections, the database and files once the feed has its share.
const RESERVED_DESCRIPTORS = 1_024;

/** The open-file limit of this process, where the system says it (Linux). */
function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(
      readFileSync('/proc/self/limits', 'utf8'),
    );
    if (!line || line[1] === 'unlimited') return undefined;
    return Number(line[1]);
  } catch {
    return undefined;
  }
}

/** The socket cap, lowered so that feed sockets alone can never use up the file descriptors. */
export function socketCap(configured: number): number {
  const limit = openFileLimit();
  if (limit === undefined) return configured;
  return Math.max(1, Math.min(configured, limit - RESERVED_DESCRIPTORS));
}
