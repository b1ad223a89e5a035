import type { PracticeQuestion } from '@quiz-arena/contract';
import { letterOf } from './score';

const SECONDS_PER_QUESTION = 60;
export const LOCK_DELAY_MS = 500;
export const WARNING_SECONDS = 10;

/** A practice question, or a due mistake (which also names its chapter). */
export type { PracticeQuestion };

export interface PracticeState {
  questions: PracticeQuestion[];
  index: number;
  chosen: string | null;
  locked: boolean;
  remaining: number;
  correct: number;
  /** The letter chosen for each question so far, by position; null for none (yet, or timed out). */
  answers: (string | null)[];
  resultShown: boolean;
}

export type PracticeEvent =
  | { type: 'questionsLoaded'; questions: PracticeQuestion[] }
  | { type: 'optionChosen'; letter: string }
  | { type: 'lockDelayPassed' }
  | { type: 'secondPassed' }
  | { type: 'nextRequested' }
  | { type: 'resultClosed' }
  | { type: 'restarted' };

export const initialPractice: PracticeState = {
  questions: [],
  index: 0,
  chosen: null,
  locked: false,
  remaining: SECONDS_PER_QUESTION,
  correct: 0,
  answers: [],
  resultShown: false,
};

const freshQuestion = { chosen: null, locked: false, remaining: SECONDS_PER_QUESTION };

export function practiceReducer(state: PracticeState, event: PracticeEvent): PracticeState {
  switch (event.type) {
    case 'questionsLoaded':
      return { ...state, questions: event.questions, answers: event.questions.map(() => null) };
    case 'optionChosen': {
      if (state.chosen !== null || state.locked) return state;
      const question = state.questions[state.index];
      const right = question !== undefined && event.letter === question.correct_option;
      const answers = state.answers.slice();
      answers[state.index] = event.letter;
      return { ...state, chosen: event.letter, correct: state.correct + (right ? 1 : 0), answers };
    }
    case 'lockDelayPassed':
      return state.chosen === null ? state : { ...state, locked: true };
    case 'secondPassed': {
      if (state.chosen !== null || state.locked || state.remaining <= 0) return state;
      const remaining = state.remaining - 1;
      // Running out with nothing chosen finishes the question without a point.
      return { ...state, remaining, locked: remaining === 0 };
    }
    case 'nextRequested':
      if (state.index < state.questions.length - 1)
        return { ...state, ...freshQuestion, index: state.index + 1 };
      return { ...state, resultShown: true };
    case 'resultClosed':
      return { ...state, resultShown: false };
    case 'restarted':
      return {
        ...state,
        ...freshQuestion,
        index: 0,
        correct: 0,
        answers: state.questions.map(() => null),
        resultShown: false,
      };
    default:
      return state;
  }
}

/** The countdown runs only while a loaded question waits for a choice. */
export const countdownRunning = (state: PracticeState, loading: boolean): boolean =>
  !loading &&
  state.questions.length > 0 &&
  state.chosen === null &&
  !state.locked &&
  state.remaining > 0;

export type OptionMark = 'correct' | 'wrong' | 'chosen' | 'plain';

/** How option `position` of the current question is drawn; first matching case wins. */
export function optionMark(state: PracticeState, position: number): OptionMark {
  const question = state.questions[state.index];
  const letter = letterOf(position);
  if (state.locked && question && letter === question.correct_option) return 'correct';
  if (state.locked && letter === state.chosen) return 'wrong';
  if (letter === state.chosen) return 'chosen';
  return 'plain';
}

/** The run's answers as the server grades them: one per question that has an id, null where time ran out. */
export function answersOf(
  state: PracticeState,
): { question_id: number | string; selected_option: string | null }[] {
  return state.questions.flatMap((question, position) =>
    question.question_id === undefined
      ? []
      : [{ question_id: question.question_id, selected_option: state.answers[position] ?? null }],
  );
}
