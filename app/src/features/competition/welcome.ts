import type { Submission } from '@quiz-arena/contract';
import { countdownStep } from './countdown';
import { BUILT_IN_TEXTS, welcomeTexts, type WelcomeTexts } from './welcomeTexts';
import type { CompetitionRecord, Standing } from '../../services/competitionApi';

const STARTED_TEXT = 'কুইজ শুরু হয়েছে!';

/** The welcome page: the registration check, the registration request and the countdown to the start. */
export interface WelcomeState {
  /** A registration check is in flight. */
  checking: boolean;
  /** `isRegistered` from the last successful check; undefined until one says. */
  registered: boolean | undefined;
  submitting: boolean;
  /** Stored by a check of a registered student whose competition is still ahead or running. */
  record: CompetitionRecord | null;
  submission: Submission | null;
  /** The published results' word on this participant; null until published. */
  standing: Standing | null;
  /** The welcome and the rules above the countdown: the operator's, or the built-in ones. */
  texts: WelcomeTexts;
  /** The check got no answer: the page offers to check again rather than a countdown that never starts. */
  checkFailure: string | null;
  /** What the countdown box shows; empty until the first tick. */
  countdown: string;
  /** How the countdown to this record ended: the start came (the runner opens) or the end passed. */
  finished: { kind: 'started' | 'ended'; record: CompetitionRecord } | null;
}

export type WelcomeEvent =
  | { type: 'checkStarted' }
  | { type: 'checkFailed'; message: string }
  | { type: 'checkRefused' }
  | {
      type: 'checkReplied';
      isRegistered: boolean | undefined;
      submission: Submission | null;
      standing: Standing | null;
      record: CompetitionRecord | null;
      welcomeText: string;
      rules: string;
    }
  | { type: 'secondPassed'; now: number }
  | { type: 'registrationSent' }
  | { type: 'registrationAnswered' };

export const initialWelcome: WelcomeState = {
  checking: true,
  registered: undefined,
  submitting: false,
  record: null,
  submission: null,
  standing: null,
  texts: BUILT_IN_TEXTS,
  checkFailure: null,
  countdown: '',
  finished: null,
};

const sameTimes = (a: CompetitionRecord | null, b: CompetitionRecord) =>
  a !== null && a.startTime === b.startTime && a.endTime === b.endTime;

export function welcomeReducer(state: WelcomeState, event: WelcomeEvent): WelcomeState {
  switch (event.type) {
    case 'checkStarted':
      return { ...state, checking: true, checkFailure: null };
    case 'checkFailed':
      return { ...state, checking: false, checkFailure: event.message };
    case 'checkRefused':
      return { ...state, checking: false };
    case 'checkReplied': {
      const next = {
        ...state,
        checking: false,
        registered: event.isRegistered ?? state.registered,
        submission: event.submission,
        standing: event.standing,
        texts: welcomeTexts(event.welcomeText, event.rules),
      };
      if (!event.record) return next;
      // A record with the same times keeps the running countdown; new times start it again.
      return {
        ...next,
        record: event.record,
        finished: sameTimes(state.record, event.record) ? state.finished : null,
      };
    }
    case 'secondPassed': {
      if (!state.record || state.finished) return state;
      const step = countdownStep(event.now, state.record.startTime, state.record.endTime);
      if (step.kind === 'ended')
        return { ...state, finished: { kind: 'ended', record: state.record } };
      if (step.kind === 'started')
        return {
          ...state,
          countdown: STARTED_TEXT,
          finished: { kind: 'started', record: state.record },
        };
      return step.text === state.countdown ? state : { ...state, countdown: step.text };
    }
    case 'registrationSent':
      return { ...state, submitting: true };
    case 'registrationAnswered':
      return { ...state, submitting: false };
    default:
      return state;
  }
}

/** The countdown ticks while a record is stored and neither its start nor its end has come. */
export const counting = (state: WelcomeState): boolean =>
  state.record !== null && state.finished === null;

/** Which of the page's views is drawn. */
export function welcomeView(
  state: WelcomeState,
): 'loading' | 'failed' | 'handedIn' | 'missed' | 'form' | 'welcome' {
  if (state.checking) return 'loading';
  if (state.checkFailure) return 'failed';
  if (state.submission) return 'handedIn';
  if (state.standing && state.standing.rank === null) return 'missed';
  if (state.registered === false) return 'form';
  return 'welcome';
}

/** "আপনার অবস্থান: 57 / 12,400": grouped like the score beside it, which keeps Western digits. */
export const standingText = (standing: Standing & { rank: number }): string =>
  `আপনার অবস্থান: ${standing.rank.toLocaleString('en-US')} / ${standing.of.toLocaleString('en-US')}`;
