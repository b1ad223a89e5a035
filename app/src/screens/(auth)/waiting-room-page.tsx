import { useCallback, useEffect, useRef, useState } from 'react';
import { useKeepAwakeWhileFocused } from '../../services/keepAwake';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { REALTIME_SUBSCRIBE_STATES, type RealtimeChannel } from '@supabase/realtime-js';
import { inviteMessage, joinLink } from '../../features/battle/roomLink';
import { channelName, getPlayerAvatar, nextDots, startHint } from '../../features/battle/waitingRoom';
import { showAlert } from '../../services/alert';
import { log, messageOf } from '../../services/log';
import { realtimeClient } from '../../services/realtime';
import { shareInvite } from '../../services/share';
import { useAuthStore } from '../../stores/AuthStore';
import { useBattleStore } from '../../stores/BattleStore';
import { startBattle } from '../../services/battleApi';
import { useTopSpace } from '../../components/safeArea';
import { RetryBox } from '../../components/RetryBox';

export default function WaitingRoomPage() {
  const topContent = useTopSpace(56);
  // A timed screen: the phone must not dim and sleep under a running clock.
  useKeepAwakeWhileFocused();
  const router = useRouter();
  const { battle_id: battleId = '', room_code: roomCode = '' } = useLocalSearchParams<{ battle_id?: string; room_code?: string }>();
  const token = useAuthStore((s) => s.accessToken);
  const userId = useAuthStore((s) => s.user?.id);
  const { players, battleStatus, battleId: storeBattleId, loading, error } = useBattleStore();
  const [dots, setDots] = useState('');
  const [isHost, setIsHost] = useState(false);
  const [starting, setStarting] = useState(false);
  const [copied, setCopied] = useState(false);
  const [linkCopied, setLinkCopied] = useState(false);
  const mounted = useRef(false);
  const navigated = useRef(false);
  const channel = useRef<RealtimeChannel | null>(null);

  const dropChannel = useCallback(() => {
    if (channel.current) void realtimeClient().removeChannel(channel.current);
    channel.current = null;
  }, []);

  const refresh = useCallback(() => {
    if (mounted.current && battleId && token) void useBattleStore.getState().fetchBattleStatus(battleId, token);
  }, [battleId, token]);

  const navigateToBattle = useCallback(() => {
    dropChannel();
    setStarting(false);
    router.replace({ pathname: '/(auth)/battle-page' as never, params: { battleId, roomCode } });
  }, [battleId, roomCode, dropChannel, router]);

  useEffect(() => {
    mounted.current = true;
    navigated.current = false;
    useBattleStore.getState().resetBattle();
    const dotsTimer = setInterval(() => mounted.current && setDots(nextDots), 500);
    return () => {
      mounted.current = false;
      navigated.current = false;
      clearInterval(dotsTimer);
    };
  }, [battleId]);

  useEffect(() => {
    if (!battleId || !token) return;
    const first = setTimeout(refresh, 200);
    dropChannel();
    const room = realtimeClient()
      .channel(channelName(battleId, Date.now()))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${battleId}` }, (event) => {
        if (!mounted.current) return;
        const row = (event as { new?: { status?: unknown } }).new;
        if (row && row.status === 'active' && !navigated.current) {
          navigated.current = true;
          navigateToBattle();
        }
        refresh();
      })
      .on('postgres_changes', { event: '*', schema: 'public', table: 'battle_players', filter: `battle_id=eq.${battleId}` }, () => {
        if (mounted.current) refresh();
      })
      .subscribe((status) => {
        log.info('📡 Realtime status:', status);
        // The feed has no replay: after every (re)subscription, catch up with what was missed.
        if (status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED) refresh();
      });
    channel.current = room;
    return () => {
      clearTimeout(first);
      void realtimeClient().removeChannel(room);
      if (channel.current === room) channel.current = null;
    };
  }, [battleId, token, refresh, navigateToBattle, dropChannel]);

  useEffect(() => {
    if (!players.length || !userId || !mounted.current) return;
    const mine = players.find((p) => p.user_id === userId);
    const host = mine?.is_host === true;
    log.info('👑 Current user is host:', host);
    setIsHost(host);
  }, [players, userId]);

  useEffect(() => {
    // Read afresh: this render's values may predate the reset made on show.
    const now = useBattleStore.getState();
    if (mounted.current && now.battleStatus === 'active' && now.battleId === battleId && !navigated.current) {
      log.info('🚨 STORE BATTLE ACTIVE - NAVIGATING!');
      navigated.current = true;
      navigateToBattle();
    }
  }, [battleStatus, storeBattleId, battleId, navigateToBattle]);

  const handleStartBattle = async () => {
    if (!battleId || !token || !mounted.current) {
      showAlert('Unable to start battle. Invalid battle instance.');
      return;
    }
    if (useBattleStore.getState().players.length < 2) {
      showAlert('Need at least 2 players to start the battle');
      return;
    }
    setStarting(true);
    log.info('🚀 Starting battle:', battleId);
    const failure = await startBattle(battleId, token);
    if (failure) {
      log.error('❌ Error starting battle:', failure);
      showAlert(failure);
      setStarting(false);
      return;
    }
    // Everyone moves on seeing the room active; ask once now in case that event is lost.
    refresh();
  };

  const handleLeaveBattle = () => {
    if (!mounted.current) return;
    log.info('🚪 Leaving battle room');
    dropChannel();
    useBattleStore.getState().resetBattle();
    router.replace('/(auth)/join-page' as Href);
  };

  const handleCopyRoomCode = async () => {
    if (!roomCode) return;
    await Clipboard.setStringAsync(roomCode);
    setCopied(true);
  };
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 2000);
    return () => clearTimeout(timer);
  }, [copied]);

  const handleShareRoom = async () => {
    if (!roomCode) return;
    try {
      const outcome = await shareInvite(inviteMessage(roomCode), joinLink(roomCode));
      if (outcome === 'copied' && mounted.current) setLinkCopied(true);
    } catch (error) {
      log.error('Error sharing room:', messageOf(error));
      if (mounted.current) showAlert('Could not share the room. Copy the code instead.');
    }
  };
  useEffect(() => {
    if (!linkCopied) return;
    const timer = setTimeout(() => setLinkCopied(false), 2000);
    return () => clearTimeout(timer);
  }, [linkCopied]);

  const enough = players.length >= 2;
  const canStart = !loading && !starting && enough;

  return (
    <ScrollView style={styles.root} contentContainerStyle={[styles.content, { paddingTop: topContent }]}>
      <Text style={styles.title}>BATTLE ROOM</Text>
      <View style={styles.codeRow}>
        <Text style={styles.code}>{`CODE: ${roomCode || '----'}`}</Text>
        <Pressable role="button" accessibilityLabel="Copy room code" onPress={() => void handleCopyRoomCode()} hitSlop={10}>
          <Ionicons name={copied ? 'checkmark-circle' : 'copy-outline'} size={24} color={copied ? '#22C55E' : '#fff'} />
        </Pressable>
        <Pressable role="button" accessibilityLabel="Share room" onPress={() => void handleShareRoom()} hitSlop={10} disabled={!roomCode}>
          <Ionicons name="share-social-outline" size={24} color="#fff" />
        </Pressable>
      </View>
      {copied && <Text style={styles.copied}>✓ Room code copied!</Text>}
      {linkCopied && <Text style={styles.copied}>✓ Invite link copied!</Text>}

      <View style={styles.playersHead}>
        <Text style={styles.players}>{`Players (${players.length})`}</Text>
        {(loading || starting) && <ActivityIndicator size="small" color="#fff" />}
      </View>
      {error ? <RetryBox text={error} onRetry={refresh} /> : null}

      <View style={styles.card}>
        {players.length === 0 ? (
          <View style={styles.emptyList}>
            <ThreeDots />
            <Text style={styles.waiting}>{`Waiting for players to join${dots}`}</Text>
          </View>
        ) : (
          players.map((p) => (
            <View key={String(p.id)} style={styles.player}>
              <View style={[styles.avatar, p.is_host ? styles.avatarHost : styles.avatarGuest]}>
                <Text style={styles.avatarText}>{getPlayerAvatar(String(p.username ?? ''), p.is_host === true)}</Text>
              </View>
              <View style={styles.playerText}>
                <Text style={styles.playerName}>{`${String(p.username ?? '')}${p.user_id === userId ? ' (You)' : ''}`}</Text>
                {p.is_host === true && <Text style={styles.hostLabel}>Host</Text>}
              </View>
              <View style={styles.ready}>
                <View style={styles.greenDot} />
                <Text style={styles.readyText}>Ready</Text>
              </View>
            </View>
          ))
        )}
      </View>

      {isHost ? (
        <Pressable
          role="button"
          accessibilityLabel="🚀 Start Battle"
          onPress={() => void handleStartBattle()}
          disabled={!canStart}
          accessibilityState={{ disabled: !canStart, busy: starting }}
          style={[styles.start, enough && !starting ? styles.startOn : styles.startOff]}
        >
          {starting ? (
            <View style={styles.startingRow}>
              <ActivityIndicator color="#fff" />
              <Text style={styles.startText}>Starting...</Text>
            </View>
          ) : (
            <>
              <Text style={styles.startText}>🚀 Start Battle</Text>
              {!enough && <Text style={styles.startNote}>Need at least 2 players</Text>}
            </>
          )}
        </Pressable>
      ) : (
        <View style={styles.hostPanel}>
          <ThreeDots />
          <Text style={styles.waiting}>{`Waiting for host to start${dots}`}</Text>
        </View>
      )}

      <Pressable role="button" onPress={handleLeaveBattle} disabled={starting} accessibilityState={{ disabled: starting }} style={[styles.leave, starting && styles.dimmed]}>
        <Text style={styles.leaveText}>Leave Room</Text>
      </Pressable>
      <Text style={styles.hint}>{startHint(players.length)}</Text>
    </ScrollView>
  );
}

/** The three small dots of the waiting panels (decoration: the text says the same). */
function ThreeDots() {
  return (
    <View style={styles.threeDots} testID="three-dots" aria-hidden importantForAccessibility="no-hide-descendants">
      {['#F59E0B', '#10B981', '#6366F1'].map((color) => (
        <View key={color} style={[styles.smallDot, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  emptyList: { alignItems: 'center', gap: 10 },
  threeDots: { flexDirection: 'row', gap: 6, justifyContent: 'center' },
  smallDot: { width: 8, height: 8, borderRadius: 4 },
  root: { flex: 1, backgroundColor: '#412F81' },
  content: { padding: 20, paddingTop: 56, paddingBottom: 40, gap: 12 },
  title: { color: '#fff', fontSize: 30, fontWeight: '900', letterSpacing: 3, textAlign: 'center' },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: '#5B4A9E', borderRadius: 16, padding: 14 },
  code: { color: '#FFD65C', fontSize: 22, fontWeight: '900', letterSpacing: 3 },
  copied: { color: '#86EFAC', textAlign: 'center' },
  playersHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  players: { color: '#fff', fontSize: 18, fontWeight: '800' },
  card: { backgroundColor: '#fff', borderRadius: 20, padding: 14, gap: 10 },
  waiting: { color: '#6B7280', textAlign: 'center', paddingVertical: 12 },
  player: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarHost: { backgroundColor: '#FEF3C7' },
  avatarGuest: { backgroundColor: '#EDE9FE' },
  avatarText: { fontSize: 22 },
  playerText: { flex: 1 },
  playerName: { color: '#0C092A', fontWeight: '800', fontSize: 16 },
  hostLabel: { color: '#B45309', fontSize: 12, fontWeight: '700' },
  ready: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  greenDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#22C55E' },
  readyText: { color: '#16A34A', fontWeight: '700' },
  start: { borderRadius: 18, paddingVertical: 16, alignItems: 'center', gap: 4 },
  startOn: { backgroundColor: '#F59E0B' },
  startOff: { backgroundColor: '#8B7FD1' },
  startingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  startText: { color: '#fff', fontSize: 18, fontWeight: '900' },
  startNote: { color: '#EDE9FE', fontSize: 12 },
  hostPanel: { backgroundColor: '#5B4A9E', borderRadius: 18, padding: 12, gap: 8 },
  leave: { borderWidth: 2, borderColor: '#fff', borderRadius: 16, paddingVertical: 14, alignItems: 'center' },
  leaveText: { color: '#fff', fontWeight: '800', fontSize: 16 },
  dimmed: { opacity: 0.5 },
  hint: { color: '#D9D4FF', textAlign: 'center' },
});
