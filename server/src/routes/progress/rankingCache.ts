import type { WeekLeader } from './repository.js';

/**
 * The week's leader, kept until a room finishes (heard on the feed, ours or through the relay
 * another instance's) or the week turns. Every home screen asks for it, and summing a week of
 * battles costs far more than reading it back.
 */
export class RankingCache {
  private entry: { weekStart: number; leader: WeekLeader | null; at: number } | undefined;
  private version = 0;

  constructor(
    // A backstop for a change the relay never delivered.
    private readonly maxAgeMs = 30_000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Undefined: not known, build it (reading `stamp()` first). */
  get(weekStart: Date): WeekLeader | null | undefined {
    const entry = this.entry;
    if (!entry || entry.weekStart !== weekStart.getTime() || this.now() - entry.at > this.maxAgeMs)
      return undefined;
    return entry.leader;
  }

  stamp(): number {
    return this.version;
  }

  /** Kept only if no room finished while it was being built. */
  put(weekStart: Date, stamp: number, leader: WeekLeader | null): void {
    if (stamp === this.version)
      this.entry = { weekStart: weekStart.getTime(), leader, at: this.now() };
  }

  roomFinished(): void {
    this.version += 1;
    this.entry = undefined;
  }
}
