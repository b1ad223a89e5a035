import type { Kysely } from 'kysely';
import { answerKey, findCompetition, questionsToShow, type CompetitionRow } from './repository.js';
import type { Database, OptionLetter } from '../../db/schema.js';

/** What a start and a hand-in read, as one revision of the competition held it. */
export interface CachedCompetition {
  competition: CompetitionRow;
  questions: Awaited<ReturnType<typeof questionsToShow>>;
  key: Map<number, OptionLetter>;
  /**
   * The start reply's fixed part, encoded once as UTF-8: 20,000 starts would otherwise write the
   * same questions to JSON, and then to bytes, 20,000 times.
   */
  startReplyHead: Buffer;
}

// A deployment runs a handful of competitions; the bound only stops unknown ids from piling up.
const MAX_ENTRIES = 64;

/**
 * The competitions in memory, loaded once each and shared by every request. Writes that rely on a
 * copy are made conditional on its revision (the database raises it on every change), so an edit
 * by any process is noticed by the next write, which drops the copy and loads it again.
 */
export class CompetitionCache {
  private readonly entries = new Map<string, Promise<CachedCompetition | undefined>>();

  constructor(private readonly db: Kysely<Database>) {}

  /** The competition with its questions and key; undefined when there is no such competition (not kept). */
  get(id: string): Promise<CachedCompetition | undefined> {
    let entry = this.entries.get(id);
    if (!entry) {
      // One load per competition, however many requests ask at once.
      entry = this.load(id);
      if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(id, entry);
      entry.then(
        (loaded) =>
          loaded === undefined && this.entries.get(id) === entry && this.entries.delete(id),
        () => this.entries.get(id) === entry && this.entries.delete(id),
      );
    }
    return entry;
  }

  /** Drops the copy, when a write found the competition changed. */
  forget(id: string): void {
    this.entries.delete(id);
  }

  /** A copy made after the revision `seen`: the one held when it is newer, else a fresh load. */
  async fresher(id: string, seen: number): Promise<CachedCompetition | undefined> {
    const held = await this.get(id);
    if (held && held.competition.revision !== seen) return held;
    this.forget(id);
    return this.get(id);
  }

  private async load(id: string): Promise<CachedCompetition | undefined> {
    // The row first: a change to the questions made after it raises the revision past the one
    // read here, so the copy can only be older than the database, never newer, and is caught.
    const competition = await findCompetition(this.db, id);
    if (!competition) return undefined;
    const [questions, key] = await Promise.all([
      questionsToShow(this.db, id),
      answerKey(this.db, id),
    ]);
    const record = {
      id: competition.id,
      title: competition.title,
      start_time: competition.start_time,
      end_time: competition.end_time,
      duration_minutes: competition.duration_minutes,
    };
    const startReplyHead = Buffer.from(
      `{"success":true,"message":"Competition started","questions":${JSON.stringify(questions)},"competition":${JSON.stringify(record)}`,
    );
    return {
      competition,
      questions,
      key: new Map(key.map((k) => [k.id, k.correct_option])),
      startReplyHead,
    };
  }
}
