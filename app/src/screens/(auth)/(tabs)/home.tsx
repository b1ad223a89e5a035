import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PracticeIcon } from '../../../components/art/PracticeIcon';
import { useTopSpace } from '../../../components/safeArea';
import { displayName, greetingFor } from '../../../features/home/greeting';
import { tileSubtitle, type TileCount } from '../../../features/home/progressView';
import { RecentQuizCard } from '../../../features/home/RecentQuizCard';
import { TopRankCard } from '../../../features/home/TopRankCard';
import { useHomeProgress } from '../../../features/home/useHomeProgress';
import { showAlert } from '../../../services/alert';
import { onHardwareBack } from '../../../services/backButton';
import { canCloseApp, closeApp } from '../../../services/closeApp';
import type { RecentQuiz } from '../../../services/progressApi';
import { useAuthStore } from '../../../stores/AuthStore';
import { colors } from '../../../theme';

const images = {
  avatar: require('../../../../assets/images/default-avatar.png') as number,
  varnel: require('../../../../assets/images/varnel-logo.png') as number,
  battle: require('../../../../assets/images/battle.png') as number,
  test: require('../../../../assets/images/test.png') as number,
  ai: require('../../../../assets/images/ai-chat.png') as number,
};

type Tile = {
  title: string;
  /** Shown until the question counts arrive; a tile without `count` keeps it. */
  subtitle: string;
  count?: TileCount;
  colors: [string, string];
  picture: number | 'practice';
  go: (router: ReturnType<typeof useRouter>) => void;
};

const TILES: Tile[] = [
  {
    title: 'VARNEL University',
    subtitle: 'National Quizz Competetion',
    colors: [colors.rose, colors.raspberry],
    picture: images.varnel,
    go: (r) => r.replace('/(auth)/varnel-page'),
  },
  {
    title: 'Practice',
    subtitle: 'Quick practice',
    count: 'class',
    colors: [colors.accent, colors.accentLight],
    picture: 'practice',
    go: (r) =>
      r.push({ pathname: '/(auth)/(tabs)/subject-test', params: { activeTab: 'Quick Practice' } }),
  },
  {
    title: 'Battle',
    subtitle: 'Play with friends',
    count: 'class',
    colors: [colors.amber500, colors.orange600],
    picture: images.battle,
    go: (r) => r.replace('/(auth)/join-page'),
  },
  {
    title: 'Exam',
    subtitle: 'Mock tests',
    count: 'class',
    colors: [colors.emerald500, colors.emerald700],
    picture: images.test,
    go: (r) =>
      r.push({ pathname: '/(auth)/(tabs)/subject-test', params: { activeTab: 'Mock Test' } }),
  },
  {
    title: 'Learn with AI',
    subtitle: 'Ask anything',
    count: 'all',
    colors: [colors.rose, colors.raspberry],
    picture: images.ai,
    go: (r) => r.replace('/(auth)/ai-chat-page'),
  },
];

export default function HomeApp() {
  const topGreetingRow = useTopSpace(56);
  const router = useRouter();
  const user = useAuthStore((s) => s.user);
  const token = useAuthStore((s) => s.accessToken);
  const { progress, status, retry } = useHomeProgress(token);
  const greeting = greetingFor(new Date().getHours());
  const photo =
    typeof user?.profile_photo === 'string' && user.profile_photo ? user.profile_photo : null;

  useFocusEffect(
    useCallback(() => {
      return onHardwareBack(() => {
        // Where the app cannot close, "হ্যাঁ" could do nothing: back goes to the previous screen instead.
        if (!canCloseApp) return false;
        showAlert(
          'অ্যাপ বন্ধ করুন',
          'আপনি কি অ্যাপ থেকে বের হতে চান?',
          [
            { text: 'না', style: 'cancel' },
            { text: 'হ্যাঁ', onPress: closeApp },
          ],
          { cancelable: false },
        );
        return true;
      });
    }, []),
  );

  const openRecent = (recent: RecentQuiz) =>
    router.push({
      pathname: '/(auth)/result',
      params: { subject: recent.subject, attemptId: recent.attempt_id ?? '' },
    });
  const startPractice = () =>
    router.push({
      pathname: '/(auth)/(tabs)/subject-test',
      params: { activeTab: 'Quick Practice' },
    });

  return (
    <View style={styles.root}>
      <View style={[styles.greetingRow, { paddingTop: topGreetingRow }]}>
        <View style={styles.greetingText}>
          <View style={styles.greetingLine}>
            <Ionicons name="sunny-outline" size={18} color={colors.roseBlush} />
            <Text style={styles.greeting}>{greeting}</Text>
          </View>
          <Text style={styles.name} numberOfLines={1}>
            {displayName(user)}
          </Text>
        </View>
        <Pressable
          onPress={() => router.push('/profile')}
          accessibilityLabel="Profile"
          role="button"
        >
          <Image
            source={photo ? { uri: photo } : images.avatar}
            style={styles.avatar}
            contentFit="cover"
            accessibilityLabel="Profile picture"
          />
        </Pressable>
      </View>

      <RecentQuizCard
        status={status}
        recent={progress?.recent_quiz ?? null}
        onOpen={openRecent}
        onStart={startPractice}
        onRetry={retry}
      />

      <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
        <Text style={styles.heading}>Top rank of the week</Text>
        <TopRankCard status={status} top={progress?.top_of_week ?? null} onRetry={retry} />

        <Text style={styles.heading}>Categories</Text>
        <View style={styles.grid}>
          {TILES.map((tile) => (
            <Pressable
              key={tile.title}
              style={styles.tileWrap}
              onPress={() => tile.go(router)}
              role="button"
            >
              <LinearGradient
                colors={tile.colors}
                start={{ x: 0, y: 0 }}
                end={{ x: 0, y: 1 }}
                style={styles.tile}
              >
                {tile.picture === 'practice' ? (
                  <PracticeIcon />
                ) : (
                  <Image
                    accessibilityLabel=""
                    source={tile.picture}
                    style={styles.tileImage}
                    contentFit="contain"
                  />
                )}
                <Text style={styles.tileTitle}>{tile.title}</Text>
                <Text style={styles.tileSubtitle}>
                  {tile.count ? tileSubtitle(progress, tile.count, tile.subtitle) : tile.subtitle}
                </Text>
              </LinearGradient>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  greetingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 56,
    paddingBottom: 16,
  },
  greetingText: { flex: 1 },
  greetingLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  greeting: { color: colors.roseBlush, fontSize: 12, fontWeight: '600', letterSpacing: 1 },
  name: { color: colors.white, fontSize: 24, fontWeight: '700', marginTop: 4 },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.periwinkle },
  panel: {
    flex: 1,
    backgroundColor: colors.white,
    marginTop: 20,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
  },
  panelContent: { padding: 24, paddingBottom: 40 },
  heading: { fontSize: 18, fontWeight: '700', color: colors.ink, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tileWrap: { width: '48%', marginBottom: 14 },
  tile: { borderRadius: 20, padding: 16, minHeight: 150, justifyContent: 'flex-end' },
  tileImage: { width: 48, height: 48, marginBottom: 12 },
  tileTitle: { color: colors.white, fontSize: 16, fontWeight: '700', marginTop: 12 },
  tileSubtitle: { color: colors.white, opacity: 0.85, fontSize: 12, marginTop: 2 },
});
