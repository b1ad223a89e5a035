import * as Clipboard from 'expo-clipboard';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { inviteMessage, joinLink } from './roomLink';
import {
  channelName,
  hostIn,
  initialRoom,
  roomReducer,
  startProblem,
  watching,
  type CopyNote,
} from './waitingRoom';
import { showAlert } from '../../services/alert';
import { userMessage } from '../../services/apiClient';
import { startBattle } from '../../services/battleApi';
import { log, messageOf } from '../../services/log';
import { shareInvite } from '../../services/share';
import { useAuthStore } from '../../stores/AuthStore';
import { useBattleStore } from '../../stores/BattleStore';

const DOTS_MS = 500;
const FIRST_FETCH_MS = 200;
const COPIED_NOTE_MS = 2000;

/**
 * The lobby of one room: the roster through the battle store, kept current by the
 * room's change feed, the host's start, and the one move to the battle runner.
 */
export function useWaitingRoom(battleId: string, roomCode: string) {
  const router = useRouter();
  const token = useAuthStore((s) => s.accessToken);
  const userId = useAuthStore((s) => s.user?.id);
  const { players, battleStatus, battleId: storeBattleId, loading, error } = useBattleStore();
  const [state, dispatch] = useReducer(roomReducer, initialRoom);
  // Replies that come back after the screen went away change nothing.
  const mounted = useRef(false);
  const live = watching(state);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    if (mounted.current && battleId && token)
      void useBattleStore.getState().fetchBattleStatus(battleId, token);
  }, [battleId, token]);

  // The store forgets any earlier room.
  useEffect(() => {
    dispatch({ type: 'roomOpened' });
    useBattleStore.getState().resetBattle();
  }, [battleId]);

  useEffect(() => {
    if (!live) return;
    const timer = setInterval(() => dispatch({ type: 'dotsTicked' }), DOTS_MS);
    return () => clearInterval(timer);
  }, [battleId, live]);

  useEffect(() => {
    if (!battleId || !token || !live) return;
    const first = setTimeout(refresh, FIRST_FETCH_MS);
    let left = false;
    let stop: () => void = () => undefined;
    void import('./roomChannel').then(({ openRoomChannel }) => {
      if (left) return;
      stop = openRoomChannel(battleId, channelName(battleId, Date.now()), {
        room: (row) => {
          if (row && row.status === 'active') dispatch({ type: 'roomWentActive' });
          refresh();
        },
        seat: refresh,
        // The feed has no replay: after every (re)subscription, catch up with what was missed.
        subscribed: refresh,
      });
    });
    return () => {
      left = true;
      clearTimeout(first);
      stop();
    };
  }, [battleId, token, live, refresh]);

  useEffect(() => {
    if (!players.length || !userId) return;
    log.info('👑 Current user is host:', hostIn(players, userId));
    dispatch({ type: 'rosterArrived', players, userId });
  }, [players, userId]);

  const { moved } = state;
  useEffect(() => {
    // Read afresh: this render's values may predate the reset made on show.
    const now = useBattleStore.getState();
    if (!moved && now.battleStatus === 'active' && now.battleId === battleId) {
      log.info('🚨 STORE BATTLE ACTIVE - NAVIGATING!');
      dispatch({ type: 'roomWentActive' });
    }
  }, [battleStatus, storeBattleId, battleId, moved]);

  useEffect(() => {
    if (moved) router.replace({ pathname: '/(auth)/battle-page', params: { battleId, roomCode } });
  }, [moved, battleId, roomCode, router]);

  useCopyNote(state.codeCopied, 'code', dispatch);
  useCopyNote(state.linkCopied, 'link', dispatch);

  const start = useCallback(async () => {
    const problem = startProblem(battleId, token, useBattleStore.getState().players.length);
    if (problem) {
      showAlert(problem);
      return;
    }
    dispatch({ type: 'startRequested' });
    log.info('🚀 Starting battle:', battleId);
    const reply = await startBattle(battleId, token ?? '');
    if (!reply.ok) {
      const failure = userMessage(reply.failure, { refused: 'Failed to start battle' });
      log.error('❌ Error starting battle:', failure);
      showAlert(failure);
      dispatch({ type: 'startRefused' });
      return;
    }
    // Everyone moves on seeing the room active; ask once now in case that event is lost.
    refresh();
  }, [battleId, token, refresh]);

  const leave = useCallback(() => {
    if (!mounted.current) return;
    log.info('🚪 Leaving battle room');
    dispatch({ type: 'roomLeft' });
    useBattleStore.getState().resetBattle();
    router.replace('/(auth)/join-page');
  }, [router]);

  const copyCode = useCallback(async () => {
    if (!roomCode) return;
    await Clipboard.setStringAsync(roomCode);
    dispatch({ type: 'copied', note: 'code' });
  }, [roomCode]);

  const share = useCallback(async () => {
    if (!roomCode) return;
    try {
      const outcome = await shareInvite(inviteMessage(roomCode), joinLink(roomCode));
      if (outcome === 'copied' && mounted.current) dispatch({ type: 'copied', note: 'link' });
    } catch (failure) {
      log.error('Error sharing room:', messageOf(failure));
      if (mounted.current) showAlert('Could not share the room. Copy the code instead.');
    }
  }, [roomCode]);

  return { state, players, loading, error, userId, refresh, start, leave, copyCode, share };
}

/** A "copied" line stays 2000 ms. */
function useCopyNote(
  shown: boolean,
  note: CopyNote,
  dispatch: (event: { type: 'copyNoteExpired'; note: CopyNote }) => void,
) {
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => dispatch({ type: 'copyNoteExpired', note }), COPIED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [shown, note, dispatch]);
}
