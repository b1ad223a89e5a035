import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import {
  AnswerCard,
  HandInBar,
  HandInCover,
  LAZY_LIST,
  sheetStyles,
} from '../../components/AnswerSheet';
import { useTopSpace } from '../../components/safeArea';
import { LoadingScreen, MessageScreen } from '../../components/ScreenState';
import { optionTexts } from '../../features/mock-test/answers';
import { useMockTestRun } from '../../features/mock-test/useMockTestRun';
import { useKeepAwakeWhileFocused } from '../../services/keepAwake';
import { useAuthStore } from '../../stores/AuthStore';
import { colors } from '../../theme';

export default function Quiz() {
  const topHeaderCard = useTopSpace(60);
  // A timed screen: the phone must not dim and sleep under a running clock.
  useKeepAwakeWhileFocused();
  const { mockTestId, subject = '' } = useLocalSearchParams<{
    mockTestId?: string;
    subject?: string;
  }>();
  const token = useAuthStore((s) => s.accessToken);
  const router = useRouter();
  const run = useMockTestRun(mockTestId, token, subject);
  const answered = Object.keys(run.answers).length;
  // Stable options and renderer: the clock re-renders this screen every second, and the
  // cards already drawn should not redraw with it.
  const options = useMemo(() => run.questions.map((q) => optionTexts(q)), [run.questions]);
  const { answers, choose } = run;
  const renderItem: ListRenderItem<(typeof run.questions)[number]> = useCallback(
    ({ item, index }) => (
      <AnswerCard
        number={item.serial ?? index + 1}
        text={item.question_text}
        options={options[index] ?? []}
        index={index}
        chosen={answers[index]}
        onChoose={choose}
        tint="purple"
      />
    ),
    [options, answers, choose],
  );

  if (run.loading) return <LoadingScreen text="Loading questions..." />;
  if (run.handedInBefore) {
    const attemptId = run.handedInBefore;
    return (
      <MessageScreen
        text="You have already handed in this mock test."
        action="See your result"
        onAction={() =>
          router.replace({ pathname: '/(auth)/result', params: { subject, attemptId } })
        }
        onRetry={run.startAgain}
        retryLabel="Take it again"
      />
    );
  }

  return (
    <View style={styles.root}>
      <View
        style={[styles.headerCard, { paddingTop: topHeaderCard }, { paddingTop: topHeaderCard }]}
      >
        <View style={[styles.circle, styles.circleOne]} />
        <View style={[styles.circle, styles.circleTwo]} />
        <Text style={styles.title} lang="bn">
          মক পরীক্ষা
        </Text>
        <Text style={styles.subtitle} lang="bn">
          প্রতিটি প্রশ্নের পূর্ণমান 1
        </Text>
      </View>
      <FlatList
        style={sheetStyles.list}
        data={run.questions}
        keyExtractor={(q) => String(q.question_id)}
        extraData={run.answers}
        renderItem={renderItem}
        {...LAZY_LIST}
        contentContainerStyle={sheetStyles.listContent}
      />
      <HandInBar
        remaining={run.remaining}
        submitting={run.submitting}
        onSubmit={() => void run.handleSubmit()}
        answered={answered}
        total={run.questions.length}
      />
      {run.submitting && <HandInCover tint="purple" />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.violet50 },
  headerCard: {
    backgroundColor: colors.brand,
    paddingTop: 60,
    paddingBottom: 28,
    paddingHorizontal: 24,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: colors.white, opacity: 0.08 },
  circleOne: { width: 180, height: 180, top: -60, right: -40 },
  circleTwo: { width: 120, height: 120, bottom: -50, left: -30 },
  title: { color: colors.white, fontSize: 26, fontWeight: '800' },
  subtitle: { color: colors.lavender, fontSize: 15, marginTop: 6 },
});
