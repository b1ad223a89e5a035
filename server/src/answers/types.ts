import type { OptionLetter } from '../db/schema.js';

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

/**
 * The storing rules. Both writers apply them inside the answer's own write, whatever the route
 * read before: sqliteWorker.ts one answer at a time, postgresBatch.ts a whole batch in one
 * statement. test/answer-storage.test.ts runs one table of cases against both.
 *
 * Stored: an answer by a user that still exists, for the seat that user holds, in a battle that is
 * active, to a question the seat has not answered. With pacing on (pace.ts) it must also be the
 * seat's next question in order (earlier ones it skipped are closed) and open on the seat's runner:
 * at most one answer per seat is stored from a batch. Storing adds the answer's points to the
 * seat's score and one to its count, and moves its pace on; the time taken kept is the client's,
 * or with pacing the server's own measure when that is longer (never more than the question's time).
 *
 * Refused, with nothing written, each for the first reason that holds, in this order (a deleted
 * user learns nothing of the battle): `no_user`, `inactive`, `no_seat`, `duplicate` (answered
 * already, or a copy of an answer in the same batch), then the pace's `early` or `passed`. An answer
 * whose write fails is `failed`, and the others of its batch are still stored.
 *
 * Finished: once every seat has answered every question, the write that stored the last of those
 * answers turns the battle to finished, its answered time as `finished_at`; exactly one answer
 * carries the battle's row, even when the last answers of several seats race.
 */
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
