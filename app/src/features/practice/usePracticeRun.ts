import type { ReviewFigures } from '@quiz-arena/contract';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  answersOf,
  countdownRunning,
  initialPractice,
  LOCK_DELAY_MS,
  practiceReducer,
  type PracticeQuestion,
  type PracticeState,
} from './practiceRun';
import { userMessage, type Result } from '../../services/apiClient';
import { log } from '../../services/log';
import { fetchReviewQuestions, submitReviewAnswers } from '../../services/reviewApi';
import { finishPractice, startPractice, type PracticeRequest } from '../../services/studyApi';
import { useSecondTicks } from '../clock/useSecondTicks';

const NO_QUESTIONS = 'No questions available';
export const NOTHING_DUE = 'Nothing to review right now';

/** A chapter's practice, or the student's due mistakes. */
export type PracticeSource = { kind: 'practice'; body: PracticeRequest } | { kind: 'review' };

/** Whether the finished run's outcome has reached the server. */
export type SaveState = 'idle' | 'saving' | 'saved' | 'failed';

type Loaded =
  | { kind: 'questions'; questions: PracticeQuestion[]; practiceId: string | null }
  | { kind: 'empty'; figures: ReviewFigures | null };

async function load(source: PracticeSource, token: string): Promise<Result<Loaded>> {
  if (source.kind === 'practice') {
    const reply = await startPractice(source.body, token);
    if (!reply.ok) return reply;
    const { success, data } = reply.data;
    // Nothing for the chapter is said without an alert.
    return {
      ok: true,
      data:
        success && data.newQuestions.length > 0
          ? {
              kind: 'questions',
              questions: data.newQuestions,
              practiceId: data.practice_id || null,
            }
          : { kind: 'empty', figures: null },
    };
  }
  const reply = await fetchReviewQuestions(token);
  if (!reply.ok) return reply;
  const { questions, ...figures } = reply.data.data;
  return {
    ok: true,
    data: questions.length
      ? { kind: 'questions', questions, practiceId: null }
      : { kind: 'empty', figures },
  };
}

/** The practice run: loads a set, owns the per-question countdown and the lock delay, and hands the outcome in at the end. */
export function usePracticeRun(source: PracticeSource, token: string | null) {
  const [state, dispatch] = useReducer(practiceReducer, initialPractice);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The load itself failed (not "nothing to practise"): the screen offers to try again.
  const [failed, setFailed] = useState(false);
  const [figures, setFigures] = useState<ReviewFigures | null>(null);
  const [save, setSave] = useState<SaveState>('idle');
  const practiceId = useRef<string | null>(null);
  // A new set waits for the last outcome, so a review never draws a question it has just answered.
  const saving = useRef<Promise<unknown>>(Promise.resolve());
  const sourceKey = JSON.stringify(source);
  const review = source.kind === 'review';

  const applyReply = useCallback(
    (outcome: Result<Loaded>) => {
      if (!outcome.ok) {
        log.error('Error fetching questions:', outcome.failure);
        setError(
          userMessage(outcome.failure, {
            overServer: true,
            unreadable: 'Failed to load questions',
          }),
        );
        // The screen says it with "Try again" under it: an alert on top would say it twice and hide the button.
        setFailed(true);
      } else if (outcome.data.kind === 'empty') {
        setFigures(outcome.data.figures);
        setError(review ? NOTHING_DUE : NO_QUESTIONS);
      } else {
        practiceId.current = outcome.data.practiceId;
        dispatch({ type: 'questionsLoaded', questions: outcome.data.questions });
      }
      setLoading(false);
    },
    [review],
  );

  const fetchQuestions = useCallback(
    () => load(JSON.parse(sourceKey) as PracticeSource, token ?? '').then(applyReply),
    [sourceKey, token, applyReply],
  );

  useEffect(() => {
    void fetchQuestions();
    // Loaded once when the screen opens; "try again" loads again by hand.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const running = countdownRunning(state, loading);
  useSecondTicks(running, state.index, () => dispatch({ type: 'secondPassed' }));

  const waitingForLock = state.chosen !== null && !state.locked;
  useEffect(() => {
    if (!waitingForLock) return;
    const timer = setTimeout(() => dispatch({ type: 'lockDelayPassed' }), LOCK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [waitingForLock]);

  const saveOutcome = useCallback(
    (finished: PracticeState) => {
      const answers = answersOf(finished);
      const id = practiceId.current;
      if (answers.length === 0 || (!review && !id)) return;
      setSave('saving');
      const sent: Promise<Result<unknown>> = review
        ? submitReviewAnswers(answers, token ?? '')
        : finishPractice(id!, answers, token ?? '');
      saving.current = sent.then((outcome) => {
        if (!outcome.ok) log.error('Error saving result:', outcome.failure);
        setSave(outcome.ok ? 'saved' : 'failed');
      });
    },
    [review, token],
  );

  useEffect(() => {
    if (state.resultShown && save === 'idle') saveOutcome(state);
  }, [state, save, saveOutcome]);

  const retrySave = useCallback(() => saveOutcome(state), [saveOutcome, state]);

  const restart = useCallback(() => {
    dispatch({ type: 'restarted' });
    setLoading(true);
    setError(null);
    setSave('idle');
    setFailed(false);
    practiceId.current = null;
    void saving.current.then(fetchQuestions);
  }, [fetchQuestions]);

  return { state, dispatch, loading, error, failed, figures, save, retrySave, restart };
}
