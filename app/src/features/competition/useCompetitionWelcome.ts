import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { isOver } from './countdown';
import { forgetAnswers } from './keptAnswers';
import { OK_BUTTON, registrationProblem, type RegistrationForm } from './registration';
import { counting, initialWelcome, welcomeReducer } from './welcome';
import { showAlert } from '../../services/alert';
import { userMessage } from '../../services/apiClient';
import { checkRegistration, featuredCompetition, register } from '../../services/competitionApi';
import { cancelReminders, quietly, scheduleReminders } from '../../services/reminders';
import { serverNow } from '../../services/serverClock';
import { useAuthStore } from '../../stores/AuthStore';
import { useSecondTicks } from '../clock/useSecondTicks';

export const HOME: Href = '/(auth)/(tabs)/home';
const CHECK_FAILED = 'রেজিস্ট্রেশন চেক করতে সমস্যা হয়েছে';
const NONE_SCHEDULED = 'এখন কোনো প্রতিযোগিতা নির্ধারিত নেই';

/**
 * The welcome page's flow: the registration check (once per screen instance, and again
 * after a registration), the registration itself, the reminders, and the countdown that
 * opens the runner at the start. The countdown keeps running under other screens.
 */
export function useCompetitionWelcome() {
  const router = useRouter();
  const token = useAuthStore((s) => s.accessToken);
  const [state, dispatch] = useReducer(welcomeReducer, initialWelcome);
  const checked = useRef(false);
  // Which competition the page is about: the build's, or the server's featured one once asked.
  const competitionId = useRef('');

  const showEnded = useCallback(
    () =>
      showAlert('প্রতিযোগিতা সমাপ্ত', 'এই প্রতিযোগিতা ইতিমধ্যে শেষ হয়ে গেছে।', [
        { text: 'ঠিক আছে', onPress: () => router.push(HOME) },
      ]),
    [router],
  );

  // `justRegistered`: the one moment the reminder permission is asked for.
  const check = useCallback(
    async (justRegistered = false) => {
      dispatch({ type: 'checkStarted' });
      if (!competitionId.current) {
        const featured = await featuredCompetition(token ?? '');
        if (featured.kind !== 'found') {
          const none = featured.kind === 'none';
          if (!none) showAlert('ত্রুটি', CHECK_FAILED, OK_BUTTON);
          dispatch({
            type: 'checkFailed',
            message: none
              ? NONE_SCHEDULED
              : featured.failure
                ? userMessage(featured.failure, 'bn')
                : CHECK_FAILED,
          });
          return;
        }
        competitionId.current = featured.competitionId;
      }
      const outcome = await checkRegistration(competitionId.current, token ?? '');
      if (outcome.kind === 'failed') {
        showAlert('ত্রুটি', CHECK_FAILED, OK_BUTTON);
        dispatch({
          type: 'checkFailed',
          message: outcome.failure ? userMessage(outcome.failure, 'bn') : CHECK_FAILED,
        });
        return;
      }
      if (outcome.kind === 'refused') {
        dispatch({ type: 'checkRefused' });
        return;
      }
      const { record, submission, standing, welcomeText, rules } = outcome;
      let kept = record;
      if (record && submission) {
        // Handed in: the page shows the score and never opens the quiz again.
        quietly(cancelReminders(record.competitionId));
        forgetAnswers(record.participantId);
        kept = null;
      } else if (record && isOver(serverNow(), record.endTime)) {
        quietly(cancelReminders(record.competitionId));
        // Once results are out the page itself says the answers never came in.
        if (!standing) showEnded();
        kept = null;
      } else if (record) {
        // Every check brings the start time; a moved start moves the reminders.
        quietly(scheduleReminders(record, { ask: justRegistered }));
      }
      dispatch({
        type: 'checkReplied',
        isRegistered: outcome.isRegistered,
        submission,
        standing,
        record: kept,
        welcomeText,
        rules,
      });
    },
    [token, showEnded],
  );

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    void check();
  }, [check]);

  const { record, finished } = state;
  useSecondTicks(counting(state), `${record?.startTime} ${record?.endTime}`, () =>
    dispatch({ type: 'secondPassed', now: serverNow() }),
  );

  // Once per end of a countdown, for the record it counted down to.
  useEffect(() => {
    if (!finished) return;
    const { competitionId, participantId } = finished.record;
    if (finished.kind === 'ended') {
      quietly(cancelReminders(competitionId));
      showEnded();
    } else {
      router.push({
        pathname: '/(auth)/competition-page',
        params: { competitionId, participantId },
      });
    }
  }, [finished, router, showEnded]);

  const submit = useCallback(
    async (form: RegistrationForm) => {
      const problem = registrationProblem(form);
      if (problem) {
        showAlert('সতর্কতা', problem, OK_BUTTON);
        return;
      }
      dispatch({ type: 'registrationSent' });
      const outcome = await register(
        { competition_id: competitionId.current, ...form },
        token ?? '',
      );
      dispatch({ type: 'registrationAnswered' });
      if (outcome.kind === 'registered') {
        showAlert('সফল', 'রেজিস্ট্রেশন সম্পন্ন হয়েছে!', [
          { text: 'ঠিক আছে', onPress: () => void check(true) },
        ]);
      } else if (outcome.kind === 'refused') {
        showAlert('ত্রুটি', outcome.message, OK_BUTTON);
      } else {
        showAlert('ত্রুটি', 'রেজিস্ট্রেশন করতে সমস্যা হয়েছে', OK_BUTTON);
      }
    },
    [token, check],
  );

  const retry = useCallback(() => void check(), [check]);

  return { state, submit, retry };
}
