import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { competitionAnswers, type CompetitionQuestion } from './answers';
import {
  DEFAULT_GRACE_SECONDS,
  nextTryAt,
  spreadDelay,
  UNDELIVERED_TEXT,
  worthRetrying,
} from './handIn';
import { forgetAnswers, loadAnswers, saveAnswers } from './keptAnswers';
import { OK_BUTTON } from './registration';
import { showAlert } from '../../services/alert';
import { startQuiz, submitQuiz } from '../../services/competitionApi';
import { goBackOr } from '../../services/navigation';
import { phoneTimeOf } from '../../services/serverClock';
import { useDeadline } from '../clock/useSecondTicks';

const HOME = '/(auth)/(tabs)/home';
const FAILED_TEXT = 'উত্তর জমা দিতে ব্যর্থ হয়েছে। আবার চেষ্টা করুন।';

const secondsUntil = (deadline: number) => Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
const pause = (ms: number, signal: { stopped: boolean }) =>
  new Promise<boolean>((resolve) => {
    if (ms <= 0) return resolve(!signal.stopped);
    setTimeout(() => resolve(!signal.stopped), ms);
  });

/**
 * One participant's attempt: start, the countdown to the participant's end on the server's clock,
 * and the hand-in. Choices stay on the phone until the server has taken them, so a reload goes on
 * with them and the same end. At time-up the hand-in waits a moment (hand-ins spread over the
 * first seconds of the grace) and is tried again, with backoff, until the grace runs out.
 */
export function useCompetitionRun(
  competitionId: string | undefined,
  participantId: string | undefined,
  token: string | null,
) {
  const router = useRouter();
  const [questions, setQuestions] = useState<CompetitionQuestion[]>([]);
  const [durationMinutes, setDurationMinutes] = useState<number | null>(null);
  const [choices, setChoices] = useState<Record<number, number>>({});
  const [timeLeft, setTimeLeft] = useState(0);
  // Phone-clock moments: the end, and the last at which the server still takes the hand-in.
  const [deadline, setDeadline] = useState<number | null>(null);
  const acceptance = useRef({ until: 0, graceMs: DEFAULT_GRACE_SECONDS * 1000 });
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // The time-up hand-in is on its way (spread, or being tried again).
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);
  const latest = useRef({ questions, choices, submitting: false, done: false });
  useEffect(() => {
    Object.assign(latest.current, { questions, choices });
  }, [questions, choices]);
  // Tries still to come stop when the screen goes.
  const screen = useRef({ stopped: false });
  useEffect(() => {
    const current = screen.current;
    current.stopped = false;
    return () => {
      current.stopped = true;
    };
  }, []);

  useEffect(() => {
    if (!competitionId || !participantId || !token) {
      showAlert('ত্রুটি', 'প্রয়োজনীয় তথ্য অনুপস্থিত', OK_BUTTON);
      goBackOr(router, HOME);
      return;
    }
    let live = true;
    void startQuiz(competitionId, participantId, token).then(async (reply) => {
      if (!live) return;
      if (!reply.ok) {
        showAlert('ত্রুটি', 'কুইজ শুরু করতে ব্যর্থ হয়েছে। আবার চেষ্টা করুন।', OK_BUTTON);
        goBackOr(router, HOME);
      } else if (reply.data.success) {
        const started = reply.data;
        // A second start (a reload) tells the first start's end, so the clock goes on where it was.
        const kept = await loadAnswers(participantId);
        if (!live) return;
        // An odd duration gives no clock rather than a broken one.
        const minutes = Math.max(0, started.competition.duration_minutes);
        const endsAt = Date.parse(started.ends_at);
        const end = Number.isNaN(endsAt) ? Date.now() + minutes * 60_000 : phoneTimeOf(endsAt);
        const graceMs = Math.max(0, started.grace_seconds) * 1000;
        acceptance.current = { until: end + graceMs, graceMs };
        if (minutes > 0) setDeadline(end);
        setQuestions(started.questions);
        setChoices(kept);
        setDurationMinutes(minutes);
        setTimeLeft(minutes > 0 ? secondsUntil(end) : 0);
      }
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [competitionId, participantId, token, router]);

  /** One hand-in, with the choices as they are now; at time-up, spread and tried again. */
  const handIn = useCallback(
    async (atTimeUp: boolean) => {
      const run = latest.current;
      // One hand-in: a press while it is on its way, or after it was taken, sends nothing.
      if (run.submitting || run.done || !competitionId || !participantId) return;
      run.submitting = true;
      setSubmitting(true);
      if (atTimeUp) setSending(true);
      const body = {
        participant_id: participantId,
        competition_id: competitionId,
        answers: competitionAnswers(run.questions, run.choices),
      };
      let outcome: Awaited<ReturnType<typeof submitQuiz>> | null = null;
      let going =
        !atTimeUp || (await pause(spreadDelay(acceptance.current.graceMs), screen.current));
      for (let attempt = 1; going; attempt++) {
        outcome = await submitQuiz(body, token ?? '');
        if (outcome.ok || !atTimeUp || !worthRetrying(outcome.failure)) break;
        const at = nextTryAt(Date.now(), attempt + 1, acceptance.current.until);
        going = at !== null && (await pause(at - Date.now(), screen.current));
      }
      run.submitting = false;
      if (screen.current.stopped) return;
      setSubmitting(false);
      setSending(false);
      if (outcome?.ok) {
        run.done = true;
        setDone(true);
        setDeadline(null);
        forgetAnswers(participantId);
      } else if (atTimeUp) {
        // Said plainly: the choices stay here, but the time to hand them in is over.
        showAlert('ত্রুটি', UNDELIVERED_TEXT, OK_BUTTON);
      } else {
        showAlert('ত্রুটি', FAILED_TEXT, OK_BUTTON);
      }
    },
    [competitionId, participantId, token],
  );

  const handleSubmit = useCallback(() => handIn(false), [handIn]);
  const handInRef = useRef(handIn);
  useEffect(() => {
    handInRef.current = handIn;
  }, [handIn]);

  // Accepted answers leave the clock nothing to do.
  useDeadline(deadline, (left) => {
    if (latest.current.done) return;
    setTimeLeft(left);
    if (left <= 0) void handInRef.current(true);
  });

  const choose = useCallback(
    (question: number, option: number) =>
      setChoices((c) => {
        const next = { ...c, [question]: option };
        if (participantId) saveAnswers(participantId, next);
        return next;
      }),
    [participantId],
  );

  const goHome = useCallback(() => {
    setDone(false);
    router.push(HOME);
  }, [router]);

  return {
    questions,
    durationMinutes,
    choices,
    timeLeft,
    loading,
    submitting,
    sending,
    done,
    choose,
    handleSubmit,
    goHome,
  };
}
