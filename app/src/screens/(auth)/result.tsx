import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { AccessibilityInfo, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import { useTopSpace } from '../../components/safeArea';
import { LoadingScreen, MessageScreen } from '../../components/ScreenState';
import { useResource } from '../../features/loading/useResource';
import { resultFigures, type ResultFigures } from '../../features/mock-test/resultFigures';
import { resultAnnouncement } from '../../features/mock-test/resultFigures';
import { userMessage } from '../../services/apiClient';
import { log } from '../../services/log';
import { useBackPushes } from '../../services/navigation';
import { fetchResult } from '../../services/studyApi';
import { useAuthStore } from '../../stores/AuthStore';
import { colors } from '../../theme';

const picture = require('../../../assets/images/result.png') as number;
const CURVE = 'M0 70 C 30 20, 60 90, 95 50 S 150 10, 185 45 S 245 95, 280 40 S 320 20, 330 30';

function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.figure}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <View>
        <Text style={styles.figureLabel}>{label}</Text>
        <Text style={styles.figureValue}>{value}</Text>
      </View>
    </View>
  );
}

const LOAD_FAILED = 'Failed to load results';

export default function Results() {
  const topContent = useTopSpace(56);
  const router = useRouter();
  const { subject = '', attemptId } = useLocalSearchParams<{
    subject?: string;
    attemptId?: string;
  }>();
  const token = useAuthStore((s) => s.accessToken);
  const result = useResource(
    attemptId && token ? ['attempts', attemptId, 'result', token] : null,
    async () => {
      const reply = await fetchResult(attemptId ?? '', token ?? '');
      if (reply.ok) return { ok: true as const, value: resultFigures(reply.data) };
      log.error('Error fetching result:', reply.failure);
      return { ok: false as const, message: userMessage(reply.failure, { lead: LOAD_FAILED }) };
    },
  );
  useEffect(() => {
    if (!attemptId || !token) log.warn('Missing attemptId or accessToken');
  }, [attemptId, token]);

  // Never back into the finished test.
  useBackPushes('/(auth)/(tabs)/subject-test');

  const figures: ResultFigures | null = result.data;
  const home = () => router.push('/(auth)/(tabs)/home');

  // The page replaces the loading screen whole, so no live region sees it change: say it once.
  const announcement = figures ? resultAnnouncement(figures) : null;
  useEffect(() => {
    if (announcement) AccessibilityInfo.announceForAccessibility(announcement);
  }, [announcement]);

  if (result.loading) return <LoadingScreen text="Loading results..." />;
  if (!figures) {
    return (
      <MessageScreen
        text={result.error ?? LOAD_FAILED}
        action="Go Back"
        onAction={() => router.push('/(auth)/(tabs)/subject-test')}
        onRetry={result.retry}
      />
    );
  }

  const review = () =>
    router.push({
      pathname: '/(auth)/review-answers',
      params: {
        subject,
        attemptId: attemptId ?? '',
        questions: JSON.stringify(figures.questions),
        correctAnswers: String(figures.correct),
        totalQuestions: String(figures.total),
        answeredQuestions: String(figures.answered),
        incorrectAnswers: String(figures.incorrect),
        skippedQuestions: String(figures.skipped),
      },
    });

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: topContent }]}>
        <View style={styles.titleRow}>
          <View style={{ width: 28 }} />
          <Text style={styles.title}>Good Job!</Text>
          <Pressable role="button" accessibilityLabel="Close" hitSlop={12} onPress={home}>
            <Ionicons name="close" size={28} color={colors.white} />
          </Pressable>
        </View>
        <View style={styles.hero}>
          <Image
            accessibilityLabel=""
            source={picture}
            style={styles.picture}
            contentFit="contain"
          />
          <Text style={styles.points}>{`You got +${figures.points} Mock Points`}</Text>
          <Pressable role="button" style={styles.check} onPress={review}>
            <Text style={styles.checkText}>Check Correct Answer</Text>
          </Pressable>
        </View>
        <View style={styles.panel}>
          <Text style={styles.section}>ACCURATION ANSWER</Text>
          <Svg width="100%" height={100} viewBox="0 0 330 100" preserveAspectRatio="none">
            <Defs>
              <LinearGradient id="curve" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={colors.rose} />
                <Stop offset="1" stopColor={colors.accent} />
              </LinearGradient>
            </Defs>
            <Path
              d={CURVE}
              stroke="url(#curve)"
              strokeWidth={4}
              fill="none"
              strokeLinecap="round"
            />
          </Svg>
          <View style={styles.axis}>
            {Array.from({ length: 10 }, (_, i) => (
              <Text key={i} style={styles.axisText}>
                {i + 1}
              </Text>
            ))}
          </View>
          <View style={styles.figures}>
            <Figure
              label="CORRECT ANSWER"
              value={`${figures.correct} questions`}
              color={colors.green500}
            />
            <Figure label="COMPLETION" value={`${figures.percentage}%`} color={colors.accent} />
            <Figure label="SKIPPED" value={String(figures.skipped)} color={colors.amber500} />
            <Figure
              label="INCORRECT ANSWER"
              value={String(figures.incorrect)}
              color={colors.red500}
            />
          </View>
        </View>
      </ScrollView>
      <Pressable role="button" style={styles.done} onPress={home}>
        <Text style={styles.doneText}>Done</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  center: {
    flex: 1,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  light: { color: colors.white, fontSize: 16 },
  content: { padding: 20, paddingTop: 56, paddingBottom: 120, gap: 18 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.white, fontSize: 24, fontWeight: '800' },
  hero: {
    backgroundColor: colors.accent,
    borderRadius: 24,
    padding: 20,
    alignItems: 'center',
    gap: 12,
  },
  picture: { width: 220, height: 165 },
  points: { color: colors.white, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  check: {
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  checkText: { color: colors.accent, fontWeight: '800', fontSize: 15 },
  panel: { backgroundColor: colors.white, borderRadius: 24, padding: 20, gap: 10 },
  section: { color: colors.inkMuted, fontWeight: '800', letterSpacing: 1 },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
  axisText: { color: colors.gray500, fontSize: 12 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 18, marginTop: 10 },
  figure: { width: '50%', flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
  figureLabel: { color: colors.inkMuted, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  figureValue: { color: colors.ink, fontSize: 18, fontWeight: '800', marginTop: 2 },
  done: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 24,
    backgroundColor: colors.rose,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
  },
  doneText: { color: colors.wine, fontWeight: '800', fontSize: 17 },
});
