import { useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  answerFor,
  DEFAULT_TTS,
  endSound,
  FLAG_CLEAR_MS,
  initialRun,
  OVERLAY_DELAY_MS,
  playOrder,
  RESULT_HOLD_MS,
  runReducer,
  type RunState,
} from './battleRun';
import { unexpectedJson, userMessage } from '../../services/apiClient';
import { fetchBattleQuestions, submitBattleAnswer } from '../../services/battleApi';
import { log } from '../../services/log';
import { loadSound, type Sound } from '../../services/sounds';
import { useSecondTicks } from '../clock/useSecondTicks';

/** The key the answer's reply names, or undefined when the answer was not stored. */
async function submitAnswer(body: ReturnType<typeof answerFor>, token: string): Promise<unknown> {
  if (!body.battle_id || body.player_id === null || body.player_id === undefined) {
    log.warn('Missing battle ID or player ID');
    return undefined;
  }
  const reply = await submitBattleAnswer({ ...body }, token);
  // The battle goes on whatever happened to the answer, only without its mark.
  if (!reply.ok) {
    log.error('Error submitting answer:', userMessage(reply.failure));
    return undefined;
  }
  log.info('Answer submitted successfully:', reply.data.data.question_id);
  return reply.data.data.correct_option;
}

/** One client's run of a battle: the questions, its own clock, the end of each question and the way out. */
export function useBattleRun(battleId: string, token: string | null) {
  const router = useRouter();
  const [state, dispatch] = useReducer(runReducer, initialRun);
  const [loading, setLoading] = useState(Boolean(battleId));
  const [error, setError] = useState<string | null>(battleId ? null : 'Battle ID not found');
  const [attempt, setAttempt] = useState(0);
  // Reopened in the hold after an answer: the next question waits until the server takes answers to it.
  const [waiting, setWaiting] = useState(false);
  const latest = useRef<RunState>(state);
  /** The choice's answer on its way, by question. */
  const inFlight = useRef<{ questionId: unknown; key: Promise<unknown> } | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const sounds = useRef<Record<'battle' | 'correct' | 'wrong', Sound> | null>(null);

  useEffect(() => {
    latest.current = state;
  }, [state]);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    sounds.current = {
      battle: loadSound('battle'),
      correct: loadSound('correct'),
      wrong: loadSound('wrong'),
    };
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
      if (sounds.current) {
        for (const sound of Object.values(sounds.current)) {
          sound.stop();
          sound.release();
        }
      }
      sounds.current = null;
    };
  }, []);

  useEffect(() => {
    if (!battleId) return;
    let live = true;
    void fetchBattleQuestions(battleId, token ?? '')
      .then((outcome) => {
        if (!live) return;
        // JSON that is not the questions reads as none found; other failures in their own words.
        if (!outcome.ok && unexpectedJson(outcome.failure)) {
          setError('No questions found for this battle');
          return;
        }
        if (!outcome.ok) {
          log.error('Error fetching questions:', outcome.failure);
          setError(userMessage(outcome.failure, { overServer: true }));
          return;
        }
        const reply = outcome.data;
        if (!reply.success || reply.data.length === 0) {
          setError('No questions found for this battle');
          return;
        }
        const seat = reply.playerInfo[0] ?? null;
        const tts = reply.battleInfo.tts > 0 ? reply.battleInfo.tts : DEFAULT_TTS;
        const { progress } = reply;
        const answered = progress.answered_question_ids.map(String);
        const score = progress.score;
        const opensIn = Math.min(progress.opens_in_ms, 10 * 60 * 1000);
        if (opensIn > 0) {
          setWaiting(true);
          later(opensIn, () => setWaiting(false));
        }
        dispatch({
          type: 'questionsLoaded',
          resume: { answered, score },
          questions: playOrder(reply.data),
          playerId: seat?.id ?? null,
          currentUserId: seat?.user_id ?? null,
          tts,
        });
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [battleId, token, attempt, later]);

  const reload = useCallback(() => {
    if (!battleId) return;
    setError(null);
    setLoading(true);
    setAttempt((n) => n + 1);
  }, [battleId]);

  const playing = !loading && !waiting && state.questions.length > 0;
  useEffect(() => {
    if (playing) sounds.current?.battle.play({ volume: 0.3, loop: true });
  }, [playing]);

  const handleTimeUp = useCallback(async () => {
    const now = latest.current;
    if (now.processing) return log.warn('⚠️ Already processing time up, skipping...');
    if (now.resultPhase) return log.warn('⚠️ Results already showing, skipping...');
    const question = now.questions[now.index];
    if (!question) return log.warn('⚠️ No current question, skipping...');
    log.info('✅ Processing time up for question:', now.index + 1);
    dispatch({ type: 'timeRanOut' });
    later(OVERLAY_DELAY_MS, () => dispatch({ type: 'overlayOpened' }));
    // The choice went when it was made; wait for its reply. No choice, or one not stored, goes now.
    const sent = inFlight.current?.questionId === question.id ? inFlight.current.key : undefined;
    let correctOption = now.correctOption ?? (sent ? await sent : undefined);
    if (correctOption === undefined || correctOption === null) {
      correctOption = await submitAnswer(answerFor(now, battleId), token ?? '');
      dispatch({ type: 'answerReplied', questionId: question.id, correctOption });
    }
    const marked = runReducer(
      { ...now, processing: true, resultPhase: true, correctOption: null },
      { type: 'answerReplied', questionId: question.id, correctOption },
    );
    sounds.current?.[endSound(marked)].play({ volume: 0.5 });
    // The hold is counted from the end of the answer request, however long it took.
    later(RESULT_HOLD_MS, () => {
      dispatch({ type: 'overlayClosed' });
      log.info('📍 Moving to next question. Current:', now.index + 1);
      dispatch({ type: 'movedOn' });
      if (now.index < now.questions.length - 1) {
        later(FLAG_CLEAR_MS, () => {
          log.info('✅ Reset flags for next question');
          dispatch({ type: 'flagsCleared' });
        });
      }
    });
  }, [battleId, token, later]);

  // The clock: one step a second while the question is open; at 0 its end is handled once.
  const open = playing && !state.resultPhase && !state.processing && !state.finished;
  useSecondTicks(open, state.index, () => dispatch({ type: 'secondPassed' }));
  useEffect(() => {
    if (open && state.remaining <= 0) void handleTimeUp();
  }, [open, state.remaining, handleTimeUp]);

  useEffect(() => {
    if (!state.finished) return;
    log.info('🏁 Battle completed!');
    sounds.current?.battle.stop();
    router.push({
      pathname: '/(auth)/final-result-page',
      params: {
        battleIdFromParams: battleId,
        finalScore: String(latest.current.score),
        currentUserId: latest.current.currentUserId ?? '',
      },
    });
  }, [state.finished, battleId, router]);

  const choose = useCallback(
    (index: number) => {
      const before = latest.current;
      const after = runReducer(before, { type: 'optionChosen', index });
      if (after === before) return;
      latest.current = after;
      dispatch({ type: 'optionChosen', index });
      const questionId = after.questions[after.index]!.id;
      const key = submitAnswer(answerFor(after, battleId), token ?? '');
      inFlight.current = { questionId, key };
      void key.then((correctOption) =>
        dispatch({ type: 'answerReplied', questionId, correctOption }),
      );
    },
    [battleId, token],
  );
  const hideOverlay = useCallback(() => dispatch({ type: 'overlayClosed' }), []);

  return { state, loading, waiting, error, choose, hideOverlay, reload };
}
