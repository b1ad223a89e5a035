import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { isOver } from './countdown';
import { forgetAnswers } from './keptAnswers';
import { OK_BUTTON, registrationProblem, type RegistrationForm } from './registration';
import { counting, initialWelcome, welcomeReducer } from './welcome';
import { showAlert } from '../../services/alert';
import { jsonOf, serverMessage, userMessage, type Failure } from '../../services/apiClient';
import {
  checkRegistration,
  featuredCompetition,
  register,
  registrationOf,
} from '../../services/competitionApi';
import { cancelReminders, quietly, scheduleReminders } from '../../services/reminders';
import { serverNow } from '../../services/serverClock';
import { useAuthStore } from '../../stores/AuthStore';
import { useSecondTicks } from '../clock/useSecondTicks';

export const HOME: Href = '/(auth)/(tabs)/home';
const CHECK_FAILED = 'রেজিস্ট্রেশন চেক করতে সমস্যা হয়েছে';
const NONE_SCHEDULED = 'এখন কোনো প্রতিযোগিতা নির্ধারিত নেই';
const REGISTRATION_REFUSED = 'রেজিস্ট্রেশন ব্যর্থ হয়েছে';

// A missing or late answer has its own sentence; a refusal or an unreadable reply says the check failed.
const checkFailure = (failure: Failure) =>
  userMessage(failure, {
    language: 'bn',
    refused: CHECK_FAILED,
    overServer: true,
    unreadable: CHECK_FAILED,
  });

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
        if (!featured.ok || !featured.data) {
          if (!featured.ok) showAlert('ত্রুটি', CHECK_FAILED, OK_BUTTON);
          dispatch({
            type: 'checkFailed',
            message: featured.ok ? NONE_SCHEDULED : checkFailure(featured.failure),
          });
          return;
        }
        competitionId.current = featured.data;
      }
      const reply = await checkRegistration(competitionId.current, token ?? '');
      // A refusal in words (or a check that says no) leaves the page as it was.
      const refused = reply.ok
        ? !reply.data.success
        : reply.failure.kind === 'refused' && reply.failure.body !== null;
      if (refused) {
        dispatch({ type: 'checkRefused' });
        return;
      }
      if (!reply.ok) {
        showAlert('ত্রুটি', CHECK_FAILED, OK_BUTTON);
        dispatch({ type: 'checkFailed', message: checkFailure(reply.failure) });
        return;
      }
      const outcome = registrationOf(reply.data.data);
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
      if (outcome.ok && outcome.data.success) {
        showAlert('সফল', 'রেজিস্ট্রেশন সম্পন্ন হয়েছে!', [
          { text: 'ঠিক আছে', onPress: () => void check(true) },
        ]);
      } else if (outcome.ok) {
        showAlert('ত্রুটি', outcome.data.message || REGISTRATION_REFUSED, OK_BUTTON);
      } else {
        // A JSON answer that is not the registration says no in its own words; anything else is a failed request.
        const body = jsonOf(outcome.failure);
        showAlert(
          'ত্রুটি',
          body === undefined
            ? 'রেজিস্ট্রেশন করতে সমস্যা হয়েছে'
            : (serverMessage(body) ?? REGISTRATION_REFUSED),
          OK_BUTTON,
        );
      }
    },
    [token, check],
  );

  const retry = useCallback(() => void check(), [check]);

  return { state, submit, retry };
}
