import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useTopSpace } from '../../components/safeArea';
import { LoadingScreen, MessageScreen } from '../../components/ScreenState';
import { langOf } from '../../features/language/bengali';
import { useResource } from '../../features/loading/useResource';
import {
  optionTexts,
  reviewMark,
  type ReviewMark,
  type ReviewQuestion,
} from '../../features/mock-test/answers';
import {
  resultFigures,
  ringDash,
  type ResultFigures,
} from '../../features/mock-test/resultFigures';
import { letterOf } from '../../features/practice/score';
import { userMessage } from '../../services/apiClient';
import { log } from '../../services/log';
import { goBackOr } from '../../services/navigation';
import { fetchResult } from '../../services/studyApi';
import { useAuthStore } from '../../stores/AuthStore';
import { colors } from '../../theme';

const MARKS: Record<ReviewMark, { row: object; badge: object; letter: object }> = {
  correct: {
    row: { backgroundColor: colors.green100 },
    badge: { backgroundColor: colors.mint, borderColor: colors.mint },
    letter: { color: colors.white },
  },
  wrong: {
    row: { backgroundColor: colors.red100 },
    badge: { backgroundColor: colors.coral, borderColor: colors.coral },
    letter: { color: colors.white },
  },
  plain: {
    row: { backgroundColor: colors.gray50 },
    badge: { backgroundColor: 'transparent', borderColor: colors.ink },
    letter: { color: colors.ink },
  },
};

function ReviewCard({ question, number }: { question: ReviewQuestion; number: number }) {
  return (
    <View style={styles.card}>
      <Text style={styles.questionText}>{`${number}. ${question.question_text}`}</Text>
      {optionTexts(question).map((text, position) => {
        const mark = reviewMark(question, position);
        const look = MARKS[mark];
        return (
          <View
            key={position}
            style={[styles.option, look.row]}
            testID={`review-${number}-${letterOf(position)}-${mark}`}
          >
            <View style={[styles.badge, look.badge]}>
              <Text style={[styles.badgeText, look.letter]}>{letterOf(position)}</Text>
            </View>
            <Text style={styles.optionText}>{text}</Text>
          </View>
        );
      })}
      {question.explanation_text ? (
        <View style={styles.explanation}>
          <Text style={styles.explanationTitle}>Explanation:</Text>
          <Text style={styles.explanationText} lang={langOf(question.explanation_text)}>
            {question.explanation_text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const LOAD_FAILED = 'Failed to load review data';

export default function ReviewAnswers() {
  const topHeader = useTopSpace(56);
  const router = useRouter();
  const { subject = '', attemptId } = useLocalSearchParams<{
    subject?: string;
    attemptId?: string;
  }>();
  const token = useAuthStore((s) => s.accessToken);
  const { height } = useWindowDimensions();
  const review = useResource(
    attemptId && token ? ['attempts', attemptId, 'review', token] : null,
    async () => {
      const reply = await fetchResult(attemptId ?? '', token ?? '');
      if (reply.ok) return { ok: true as const, value: resultFigures(reply.data) };
      // No alert: the screen shows the failure with "Try again" itself.
      log.error('Error fetching result:', reply.failure);
      return { ok: false as const, message: userMessage(reply.failure, { lead: LOAD_FAILED }) };
    },
  );
  const figures: ResultFigures | null = review.data;
  useEffect(() => {
    if (!attemptId || !token) log.warn('Missing attemptId or accessToken');
  }, [attemptId, token]);

  if (review.loading) return <LoadingScreen text="Loading review..." />;
  if (!figures) {
    return (
      <MessageScreen
        text={review.error ?? LOAD_FAILED}
        action="Go Back"
        onAction={() => goBackOr(router, '/(auth)/(tabs)/subject-test')}
        onRetry={review.retry}
      />
    );
  }

  return (
    <View style={styles.root}>
      <View style={[styles.header, { paddingTop: topHeader }, { paddingTop: topHeader }]}>
        <View style={{ width: 28 }} />
        <Text style={styles.title}>Review Answers</Text>
        <Pressable
          role="button"
          accessibilityLabel="Close"
          hitSlop={12}
          onPress={() => goBackOr(router, '/(auth)/(tabs)/subject-test')}
        >
          <Ionicons name="close" size={28} color={colors.white} />
        </Pressable>
      </View>
      <View style={styles.summary}>
        <Text style={styles.caption}>MOCK TEST</Text>
        <Text style={styles.subject}>{subject}</Text>
        <View style={styles.summaryRow}>
          <View style={styles.ring}>
            <Svg width={80} height={80} viewBox="0 0 80 80">
              <Circle
                cx={40}
                cy={40}
                r={32}
                stroke={colors.white}
                strokeOpacity={0.25}
                strokeWidth={6}
                fill="none"
              />
              <Circle
                cx={40}
                cy={40}
                r={32}
                stroke={colors.white}
                strokeWidth={6}
                fill="none"
                strokeDasharray={ringDash(figures.correct, figures.total)}
                strokeLinecap="round"
                transform="rotate(-90 40 40)"
              />
            </Svg>
            <Text style={styles.ringText}>{`${figures.correct}/${figures.total}`}</Text>
          </View>
          <View>
            <Text style={styles.answeredLine}>You answered</Text>
            <Text
              style={styles.answeredStrong}
            >{`${figures.correct} out of ${figures.total}`}</Text>
            <Text style={styles.answeredLine}>questions</Text>
          </View>
        </View>
        <View style={styles.tiles}>
          {[
            [String(figures.correct * 5), 'Point'],
            [String(figures.answered), 'Marks'],
            ['0', 'Time'],
          ].map(([value, label]) => (
            <View key={label} style={styles.tile}>
              <Text style={styles.tileValue}>{value}</Text>
              <Text style={styles.tileLabel}>{label}</Text>
            </View>
          ))}
        </View>
      </View>
      <Text style={styles.heading}>Your Answers</Text>
      <FlatList
        style={{ maxHeight: Math.max(0, height - 320) }}
        contentContainerStyle={styles.list}
        data={figures.questions}
        keyExtractor={(q, i) => `${String(q.question_id ?? '')}-${i}`}
        renderItem={({ item, index }) => <ReviewCard question={item} number={index + 1} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 56,
    paddingBottom: 12,
  },
  title: { color: colors.white, fontSize: 22, fontWeight: '800' },
  summary: {
    backgroundColor: colors.accent,
    marginHorizontal: 16,
    borderRadius: 24,
    padding: 18,
    gap: 8,
  },
  caption: { color: colors.lavender, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  subject: { color: colors.white, fontSize: 18, fontWeight: '800' },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  ring: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  ringText: { position: 'absolute', color: colors.white, fontWeight: '800', fontSize: 16 },
  answeredLine: { color: colors.lavenderPale, fontSize: 14 },
  answeredStrong: { color: colors.white, fontSize: 18, fontWeight: '800' },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 6 },
  tile: {
    flex: 1,
    backgroundColor: colors.whiteVeil,
    borderRadius: 14,
    paddingVertical: 10,
    alignItems: 'center',
  },
  tileValue: { color: colors.white, fontSize: 18, fontWeight: '800' },
  tileLabel: { color: colors.lavenderPale, fontSize: 12 },
  heading: {
    color: colors.white,
    fontSize: 18,
    fontWeight: '800',
    marginHorizontal: 20,
    marginTop: 18,
    marginBottom: 8,
  },
  list: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 16, gap: 8 },
  questionText: { fontSize: 16, fontWeight: '700', color: colors.ink, lineHeight: 23 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 10 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: '800' },
  optionText: { flex: 1, fontSize: 15, color: colors.ink },
  explanation: { backgroundColor: colors.violet50, borderRadius: 12, padding: 12, gap: 4 },
  explanationTitle: { color: colors.accent, fontWeight: '800' },
  explanationText: { color: colors.gray700, lineHeight: 21 },
});
