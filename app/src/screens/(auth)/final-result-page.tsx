import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { finalPlacement, getAvatarEmoji, getTrophyEmoji, rankTint, type LeaderboardEntry } from '../../features/battle/leaderboard';
import { fetchLeaderboard } from '../../services/leaderboardApi';
import { loadSound } from '../../services/sounds';
import { useAuthStore } from '../../stores/AuthStore';
import { LoadingScreen, MessageScreen } from '../../components/ScreenState';
import { useTopSpace } from '../../components/safeArea';

const TINTS = { gold: '#FEF3C7', silver: '#F1F5F9', bronze: '#FFEDD5', neutral: '#F9FAFB' } as const;
const BADGES: Record<number, string> = { 1: '#F59E0B', 2: '#94A3B8', 3: '#C2410C' };

export default function FinalResultPage() {
  const topContent = useTopSpace(56);
  const router = useRouter();
  const { battleIdFromParams = '', currentUserId = '' } = useLocalSearchParams<{ battleIdFromParams?: string; currentUserId?: string }>();
  const token = useAuthStore((s) => s.accessToken);
  const [entries, setEntries] = useState<LeaderboardEntry[]>([]);
  const [loading, setLoading] = useState(Boolean(battleIdFromParams));
  const [error, setError] = useState<string | null>(battleIdFromParams ? null : 'Battle ID not found');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const sound = loadSound('final');
    sound.play({ volume: 0.5 });
    return () => {
      sound.stop();
      sound.release();
    };
  }, []);

  useEffect(() => {
    if (!battleIdFromParams) return;
    let live = true;
    void fetchLeaderboard(battleIdFromParams, token ?? '').then((outcome) => {
      if (!live) return;
      if (outcome.ok) setEntries(outcome.entries);
      else setError(outcome.message);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [battleIdFromParams, token, attempt]);
  const retry = () => {
    setError(null);
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  const mainMenu = () => router.push('/(auth)/(tabs)/home' as Href);

  if (loading) return <LoadingScreen text="Loading results..." />;
  if (error) return <MessageScreen text={`⚠️ ${error}`} action="Go to Main Menu" onAction={mainMenu} onRetry={battleIdFromParams ? retry : undefined} />;

  const { own, placement, isOwnRow } = finalPlacement(entries, currentUserId);
  return (
    <ScrollView style={styles.root} contentContainerStyle={[styles.content, { paddingTop: topContent }]}>
      <Text style={styles.trophy}>{getTrophyEmoji(placement)}</Text>
      <Text style={styles.title}>Battle Complete!</Text>
      <View style={[styles.badge, { backgroundColor: BADGES[placement] ?? '#6A5AE0' }]}>
        <Text style={styles.badgeText}>{placement === 1 ? '🎉 Victory!' : `#${placement} Place`}</Text>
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
          <View key={entry.user_id} testID="standing-row" style={[styles.row, { backgroundColor: mine ? '#DBEAFE' : TINTS[rankTint(entry.rank)] }]}>
            <View style={styles.rankBlock}>
              <Text style={styles.rowTrophy}>{getTrophyEmoji(entry.rank)}</Text>
              <Text style={styles.rank}>{`#${entry.rank}`}</Text>
            </View>
            <Text style={styles.avatar}>{getAvatarEmoji(entry.rank)}</Text>
            <Text style={[styles.name, mine && styles.ownName]}>{`${entry.username}${mine ? ' (You)' : ''}`}</Text>
            <View style={styles.scoreBlock}>
              <Text style={styles.score}>{entry.score}</Text>
              <Text style={styles.points}>points</Text>
            </View>
          </View>
        );
      })}
      <Pressable role="button" style={styles.again} onPress={() => router.push('/(auth)/join-page' as Href)}>
        <Text style={styles.againText}>🔄 Play Again</Text>
      </Pressable>
      <Pressable role="button" style={styles.menu} onPress={mainMenu}>
        <Text style={styles.menuText}>🏠 Main Menu</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#412F81' },
  content: { padding: 20, paddingTop: 56, paddingBottom: 40, gap: 12, alignItems: 'stretch' },
  trophy: { fontSize: 72, textAlign: 'center' },
  title: { color: '#fff', fontSize: 28, fontWeight: '900', textAlign: 'center' },
  badge: { alignSelf: 'center', borderRadius: 20, paddingHorizontal: 18, paddingVertical: 8 },
  badgeText: { color: '#fff', fontWeight: '900', fontSize: 16 },
  card: { backgroundColor: '#fff', borderRadius: 20, padding: 16, gap: 10 },
  cardTitle: { fontWeight: '900', color: '#0C092A', textAlign: 'center' },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 26, fontWeight: '900', color: '#412F81' },
  figureLabel: { color: '#6B7280' },
  section: { color: '#fff', fontWeight: '900', fontSize: 18, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 12 },
  rankBlock: { alignItems: 'center', width: 40 },
  rowTrophy: { fontSize: 20 },
  rank: { fontSize: 12, color: '#6B7280', fontWeight: '700' },
  avatar: { fontSize: 22 },
  name: { flex: 1, fontWeight: '800', color: '#0C092A' },
  ownName: { color: '#2563EB' },
  scoreBlock: { alignItems: 'flex-end' },
  score: { fontWeight: '900', fontSize: 18, color: '#412F81' },
  points: { fontSize: 11, color: '#6B7280' },
  again: { backgroundColor: '#F59E0B', borderRadius: 16, paddingVertical: 15, alignItems: 'center', marginTop: 12 },
  againText: { color: '#fff', fontWeight: '900', fontSize: 16 },
  menu: { backgroundColor: '#6A5AE0', borderRadius: 16, paddingVertical: 15, paddingHorizontal: 24, alignItems: 'center' },
  menuText: { color: '#fff', fontWeight: '900', fontSize: 16 },
});
