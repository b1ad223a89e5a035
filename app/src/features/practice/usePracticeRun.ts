import { useCallback, useEffect, useReducer, useState } from 'react';
import { showAlert } from '../../services/alert';
import { log } from '../../services/log';
import { startPractice, type PracticeRequest } from '../../services/studyApi';
import { useSecondTicks } from '../clock/useSecondTicks';
import { countdownRunning, initialPractice, LOCK_DELAY_MS, practiceReducer } from './practiceRun';

const NO_QUESTIONS = 'No questions available';

/** The practice run: loads a set, and owns the per-question countdown and the lock delay. */
export function usePracticeRun(body: PracticeRequest, token: string | null) {
  const [state, dispatch] = useReducer(practiceReducer, initialPractice);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The load itself failed (not "nothing to practise"): the screen offers to try again.
  const [failed, setFailed] = useState(false);
  const bodyKey = JSON.stringify(body);

  const applyReply = useCallback((outcome: Awaited<ReturnType<typeof startPractice>>) => {
    if (!outcome.ok) {
      log.error('Error fetching questions:', outcome.message);
      setError(outcome.message || 'Failed to load questions');
      setFailed(true);
      showAlert('Error', 'Failed to load questions. Please try again.');
    } else if (outcome.value.kind === 'empty') {
      setError(NO_QUESTIONS);
    } else {
      dispatch({ type: 'questionsLoaded', questions: outcome.value.questions });
    }
    setLoading(false);
  }, []);

  const fetchQuestions = useCallback(
    () => startPractice(JSON.parse(bodyKey) as PracticeRequest, token ?? '').then(applyReply),
    [bodyKey, token, applyReply],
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

  const restart = useCallback(() => {
    dispatch({ type: 'restarted' });
    setLoading(true);
    setError(null);
    setFailed(false);
    void fetchQuestions();
  }, [fetchQuestions]);

  return { state, dispatch, loading, error, failed, restart };
}
