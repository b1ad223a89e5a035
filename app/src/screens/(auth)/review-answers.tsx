import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import Svg, { Circle } from 'react-native-svg';
import { optionTexts, reviewMark, type ReviewMark, type ReviewQuestion } from '../../features/mock-test/answers';
import { resultFigures, ringDash, type ResultFigures } from '../../features/mock-test/resultFigures';
import { letterOf } from '../../features/practice/score';
import { showAlert } from '../../services/alert';
import { log } from '../../services/log';
import { fetchResult } from '../../services/studyApi';
import { useAuthStore } from '../../stores/AuthStore';
import { goBackOr } from '../../services/navigation';
import { MessageScreen } from '../../components/ScreenState';
import { failedLoadText } from '../../features/mock-test/resultFigures';
import { useTopSpace } from '../../components/safeArea';

const MARKS: Record<ReviewMark, { row: object; badge: object; letter: object }> = {
  correct: { row: { backgroundColor: '#DCFCE7' }, badge: { backgroundColor: '#53DF83', borderColor: '#53DF83' }, letter: { color: '#fff' } },
  wrong: { row: { backgroundColor: '#FEE2E2' }, badge: { backgroundColor: '#FF6666', borderColor: '#FF6666' }, letter: { color: '#fff' } },
  plain: { row: { backgroundColor: '#F9FAFB' }, badge: { backgroundColor: 'transparent', borderColor: '#0C092A' }, letter: { color: '#0C092A' } },
};

function ReviewCard({ question, number }: { question: ReviewQuestion; number: number }) {
  return (
    <View style={styles.card}>
      <Text style={styles.questionText}>{`${number}. ${question.question_text}`}</Text>
      {optionTexts(question).map((text, position) => {
        const mark = reviewMark(question, position);
        const look = MARKS[mark];
        return (
          <View key={position} style={[styles.option, look.row]} testID={`review-${number}-${letterOf(position)}-${mark}`}>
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
          <Text style={styles.explanationText}>{question.explanation_text}</Text>
        </View>
      ) : null}
    </View>
  );
}

export default function ReviewAnswers() {
  const topHeader = useTopSpace(56);
  const router = useRouter();
  const { subject = '', attemptId } = useLocalSearchParams<{ subject?: string; attemptId?: string }>();
  const token = useAuthStore((s) => s.accessToken);
  const { height } = useWindowDimensions();
  // The request these figures answer; loading lasts until the one for the current ids is back.
  const [attempt, setAttempt] = useState(0);
  const key = attemptId && token ? `${attemptId} ${token} ${attempt}` : null;
  const [loaded, setLoaded] = useState<{ key: string; figures: ResultFigures | null; failure?: string } | null>(null);
  const loading = key !== null && loaded?.key !== key;
  const figures = key !== null && loaded?.key === key ? loaded.figures : null;

  useEffect(() => {
    if (!attemptId || !token) {
      log.warn('Missing attemptId or accessToken');
      return;
    }
    const requested = `${attemptId} ${token} ${attempt}`;
    void fetchResult(attemptId, token).then((outcome) => {
      const read = outcome.ok ? resultFigures(outcome.value) : null;
      if (!read) {
        log.error('Error fetching result:', outcome.ok ? 'unexpected reply' : outcome.message);
        showAlert('Error', 'Failed to load review data');
      }
      setLoaded({ key: requested, figures: read, failure: outcome.ok ? undefined : outcome.message });
    });
  }, [attemptId, token, attempt]);

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color="#fff" />
        <Text style={styles.light}>Loading review...</Text>
      </View>
    );
  }
  if (!figures) {
    return (
      <MessageScreen
        text={failedLoadText('Failed to load review data', loaded?.failure)}
        action="Go Back"
        onAction={() => goBackOr(router, '/(auth)/(tabs)/subject-test' as Href)}
        onRetry={key ? () => setAttempt((n) => n + 1) : undefined}
      />
    );
  }

  return (
    <View style={styles.root}>
      <View style={[styles.header, { paddingTop: topHeader }, { paddingTop: topHeader }]}>
        <View style={{ width: 28 }} />
        <Text style={styles.title}>Review Answers</Text>
        <Pressable role="button" accessibilityLabel="Close" hitSlop={12} onPress={() => goBackOr(router, '/(auth)/(tabs)/subject-test' as Href)}>
          <Ionicons name="close" size={28} color="#fff" />
        </Pressable>
      </View>
      <View style={styles.summary}>
        <Text style={styles.caption}>MOCK TEST</Text>
        <Text style={styles.subject}>{subject}</Text>
        <View style={styles.summaryRow}>
          <View style={styles.ring}>
            <Svg width={80} height={80} viewBox="0 0 80 80">
              <Circle cx={40} cy={40} r={32} stroke="#FFFFFF" strokeOpacity={0.25} strokeWidth={6} fill="none" />
              <Circle
                cx={40}
                cy={40}
                r={32}
                stroke="#FFFFFF"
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
            <Text style={styles.answeredStrong}>{`${figures.correct} out of ${figures.total}`}</Text>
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
  root: { flex: 1, backgroundColor: '#412F81' },
  center: { flex: 1, backgroundColor: '#412F81', alignItems: 'center', justifyContent: 'center', gap: 16 },
  light: { color: '#fff', fontSize: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 56, paddingBottom: 12 },
  title: { color: '#fff', fontSize: 22, fontWeight: '800' },
  summary: { backgroundColor: '#6A5AE0', marginHorizontal: 16, borderRadius: 24, padding: 18, gap: 8 },
  caption: { color: '#D9D4FF', fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  subject: { color: '#fff', fontSize: 18, fontWeight: '800' },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  ring: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  ringText: { position: 'absolute', color: '#fff', fontWeight: '800', fontSize: 16 },
  answeredLine: { color: '#E8E5FA', fontSize: 14 },
  answeredStrong: { color: '#fff', fontSize: 18, fontWeight: '800' },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 6 },
  tile: { flex: 1, backgroundColor: 'rgba(255,255,255,0.15)', borderRadius: 14, paddingVertical: 10, alignItems: 'center' },
  tileValue: { color: '#fff', fontSize: 18, fontWeight: '800' },
  tileLabel: { color: '#E8E5FA', fontSize: 12 },
  heading: { color: '#fff', fontSize: 18, fontWeight: '800', marginHorizontal: 20, marginTop: 18, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
  card: { backgroundColor: '#fff', borderRadius: 20, padding: 16, gap: 8 },
  questionText: { fontSize: 16, fontWeight: '700', color: '#0C092A', lineHeight: 23 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 10 },
  badge: { width: 28, height: 28, borderRadius: 14, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontWeight: '800' },
  optionText: { flex: 1, fontSize: 15, color: '#0C092A' },
  explanation: { backgroundColor: '#F5F3FF', borderRadius: 12, padding: 12, gap: 4 },
  explanationTitle: { color: '#6A5AE0', fontWeight: '800' },
  explanationText: { color: '#374151', lineHeight: 21 },
});
