import { BATTLE_RUNNER_HOLD_MS } from '@quiz-arena/contract/values';

/** What the runner waits between a question's end (or its answer's reply) and the next question. */
export const RUNNER_HOLD_MS = BATTLE_RUNNER_HOLD_MS;
/**
 * Slack for the server's own clocks (receipt times read on two instances, a wall clock stepping).
 * The network never needs it: every delay it adds makes a runner later, never earlier.
 */
export const PACE_ALLOWANCE_MS = 250;

/** Where a seat stands: the order of its latest answer and when its next question can first be on screen. */
export interface SeatPace {
  pacedOrder: number;
  /** Ms since the epoch; null before the seat's first answer (then the battle's start). */
  opensAtMs: number | null;
}

export interface PacedAnswer {
  orderIndex: number;
  receivedMs: number;
  startedMs: number;
  ttsSeconds: number;
  /** The client's time taken, already whole and within 0..tts: at most a lower bound. */
  claimedSeconds: number;
}

export type PaceVerdict =
  | {
      kind: 'open';
      openedMs: number;
      timeTaken: number;
      next: { pacedOrder: number; opensAtMs: number };
    }
  /** The seat's runner cannot be showing this question yet. */
  | { kind: 'early' }
  /** The seat has answered a later question: this one's turn is gone. */
  | { kind: 'passed' }
  /** The seat's latest answer was to this very question. */
  | { kind: 'repeat' };

/**
 * A seat answers in order, one question at a time. Its runner shows question k+1 only once
 * question k's time has run out and the hold after it has passed, and only after the reply to
 * k's answer plus the hold; a question the seat skipped (no answer sent) takes its whole time and
 * hold before the next. The time taken counts from the moment the question could first be on
 * screen; the client's figure can only make it longer.
 */
export function paceOf(seat: SeatPace, answer: PacedAnswer): PaceVerdict {
  const skips = answer.orderIndex - seat.pacedOrder - 1;
  if (skips === -1) return { kind: 'repeat' };
  if (skips < -1) return { kind: 'passed' };
  const ttsMs = answer.ttsSeconds * 1000;
  const openedMs = (seat.opensAtMs ?? answer.startedMs) + skips * (ttsMs + RUNNER_HOLD_MS);
  if (answer.receivedMs < openedMs - PACE_ALLOWANCE_MS) return { kind: 'early' };
  const measured = Math.floor((answer.receivedMs - openedMs) / 1000);
  return {
    kind: 'open',
    openedMs,
    timeTaken: Math.min(answer.ttsSeconds, Math.max(answer.claimedSeconds, measured)),
    next: {
      pacedOrder: answer.orderIndex,
      opensAtMs: Math.max(answer.receivedMs, openedMs + ttsMs) + RUNNER_HOLD_MS,
    },
  };
}

/** Ms until the seat's next question can be on screen (0 when it can now), for a runner opened again. */
export function opensIn(seat: SeatPace, startedMs: number, nowMs: number): number {
  return Math.max(0, (seat.opensAtMs ?? startedMs) - nowMs);
}
