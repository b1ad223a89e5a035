import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTopSpace } from '../../components/safeArea';
import { LoadingScreen, MessageScreen } from '../../components/ScreenState';
import {
  finalPlacement,
  getAvatarEmoji,
  getTrophyEmoji,
  loadLeaderboard,
  rankTint,
  type LeaderboardEntry,
} from '../../features/battle/leaderboard';
import { useRoomChanges } from '../../features/battle/useRoomChanges';
import { langOf } from '../../features/language/bengali';
import { useResource } from '../../features/loading/useResource';
import { loadSound } from '../../services/sounds';
import { useAuthStore } from '../../stores/AuthStore';
import { colors } from '../../theme';

const TINTS = {
  gold: colors.amber100,
  silver: colors.slate100,
  bronze: colors.orange100,
  neutral: colors.gray50,
} as const;
const BADGES: Record<number, string> = {
  1: colors.amber500,
  2: colors.slate400,
  3: colors.orange700,
};

export default function FinalResultPage() {
  const topContent = useTopSpace(56);
  const router = useRouter();
  const { battleIdFromParams = '', currentUserId = '' } = useLocalSearchParams<{
    battleIdFromParams?: string;
    currentUserId?: string;
  }>();
  const token = useAuthStore((s) => s.accessToken);
  const leaderboard = useResource(
    battleIdFromParams ? ['battles', battleIdFromParams, 'leaderboard', token] : null,
    () => loadLeaderboard(battleIdFromParams, token ?? ''),
  );
  // Seats still playing score after this phone is done: the board follows them until the room is finished.
  useRoomChanges(battleIdFromParams, token, leaderboard.refresh);
  const entries: LeaderboardEntry[] = leaderboard.data ?? [];
  const loading = leaderboard.loading;
  const error = battleIdFromParams ? leaderboard.error : 'Battle ID not found';

  useEffect(() => {
    const sound = loadSound('final');
    sound.play({ volume: 0.5 });
    return () => {
      sound.stop();
      sound.release();
    };
  }, []);

  const mainMenu = () => router.push('/(auth)/(tabs)/home');

  if (loading) return <LoadingScreen text="Loading results..." />;
  if (error)
    return (
      <MessageScreen
        text={`⚠️ ${error}`}
        action="Go to Main Menu"
        onAction={mainMenu}
        onRetry={leaderboard.retry}
      />
    );

  const { own, placement, isOwnRow } = finalPlacement(entries, currentUserId);
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingTop: topContent }]}
    >
      <Text style={styles.trophy}>{getTrophyEmoji(placement)}</Text>
      <Text style={styles.title}>Battle Complete!</Text>
      <View style={[styles.badge, { backgroundColor: BADGES[placement] ?? colors.accent }]}>
        <Text style={styles.badgeText}>
          {placement === 1 ? '🎉 Victory!' : `#${placement} Place`}
        </Text>
      </View>
      {own && (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Your Performance</Text>
          <View style={styles.figures}>
            <View style={styles.figure}>
              <Text style={styles.figureValue}>{own.score}</Text>
              <Text style={styles.figureLabel}>Score</Text>
            </View>
            <View style={styles.figure}>
              <Text style={styles.figureValue}>{`#${own.rank}`}</Text>
              <Text style={styles.figureLabel}>Rank</Text>
            </View>
          </View>
        </View>
      )}
      <Text style={styles.section}>🏆 Final Leaderboard</Text>
      {entries.map((entry) => {
        const mine = isOwnRow(entry);
        return (
          <View
            key={entry.user_id}
            testID="standing-row"
            style={[
              styles.row,
              { backgroundColor: mine ? colors.blue100 : TINTS[rankTint(entry.rank)] },
            ]}
          >
            <View style={styles.rankBlock}>
              <Text style={styles.rowTrophy}>{getTrophyEmoji(entry.rank)}</Text>
              <Text style={styles.rank}>{`#${entry.rank}`}</Text>
            </View>
            <Text style={styles.avatar}>{getAvatarEmoji(entry.rank)}</Text>
            <Text
              style={[styles.name, mine && styles.ownName]}
              lang={langOf(entry.username)}
            >{`${entry.username}${mine ? ' (You)' : ''}`}</Text>
            <View style={styles.scoreBlock}>
              <Text style={styles.score}>{entry.score}</Text>
              <Text style={styles.points}>points</Text>
            </View>
          </View>
        );
      })}
      <Pressable
        role="button"
        style={styles.again}
        onPress={() => router.push('/(auth)/join-page')}
      >
        <Text style={styles.againText}>🔄 Play Again</Text>
      </Pressable>
      <Pressable role="button" style={styles.menu} onPress={mainMenu}>
        <Text style={styles.menuText}>🏠 Main Menu</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  content: { padding: 20, paddingTop: 56, paddingBottom: 40, gap: 12, alignItems: 'stretch' },
  trophy: { fontSize: 72, textAlign: 'center' },
  title: { color: colors.white, fontSize: 28, fontWeight: '900', textAlign: 'center' },
  badge: { alignSelf: 'center', borderRadius: 20, paddingHorizontal: 18, paddingVertical: 8 },
  badgeText: { color: colors.white, fontWeight: '900', fontSize: 16 },
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 16, gap: 10 },
  cardTitle: { fontWeight: '900', color: colors.ink, textAlign: 'center' },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 26, fontWeight: '900', color: colors.brand },
  figureLabel: { color: colors.gray500 },
  section: { color: colors.white, fontWeight: '900', fontSize: 18, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 12 },
  rankBlock: { alignItems: 'center', width: 40 },
  rowTrophy: { fontSize: 20 },
  rank: { fontSize: 12, color: colors.gray500, fontWeight: '700' },
  avatar: { fontSize: 22 },
  name: { flex: 1, fontWeight: '800', color: colors.ink },
  ownName: { color: colors.blue600 },
  scoreBlock: { alignItems: 'flex-end' },
  score: { fontWeight: '900', fontSize: 18, color: colors.brand },
  points: { fontSize: 11, color: colors.gray500 },
  again: {
    backgroundColor: colors.amber500,
    borderRadius: 16,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 12,
  },
  againText: { color: colors.white, fontWeight: '900', fontSize: 16 },
  menu: {
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 15,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  menuText: { color: colors.white, fontWeight: '900', fontSize: 16 },
});
