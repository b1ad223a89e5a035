import type { BattleQuestion as QuestionRecord, BattleQuestionsReply } from '@quiz-arena/contract';
import { BATTLE_FLAG_CLEAR_MS, BATTLE_RESULT_HOLD_MS } from '@quiz-arena/contract/values';
import type { AnswerRequest } from '../../services/battleApi';

export const DEFAULT_TTS = 15;
export const OVERLAY_DELAY_MS = 300;
// The server paces each seat by these: a runner that waited less would have its answers refused.
export const RESULT_HOLD_MS = BATTLE_RESULT_HOLD_MS;
export const FLAG_CLEAR_MS = BATTLE_FLAG_CLEAR_MS;
export const WARNING_SECONDS = 5;

export const SENDING_TEXT = '⏳ Sending answer...';
export const SUBMITTED_TEXT = '⏳ Answer submitted! Waiting for time to end...';
export const NOT_SENT_TEXT = '⚠️ Answer not sent yet: it goes again when time ends';

/** Where the open question's answer is: none sent, on its way, stored (its reply came), or failed (sent again at time-up). */
export type Sending = 'none' | 'sending' | 'stored' | 'failed';

/** A question as the questions reply gives it; only its id and text are relied on, the rest may be missing. */
export type BattleQuestionRecord = Pick<QuestionRecord, 'id' | 'question_text'> &
  Partial<QuestionRecord>;

export type BattleQuestion = Omit<BattleQuestionsReply['data'][number], 'question'> & {
  question: BattleQuestionRecord;
};

export interface RunState {
  questions: BattleQuestionRecord[];
  index: number;
  chosen: number | null;
  resultPhase: boolean;
  feedback: boolean;
  remaining: number;
  score: number;
  overlayVisible: boolean;
  statusText: string;
  playerId: number | string | null;
  currentUserId: string | null;
  tts: number;
  timeTaken: number | null;
  /** The open question's key, as the reply to its answer gave it; none before that reply or when it failed. */
  correctOption: string | null;
  sending: Sending;
  processing: boolean;
  finished: boolean;
}

export type RunEvent =
  | {
      type: 'questionsLoaded';
      questions: BattleQuestionRecord[];
      playerId: number | string | null;
      currentUserId: string | null;
      tts: number;
      /** What the seat had answered before this runner opened, and its score then. */
      resume?: { answered: readonly string[]; score: number };
    }
  | { type: 'secondPassed' }
  | { type: 'optionChosen'; index: number }
  | { type: 'timeRanOut' }
  /** The reply to a question's answer arrived; the key is read from it (none: the answer was not stored). */
  | { type: 'answerReplied'; questionId: unknown; correctOption: unknown }
  | { type: 'overlayOpened' }
  | { type: 'overlayClosed' }
  | { type: 'movedOn' }
  | { type: 'flagsCleared' };

export const initialRun: RunState = {
  questions: [],
  index: 0,
  chosen: null,
  resultPhase: false,
  feedback: false,
  remaining: DEFAULT_TTS,
  score: 0,
  overlayVisible: false,
  statusText: '',
  playerId: null,
  currentUserId: null,
  tts: DEFAULT_TTS,
  timeTaken: null,
  correctOption: null,
  sending: 'none',
  processing: false,
  finished: false,
};

/** "A".."D" to 0..3; anything else has no index, so no option counts as correct. */
export function getCorrectAnswerIndex(letter: unknown): number | null {
  const i = ['A', 'B', 'C', 'D'].indexOf(typeof letter === 'string' ? letter : '');
  return i < 0 ? null : i;
}

/** Play order: by order_index (stable), each question id once at its first place. */
export function playOrder(entries: readonly BattleQuestion[]): BattleQuestionRecord[] {
  const seen = new Set<string>();
  return [...entries]
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => a.entry.order_index - b.entry.order_index || a.i - b.i)
    .flatMap(({ entry }) => {
      const key = String(entry.question.id);
      if (seen.has(key)) return [];
      seen.add(key);
      return [entry.question];
    });
}

export function runReducer(state: RunState, event: RunEvent): RunState {
  switch (event.type) {
    case 'questionsLoaded': {
      const loaded = {
        ...state,
        questions: event.questions,
        playerId: event.playerId,
        currentUserId: event.currentUserId,
        tts: event.tts,
        remaining: event.tts,
      };
      if (!event.resume || event.resume.answered.length === 0) return loaded;
      // Reopened mid-battle: go on after the last question this seat answered (the server takes answers in order only).
      const answered = new Set(event.resume.answered);
      const last = event.questions.reduce(
        (found, q, i) => (answered.has(String(q.id)) ? i : found),
        -1,
      );
      const next = last + 1 < event.questions.length ? last + 1 : -1;
      const resumed = { ...loaded, score: event.resume.score };
      if (next < 0)
        return {
          ...resumed,
          index: Math.max(0, event.questions.length - 1),
          resultPhase: true,
          processing: true,
          finished: true,
        };
      return { ...resumed, index: next };
    }
    case 'secondPassed':
      if (state.resultPhase || state.processing || state.remaining <= 0) return state;
      return { ...state, remaining: state.remaining - 1 };
    case 'optionChosen': {
      const question = state.questions[state.index];
      if (state.chosen !== null || state.resultPhase || !question) return state;
      // Sent at once (the hook does it): a reload or a dropped tab must not lose the choice.
      return {
        ...state,
        chosen: event.index,
        timeTaken: state.tts - state.remaining,
        statusText: SENDING_TEXT,
        sending: 'sending',
      };
    }
    case 'timeRanOut':
      if (state.processing || state.resultPhase || !state.questions[state.index]) return state;
      return { ...state, processing: true, resultPhase: true, feedback: true };
    case 'answerReplied': {
      const question = state.questions[state.index];
      // A late reply for an earlier question, or a second one for this question, changes nothing.
      if (
        !question ||
        String(question.id) !== String(event.questionId) ||
        state.correctOption !== null
      )
        return state;
      if (typeof event.correctOption !== 'string') {
        return state.resultPhase
          ? { ...state, sending: 'failed' }
          : { ...state, sending: 'failed', statusText: NOT_SENT_TEXT };
      }
      const right =
        state.chosen !== null && state.chosen === getCorrectAnswerIndex(event.correctOption);
      return {
        ...state,
        correctOption: event.correctOption,
        sending: 'stored',
        statusText: state.resultPhase ? state.statusText : SUBMITTED_TEXT,
        score: state.score + (right ? (question.marks ?? 1) * 10 : 0),
      };
    }
    case 'overlayOpened':
      return { ...state, overlayVisible: true };
    case 'overlayClosed':
      return { ...state, overlayVisible: false };
    case 'movedOn':
      if (state.index >= state.questions.length - 1) return { ...state, finished: true };
      return {
        ...state,
        index: state.index + 1,
        chosen: null,
        resultPhase: false,
        feedback: false,
        remaining: state.tts,
        statusText: '',
        overlayVisible: false,
        timeTaken: null,
        correctOption: null,
        sending: 'none',
      };
    case 'flagsCleared':
      return { ...state, processing: false };
    default:
      return state;
  }
}

/** What goes to POST /battle/answer for the open question: its choice when made, or "NONE" at its end. */
export function answerFor(state: RunState, battleId: string): AnswerRequest {
  const question = state.questions[state.index]!;
  return {
    battle_id: battleId,
    player_id: state.playerId,
    question_id: question.id,
    selected_option:
      state.chosen === null
        ? 'NONE'
        : (String.fromCharCode(65 + state.chosen) as AnswerRequest['selected_option']),
    time_taken: state.chosen === null ? state.tts : (state.timeTaken ?? 0),
  };
}

/** Whether the choice was the right one; none until the answer's reply has brought the key. */
export function choiceWasRight(state: RunState): boolean | null {
  if (state.correctOption === null) return null;
  return state.chosen !== null && state.chosen === getCorrectAnswerIndex(state.correctOption);
}

/** Which short sound the end of a question plays. */
export const endSound = (state: RunState): 'correct' | 'wrong' =>
  choiceWasRight(state) ? 'correct' : 'wrong';

export function isValidImageUrl(value: unknown): value is string {
  return (
    typeof value === 'string' && value !== '' && value !== 'string' && /^https?:\/\//.test(value)
  );
}

export type OptionLook = 'neutral' | 'selected' | 'correct' | 'wrong' | 'dimmed';

export function optionLook(state: RunState, index: number): OptionLook {
  if (!state.resultPhase) return state.chosen === index ? 'selected' : 'neutral';
  // Until the reply names the right option (or when it never does), the choice stays as it was.
  if (state.correctOption === null) return state.chosen === index ? 'selected' : 'dimmed';
  if (index === getCorrectAnswerIndex(state.correctOption)) return 'correct';
  if (state.chosen === index) return 'wrong';
  return 'dimmed';
}
