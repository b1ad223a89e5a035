import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { RetryBox } from '../../components/RetryBox';
import { useTopSpace } from '../../components/safeArea';
import { useWaitingRoom } from '../../features/battle/useWaitingRoom';
import { getPlayerAvatar, startButton, startHint } from '../../features/battle/waitingRoom';
import { langOf } from '../../features/language/bengali';
import { useKeepAwakeWhileFocused } from '../../services/keepAwake';
import { colors } from '../../theme';

export default function WaitingRoomPage() {
  const topContent = useTopSpace(56);
  // A timed screen: the phone must not dim and sleep under a running clock.
  useKeepAwakeWhileFocused();
  const { battle_id: battleId = '', room_code: roomCode = '' } = useLocalSearchParams<{
    battle_id?: string;
    room_code?: string;
  }>();
  const { state, players, loading, error, userId, refresh, start, leave, copyCode, share } =
    useWaitingRoom(battleId, roomCode);
  const { dots, isHost, starting, codeCopied: copied, linkCopied } = state;
  const { enough, enabled: canStart, active } = startButton(state, players.length, loading);

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingTop: topContent }]}
    >
      <Text style={styles.title}>BATTLE ROOM</Text>
      <View style={styles.codeRow}>
        <Text style={styles.code}>{`CODE: ${roomCode || '----'}`}</Text>
        <Pressable
          role="button"
          accessibilityLabel="Copy room code"
          onPress={() => void copyCode()}
          hitSlop={10}
        >
          <Ionicons
            name={copied ? 'checkmark-circle' : 'copy-outline'}
            size={24}
            color={copied ? colors.green500 : colors.white}
          />
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel="Share room"
          onPress={() => void share()}
          hitSlop={10}
          disabled={!roomCode}
        >
          <Ionicons name="share-social-outline" size={24} color={colors.white} />
        </Pressable>
      </View>
      {copied && <Text style={styles.copied}>✓ Room code copied!</Text>}
      {linkCopied && <Text style={styles.copied}>✓ Invite link copied!</Text>}

      <View style={styles.playersHead}>
        <Text style={styles.players}>{`Players (${players.length})`}</Text>
        {(loading || starting) && <ActivityIndicator size="small" color={colors.white} />}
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
                <Text style={styles.avatarText} lang={langOf(String(p.username ?? ''))}>
                  {getPlayerAvatar(String(p.username ?? ''), p.is_host === true)}
                </Text>
              </View>
              <View style={styles.playerText}>
                <Text
                  style={styles.playerName}
                  lang={langOf(String(p.username ?? ''))}
                >{`${String(p.username ?? '')}${p.user_id === userId ? ' (You)' : ''}`}</Text>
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
          // Named by what it shows (the note, "Starting..."), so speech control finds what a student reads.
          onPress={() => void start()}
          disabled={!canStart}
          accessibilityState={{ disabled: !canStart, busy: starting }}
          style={[styles.start, active ? styles.startOn : styles.startOff]}
        >
          {starting ? (
            <View style={styles.startingRow}>
              <ActivityIndicator color={colors.white} />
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

      <Pressable
        role="button"
        onPress={leave}
        disabled={starting}
        accessibilityState={{ disabled: starting }}
        style={[styles.leave, starting && styles.dimmed]}
      >
        <Text style={styles.leaveText}>Leave Room</Text>
      </Pressable>
      <Text style={styles.hint}>{startHint(players.length)}</Text>
    </ScrollView>
  );
}

/** The three small dots of the waiting panels (decoration: the text says the same). */
function ThreeDots() {
  return (
    <View
      style={styles.threeDots}
      testID="three-dots"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {[colors.amber500, colors.emerald500, colors.indigo500].map((color) => (
        <View key={color} style={[styles.smallDot, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  emptyList: { alignItems: 'center', gap: 10 },
  threeDots: { flexDirection: 'row', gap: 6, justifyContent: 'center' },
  smallDot: { width: 8, height: 8, borderRadius: 4 },
  root: { flex: 1, backgroundColor: colors.brand },
  content: { padding: 20, paddingTop: 56, paddingBottom: 40, gap: 12 },
  title: {
    color: colors.white,
    fontSize: 30,
    fontWeight: '900',
    letterSpacing: 3,
    textAlign: 'center',
  },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: colors.brandRaised,
    borderRadius: 16,
    padding: 14,
  },
  code: { color: colors.gold, fontSize: 22, fontWeight: '900', letterSpacing: 3 },
  copied: { color: colors.green300, textAlign: 'center' },
  playersHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  players: { color: colors.white, fontSize: 18, fontWeight: '800' },
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 14, gap: 10 },
  waiting: { color: colors.gray500, textAlign: 'center', paddingVertical: 12 },
  player: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarHost: { backgroundColor: colors.amber100 },
  avatarGuest: { backgroundColor: colors.violet100 },
  avatarText: { fontSize: 22 },
  playerText: { flex: 1 },
  playerName: { color: colors.ink, fontWeight: '800', fontSize: 16 },
  hostLabel: { color: colors.amber700, fontSize: 12, fontWeight: '700' },
  ready: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  greenDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.green500 },
  readyText: { color: colors.green700, fontWeight: '700' },
  start: { borderRadius: 18, paddingVertical: 16, alignItems: 'center', gap: 4 },
  startOn: { backgroundColor: colors.amber500 },
  startOff: { backgroundColor: colors.brandMuted },
  startingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  startText: { color: colors.white, fontSize: 18, fontWeight: '900' },
  startNote: { color: colors.violet100, fontSize: 12 },
  hostPanel: { backgroundColor: colors.brandRaised, borderRadius: 18, padding: 12, gap: 8 },
  leave: {
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 16,
    paddingVertical: 14,
    alignItems: 'center',
  },
  leaveText: { color: colors.white, fontWeight: '800', fontSize: 16 },
  dimmed: { opacity: 0.5 },
  hint: { color: colors.lavender, textAlign: 'center' },
});
