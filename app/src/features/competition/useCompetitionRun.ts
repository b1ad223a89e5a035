import { useCallback, useEffect, useRef, useState } from 'react';
import { useRouter } from 'expo-router';
import { showAlert } from '../../services/alert';
import { startQuiz, submitQuiz } from '../../services/competitionApi';
import { goBackOr } from '../../services/navigation';
import { useDeadline } from '../clock/useSecondTicks';
import { competitionAnswers, type CompetitionQuestion } from './answers';
import { OK_BUTTON } from './registration';

const HOME = '/(auth)/(tabs)/home';

/** One participant's attempt: start, the countdown from the duration, and the single in-flight submission. */
export function useCompetitionRun(competitionId: string | undefined, participantId: string | undefined, token: string | null) {
  const router = useRouter();
  const [questions, setQuestions] = useState<CompetitionQuestion[]>([]);
  const [durationMinutes, setDurationMinutes] = useState<number | null>(null);
  const [choices, setChoices] = useState<Record<number, number>>({});
  const [timeLeft, setTimeLeft] = useState(0);
  const [deadline, setDeadline] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [done, setDone] = useState(false);
  const latest = useRef({ questions, choices, submitting: false, done: false });
  useEffect(() => {
    Object.assign(latest.current, { questions, choices });
  }, [questions, choices]);

  useEffect(() => {
    if (!competitionId || !participantId || !token) {
      showAlert('ত্রুটি', 'প্রয়োজনীয় তথ্য অনুপস্থিত', OK_BUTTON);
      goBackOr(router, HOME);
      return;
    }
    let live = true;
    void startQuiz(competitionId, participantId, token).then((outcome) => {
      if (!live) return;
      if (outcome.kind === 'failed') {
        showAlert('ত্রুটি', 'কুইজ শুরু করতে ব্যর্থ হয়েছে। আবার চেষ্টা করুন।', OK_BUTTON);
        goBackOr(router, HOME);
      } else if (outcome.kind === 'started') {
        if (outcome.durationMinutes > 0) setDeadline(Date.now() + outcome.durationMinutes * 60_000);
        setQuestions(outcome.questions);
        setDurationMinutes(outcome.durationMinutes);
        setTimeLeft(outcome.durationMinutes * 60);
      }
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [competitionId, participantId, token, router]);

  const handleSubmit = useCallback(async () => {
    const run = latest.current;
    // One hand-in: a press while it is on its way, or after it was taken, sends nothing.
    if (run.submitting || run.done || !competitionId || !participantId) return;
    run.submitting = true;
    setSubmitting(true);
    const ok = await submitQuiz({ participant_id: participantId, competition_id: competitionId, answers: competitionAnswers(run.questions, run.choices) }, token ?? '');
    run.submitting = false;
    setSubmitting(false);
    if (ok) {
      run.done = true;
      setDone(true);
      setDeadline(null);
    } else {
      showAlert('ত্রুটি', 'উত্তর জমা দিতে ব্যর্থ হয়েছে। আবার চেষ্টা করুন।', OK_BUTTON);
    }
  }, [competitionId, participantId, token]);

  const submitRef = useRef(handleSubmit);
  useEffect(() => {
    submitRef.current = handleSubmit;
  }, [handleSubmit]);

  // Accepted answers leave the clock nothing to do.
  useDeadline(deadline, (left) => {
    if (latest.current.done) return;
    setTimeLeft(left);
    if (left <= 0) void submitRef.current();
  });

  const choose = useCallback((question: number, option: number) => setChoices((c) => ({ ...c, [question]: option })), []);

  const goHome = useCallback(() => {
    setDone(false);
    router.push(HOME);
  }, [router]);

  return { questions, durationMinutes, choices, timeLeft, loading, submitting, done, choose, handleSubmit, goHome };
}
