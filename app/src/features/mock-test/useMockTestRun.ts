import type { StartMockTestReply } from '@quiz-arena/contract';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { answersBody, type AnswerMap, type MockQuestion } from './answers';
import {
  forgetAnswers,
  forgetHandedIn,
  handedInAttempt,
  loadAnswers,
  rememberHandedIn,
  saveAnswers,
} from './savedAnswers';
import { showAlert } from '../../services/alert';
import { log } from '../../services/log';
import { goBackOr } from '../../services/navigation';
import { startMockTest, submitAnswers } from '../../services/studyApi';
import { useDeadline } from '../clock/useSecondTicks';

/** Seconds left by the server's clock (an open attempt goes on with less); null: no time limit. */
function secondsLeft({ time_limit, attempt }: StartMockTestReply['data']): number | null {
  if (time_limit <= 0) return null;
  return attempt.remaining_seconds === null
    ? time_limit * 60
    : Math.max(0, attempt.remaining_seconds);
}

/** One timed attempt: start, the countdown with its automatic hand-in, and the guarded submit. */
export function useMockTestRun(
  mockTestId: string | undefined,
  token: string | null,
  subject: string,
) {
  const router = useRouter();
  const [questions, setQuestions] = useState<MockQuestion[]>([]);
  const [attemptId, setAttemptId] = useState('');
  const [answers, setAnswers] = useState<AnswerMap>({});
  const [remaining, setRemaining] = useState(0);
  // The moment the attempt's time runs out, on the phone's clock; null: no time limit.
  const [deadline, setDeadline] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Set when this test was handed in before: the runner asks instead of starting a second attempt unseen.
  const [handedInBefore, setHandedInBefore] = useState<string | null>(null);
  const [startCount, setStartCount] = useState(0);
  // Timer callbacks read these, so they always see the latest values.
  const latest = useRef({ questions, attemptId, answers, submitting: false, handedIn: false });
  useEffect(() => {
    Object.assign(latest.current, { questions, attemptId, answers });
  }, [questions, attemptId, answers]);

  useEffect(() => {
    if (!mockTestId || !token) {
      showAlert('Error', 'Mock test ID or access token is missing');
      goBackOr(router, '/(auth)/(tabs)/subject-test');
      return;
    }
    let live = true;
    const begin = async () => {
      const previous = startCount === 0 ? await handedInAttempt(mockTestId) : null;
      if (!live) return;
      if (previous) {
        setHandedInBefore(previous);
        setLoading(false);
        return;
      }
      const reply = await startMockTest(mockTestId, token);
      if (!live) return;
      if (!reply.ok) {
        log.error('Error starting mock test:', reply.failure);
        showAlert('Error', 'Failed to start mock test. Please try again.');
        goBackOr(router, '/(auth)/(tabs)/subject-test');
      } else if (reply.data.success) {
        const started = reply.data.data;
        const id = started.attempt.id;
        const remainingSeconds = secondsLeft(started);
        // An open attempt (a reload) goes on with the choices kept for it and the server's time left.
        const kept = id ? await loadAnswers(id) : {};
        if (!live) return;
        const seconds = remainingSeconds ?? 0;
        latest.current.handedIn = false;
        setDeadline(remainingSeconds !== null && id ? Date.now() + seconds * 1000 : null);
        setQuestions(started.questions);
        setAttemptId(id);
        setAnswers(kept);
        setRemaining(seconds);
      }
      setLoading(false);
    };
    void begin();
    return () => {
      live = false;
    };
  }, [mockTestId, token, router, startCount]);

  const startAgain = useCallback(() => {
    if (mockTestId) void forgetHandedIn(mockTestId);
    setHandedInBefore(null);
    setLoading(true);
    setStartCount((n) => n + 1);
  }, [mockTestId]);

  const handleSubmit = useCallback(async () => {
    const run = latest.current;
    // Handed in once: reopening the finished test (a browser's back) cannot hand it in again.
    if (run.submitting || run.handedIn) return;
    if (!run.attemptId) {
      // The start reply held no attempt: there is nothing to hand in.
      showAlert('Error', 'This mock test could not be started. Please go back and try again.');
      return;
    }
    run.submitting = true;
    setSubmitting(true);
    const outcome = await submitAnswers(
      run.attemptId,
      answersBody(run.questions, run.answers),
      token ?? '',
    );
    run.submitting = false;
    setSubmitting(false);
    if (!outcome.ok) {
      log.error('Error submitting answers:', outcome.failure);
      showAlert('Error', 'Failed to submit answers. Please try again.');
      return;
    }
    // Handed in: the clock under the result screen has nothing left to do.
    run.handedIn = true;
    setDeadline(null);
    forgetAnswers(run.attemptId);
    if (mockTestId) rememberHandedIn(mockTestId, run.attemptId);
    router.push({ pathname: '/(auth)/result', params: { subject, attemptId: run.attemptId } });
  }, [router, subject, token, mockTestId]);

  const submitRef = useRef(handleSubmit);
  useEffect(() => {
    submitRef.current = handleSubmit;
  }, [handleSubmit]);

  // A time limit of 0 has no countdown and no automatic hand-in; handed-in answers leave the clock nothing to do.
  useDeadline(deadline, (left) => {
    if (latest.current.handedIn) return;
    setRemaining(left);
    if (left <= 0) void submitRef.current();
  });

  const choose = useCallback((question: number, option: number) => {
    setAnswers((previous) => {
      const next = { ...previous, [question]: option };
      if (latest.current.attemptId) saveAnswers(latest.current.attemptId, next);
      return next;
    });
  }, []);

  return {
    questions,
    answers,
    remaining,
    loading,
    submitting,
    choose,
    handleSubmit,
    handedInBefore,
    startAgain,
  };
}
