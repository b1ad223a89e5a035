import type { Kysely } from 'kysely';
import type { CompetitionRow } from './repository.js';
import type { Database } from '../../db/schema.js';
import { ranking } from '../staff/competitionRepository.js';

interface Ranks {
  publishedAt: string;
  of: number;
  rankOf: Map<string, number>;
}

// A deployment keeps a handful of competitions' results; the bound stops them piling up.
const MAX_ENTRIES = 16;

/**
 * Published rankings, worked out once per publication and shared: a whole country opening the welcome
 * page the evening results come out would otherwise rank every participant once each. Hand-ins are
 * closed by then, so a publication's ranking never changes.
 */
export class PublishedRanks {
  private readonly entries = new Map<string, Promise<Ranks>>();

  constructor(private readonly db: Kysely<Database>) {}

  async of(competition: CompetitionRow, participantId: string) {
    const publishedAt = competition.results_published_at!;
    let entry = this.entries.get(competition.id);
    if (!entry || (await entry).publishedAt !== publishedAt) {
      entry = this.load(competition.id, publishedAt);
      if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(competition.id, entry);
      entry.catch(
        () => this.entries.get(competition.id) === entry && this.entries.delete(competition.id),
      );
    }
    const ranks = await entry;
    return { rank: ranks.rankOf.get(participantId) ?? null, of: ranks.of };
  }

  private async load(id: string, publishedAt: string): Promise<Ranks> {
    const ranked = (await ranking(this.db, id)).filter((p) => p.rank !== null);
    return {
      publishedAt,
      of: ranked.length,
      rankOf: new Map(ranked.map((p) => [p.participant_id, p.rank!])),
    };
  }
}
