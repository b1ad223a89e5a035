import type { OptionLetter } from '../../db/schema.js';

/** One graded answer, ready to be stored. */
export interface AnswerToWrite {
  battleId: string;
  playerId: number;
  /** Whose seat it must be, checked again inside the write, as is that the user still exists. */
  userId: string;
  questionId: number;
  selected: OptionLetter | null;
  isCorrect: boolean;
  points: number;
  timeTaken: number;
  /** How many questions the battle has: a seat that answered them all is done. */
  questionCount: number;
  answeredAt: string;
}

/** Rows as the database hands them back (SQLite gives 0/1 for booleans). */
export type StoredRow = Record<string, string | number | boolean | null>;

export type WriteOutcome =
  | { kind: 'stored'; player: StoredRow; finished: StoredRow | undefined }
  /** The seat had answered this question already. */
  | { kind: 'duplicate' }
  /** The battle was no longer active when the write ran. */
  | { kind: 'inactive'; status: string | undefined }
  /** The seat is gone or is not the caller's. */
  | { kind: 'no_seat' }
  /** The caller's user row is gone (deleted while its token is still good). */
  | { kind: 'no_user' }
  | { kind: 'failed'; code: string | undefined; message: string };
