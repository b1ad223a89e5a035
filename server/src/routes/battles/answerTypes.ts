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
  /** The client's time taken, whole and within 0..tts; with pacing the server's own measure can raise it. */
  timeTaken: number;
  /** The question's place in the battle (1 first). */
  orderIndex: number;
  /** When the server received the answer, ms since the epoch (`answeredAt` is the same moment). */
  receivedMs: number;
  /** The battle's start, ms since the epoch. */
  startedMs: number;
  ttsSeconds: number;
  /** How many questions the battle has: a seat that answered them all is done. */
  questionCount: number;
  answeredAt: string;
}

/** Rows as the database hands them back (SQLite gives 0/1 for booleans). */
export type StoredRow = Record<string, string | number | boolean | null>;

export type WriteOutcome =
  | { kind: 'stored'; player: StoredRow; finished: StoredRow | undefined; timeTaken: number }
  /** The seat had answered this question already. */
  | { kind: 'duplicate' }
  /** The seat's runner cannot be showing this question yet. */
  | { kind: 'early' }
  /** The seat has answered a later question already. */
  | { kind: 'passed' }
  /** The battle was no longer active when the write ran. */
  | { kind: 'inactive'; status: string | undefined }
  /** The seat is gone or is not the caller's. */
  | { kind: 'no_seat' }
  /** The caller's user row is gone (deleted while its token is still good). */
  | { kind: 'no_user' }
  | { kind: 'failed'; code: string | undefined; message: string };
