/**
 * The serialised leaderboard of each room, kept until a change of that room's seats is heard on
 * the feed (ours or, through the relay, another instance's). After each question every player asks
 * for the same list at once; in a big room building it costs far more than sending it. Kept as
 * bytes, so a reply is written out as it stands rather than encoded again each time.
 */
export class StandingsCache<Body = Buffer> {
  private readonly bodies = new Map<string, { body: Body; at: number }>();
  private readonly versions = new Map<string, number>();
  // One build per room and version: when a big room's list goes stale, every player asking at that
  // moment waits for the same build instead of each reading and encoding thousands of rows.
  private readonly building = new Map<string, { version: number; body: Promise<Body> }>();

  constructor(
    // A backstop for a change the relay never delivered.
    private readonly maxAgeMs = 2000,
    private readonly maxRooms = 1000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The version to hand back to `put`, read before the list is built. */
  version(battleId: string): number {
    return this.versions.get(battleId) ?? 0;
  }

  get(battleId: string): Body | undefined {
    const entry = this.bodies.get(battleId);
    if (!entry) return undefined;
    if (this.now() - entry.at > this.maxAgeMs) {
      this.bodies.delete(battleId);
      return undefined;
    }
    return entry.body;
  }

  /**
   * The room's list, built by `build` when none is kept. A list past the backstop's age is served
   * once more while a single rebuild runs, so a big room's players never all wait on that build.
   */
  load(battleId: string, build: () => Promise<Body>): Promise<Body> {
    const kept = this.bodies.get(battleId);
    if (kept && this.now() - kept.at <= this.maxAgeMs) return Promise.resolve(kept.body);
    const fresh = this.rebuild(battleId, build);
    if (!kept) return fresh;
    // A failed rebuild leaves the old list; the next ask tries again.
    fresh.catch(() => undefined);
    return Promise.resolve(kept.body);
  }

  private rebuild(battleId: string, build: () => Promise<Body>): Promise<Body> {
    const version = this.version(battleId);
    const pending = this.building.get(battleId);
    // A build begun before the room last changed may hold rows from before the change.
    if (pending?.version === version) return pending.body;
    const body = build().then((built) => {
      this.put(battleId, version, built);
      return built;
    });
    const entry = { version, body };
    this.building.set(battleId, entry);
    const done = () => {
      if (this.building.get(battleId) === entry) this.building.delete(battleId);
    };
    body.then(done, done);
    return body;
  }

  /** Keeps a body only if the room did not change while it was being built. */
  put(battleId: string, version: number, body: Body): void {
    if (this.version(battleId) !== version) return;
    if (this.bodies.size >= this.maxRooms && !this.bodies.has(battleId)) {
      this.bodies.delete(this.bodies.keys().next().value as string);
    }
    this.bodies.set(battleId, { body, at: this.now() });
  }

  changed(battleId: string): void {
    this.bodies.delete(battleId);
    this.versions.set(battleId, this.version(battleId) + 1);
    // Versions only need to outlive a build in progress; drop the old ones now and then.
    if (this.versions.size > this.maxRooms * 10) this.versions.clear();
  }
}
