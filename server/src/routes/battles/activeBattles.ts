import type { Kysely } from 'kysely';
import type { BattleRow } from './repository.js';
import type { Database, OptionLetter } from '../../db/schema.js';

export interface AnswerKey {
  correct_option: OptionLetter;
  marks: number;
  /** The question's place in the battle, 1 first. */
  order: number;
}

/** What grading an answer reads of a battle. Once a battle is active none of it changes: seats and the draw are fixed at the start. */
export interface BattleFacts {
  battle: BattleRow;
  /** Seat id by user id. */
  seats: Map<string, number>;
  keys: Map<number, AnswerKey>;
}

/**
 * The facts of active battles, read once per room rather than once per answer: a room's players
 * answer in the same second. A battle that is not active is read afresh every time (it may be
 * about to start); the answer's own transaction re-checks that the battle is still active.
 */
export class ActiveBattles {
  private readonly held = new Map<string, BattleFacts>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly maxRooms = 1000,
  ) {}

  async facts(battleId: string): Promise<BattleFacts | undefined> {
    const held = this.held.get(battleId);
    if (held) return held;
    const facts = await this.read(battleId);
    if (facts?.battle.status === 'active') {
      if (this.held.size >= this.maxRooms)
        this.held.delete(this.held.keys().next().value as string);
      this.held.set(battleId, facts);
    }
    return facts;
  }

  /** The battle's row changed (it finished, or another instance says so). */
  changed(battleId: string): void {
    this.held.delete(battleId);
  }

  private async read(battleId: string): Promise<BattleFacts | undefined> {
    const battle = await this.db
      .selectFrom('battles')
      .selectAll()
      .where('id', '=', battleId)
      .executeTakeFirst();
    if (!battle) return undefined;
    const [seats, keys] = await Promise.all([
      this.db
        .selectFrom('battle_players')
        .select(['id', 'user_id'])
        .where('battle_id', '=', battleId)
        .execute(),
      this.db
        .selectFrom('battle_questions')
        .innerJoin('questions', 'questions.id', 'battle_questions.question_id')
        .select([
          'questions.id',
          'questions.correct_option',
          'questions.marks',
          'battle_questions.order_index',
        ])
        .where('battle_questions.battle_id', '=', battleId)
        .execute(),
    ]);
    return {
      battle,
      seats: new Map(seats.map((s) => [s.user_id, s.id])),
      keys: new Map(
        keys.map((k) => [
          k.id,
          { correct_option: k.correct_option, marks: k.marks, order: k.order_index },
        ]),
      ),
    };
  }
}
