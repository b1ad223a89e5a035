import type { BattleAnswerBody } from '@quiz-arena/contract';
import type { BattleRow } from './repository.js';
import type { OptionLetter } from '../../db/schema.js';

const POINTS_PER_MARK = 10;

export interface ScoredAnswer {
  /** Null: no option chosen ("NONE"). */
  selected: OptionLetter | null;
  isCorrect: boolean;
  points: number;
  /** The client's time taken, whole and within 0..tts; with pacing the stored figure may be longer. */
  timeTaken: number;
}

/** Graded from our key only; whatever the client says is correct never enters. */
export function scoreAnswer(
  key: { correct_option: OptionLetter; marks: number },
  body: Pick<BattleAnswerBody, 'selected_option' | 'time_taken'>,
  ttsSeconds: number,
): ScoredAnswer {
  const selected = body.selected_option === 'NONE' ? null : body.selected_option;
  const isCorrect = selected !== null && selected === key.correct_option;
  return {
    selected,
    isCorrect,
    points: isCorrect ? key.marks * POINTS_PER_MARK : 0,
    timeTaken: Math.round(Math.min(Math.max(body.time_taken, 0), ttsSeconds)),
  };
}

/**
 * The last moment a seat's answers are taken, in ms since the epoch: every question's time plus the
 * runner's hold after it, counted from the start, and a grace for delays. Undefined before the start.
 */
export function answersCloseAt(
  battle: Pick<BattleRow, 'started_at' | 'num_questions' | 'tts'>,
  holdMs: number,
  graceMs: number,
): number | undefined {
  if (battle.started_at === null) return undefined;
  return (
    Date.parse(battle.started_at) + battle.num_questions * (battle.tts * 1000 + holdMs) + graceMs
  );
}
