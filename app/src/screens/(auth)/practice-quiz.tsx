import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTopSpace } from '../../components/safeArea';
import { LoadingScreen, MessageScreen } from '../../components/ScreenState';
import { leadingNumber } from '../../features/exam/counts';
import { langOf } from '../../features/language/bengali';
import { optionMark, WARNING_SECONDS, type OptionMark } from '../../features/practice/practiceRun';
import { feedbackFor, letterOf, percentage } from '../../features/practice/score';
import {
  NOTHING_DUE,
  usePracticeRun,
  type PracticeSource,
} from '../../features/practice/usePracticeRun';
import { nothingDueText } from '../../features/review/reviewEntry';
import { showAlert } from '../../services/alert';
import { onHardwareBack } from '../../services/backButton';
import { useKeepAwakeWhileFocused } from '../../services/keepAwake';
import { goBackOr } from '../../services/navigation';
import { useAuthStore } from '../../stores/AuthStore';
import { colors } from '../../theme';

type Params = { class?: string; subjectId?: string; chapterId?: string; mode?: string };

const MARK_STYLE: Record<
  OptionMark,
  { row: object; text: object; icon?: 'checkmark-circle' | 'close-circle'; iconColor?: string }
> = {
  correct: {
    row: { backgroundColor: colors.green500, borderColor: colors.green500 },
    text: { color: colors.white },
    icon: 'checkmark-circle',
    iconColor: colors.white,
  },
  wrong: {
    row: { backgroundColor: colors.red100, borderColor: colors.red300 },
    text: { color: colors.red600 },
    icon: 'close-circle',
    iconColor: colors.red600,
  },
  chosen: {
    row: { backgroundColor: colors.accent, borderColor: colors.accent },
    text: { color: colors.white },
  },
  plain: {
    row: { backgroundColor: colors.violet50, borderColor: colors.violet100 },
    text: { color: colors.ink },
  },
};

const MARK_WORDS: Record<ReturnType<typeof optionMark>, string> = {
  correct: ', correct answer',
  wrong: ', wrong answer',
  chosen: ', chosen',
  plain: '',
};

export default function PracticeQuiz() {
  const topHeader = useTopSpace(56);
  // A timed screen: the phone must not dim and sleep under a running clock.
  useKeepAwakeWhileFocused();
  const router = useRouter();
  const params = useLocalSearchParams<Params>();
  const token = useAuthStore((s) => s.accessToken);
  // "review": the student's due mistakes instead of a chapter's questions.
  const source: PracticeSource =
    params.mode === 'review'
      ? { kind: 'review' }
      : {
          kind: 'practice',
          body: {
            class_id: leadingNumber(params.class),
            subject_id: leadingNumber(params.subjectId),
            chapter_ids: [leadingNumber(params.chapterId)],
            number_of_questions: 5,
          },
        };
  const { state, dispatch, loading, error, failed, figures, save, retrySave, restart } =
    usePracticeRun(source, token);
  const total = state.questions.length;
  const question = state.questions[state.index];
  const percent = percentage(state.correct, total);

  const handleFinish = useCallback(() => {
    dispatch({ type: 'resultClosed' });
    goBackOr(router, '/(auth)/(tabs)/subject-test');
  }, [dispatch, router]);

  const goHome = () => {
    dispatch({ type: 'resultClosed' });
    router.push('/(auth)/(tabs)/home');
  };

  const handleBack = () =>
    showAlert('Exit Quiz', 'Are you sure you want to exit?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Exit', onPress: () => goBackOr(router, '/(auth)/(tabs)/subject-test') },
    ]);

  useFocusEffect(
    useCallback(
      () =>
        onHardwareBack(() => {
          if (!state.resultShown) return false;
          handleFinish();
          return true;
        }),
      [state.resultShown, handleFinish],
    ),
  );

  if (loading) return <LoadingScreen text="Loading questions..." />;
  if (error || !question) {
    const text =
      error === NOTHING_DUE ? nothingDueText(figures) : error || 'No questions available';
    return (
      <MessageScreen
        text={text}
        action="Go Back"
        onAction={() => goBackOr(router, '/(auth)/(tabs)/subject-test')}
        onRetry={failed ? restart : undefined}
      />
    );
  }

  const options = [
    question.option_a_text,
    question.option_b_text,
    question.option_c_text,
    question.option_d_text,
  ];
  const last = state.index === total - 1;
  const warning = state.remaining <= WARNING_SECONDS;

  return (
    <View style={styles.root}>
      <View style={[styles.header, { paddingTop: topHeader }, { paddingTop: topHeader }]}>
        <Pressable role="button" accessibilityLabel="Back" hitSlop={12} onPress={handleBack}>
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <View style={styles.progressTrack}>
          <View style={[styles.progressFill, { width: `${((state.index + 1) / total) * 100}%` }]} />
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{`${state.index + 1}/${total}`}</Text>
        </View>
      </View>

      {/* The same runner serves both: the student must know these are their own past mistakes. */}
      {source.kind === 'review' && (
        <Text role="heading" style={styles.reviewTitle}>
          Review mistakes
        </Text>
      )}
      <ScrollView style={styles.sheet} contentContainerStyle={styles.sheetContent}>
        <View
          style={[styles.timer, warning ? styles.timerWarning : styles.timerCalm]}
          testID={warning ? 'timer-warning' : 'timer-calm'}
        >
          <Text style={[styles.timerText, warning && styles.timerTextWarning]}>
            {state.remaining}
          </Text>
        </View>
        <Text style={styles.question} lang={langOf(question.question_text)}>
          {question.question_text}
        </Text>
        {/* The marks and their words change here when the question locks: a screen reader hears the verdict. */}
        <View
          style={styles.answers}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="practice-verdict"
        >
          {state.locked && <Text style={styles.caption}>SELECTED ANSWER</Text>}
          {options.map((text, position) => {
            const kind = optionMark(state, position);
            const mark = MARK_STYLE[kind];
            return (
              <Pressable
                key={position}
                role="button"
                // What is visible, and right or wrong in words once shown (not by colour and icon alone).
                accessibilityLabel={`${letterOf(position)}: ${text}${MARK_WORDS[kind]}`}
                onPress={() => dispatch({ type: 'optionChosen', letter: letterOf(position) })}
                disabled={state.locked}
                style={[styles.option, mark.row]}
              >
                <Text style={[styles.optionText, mark.text]} lang={langOf(text)}>
                  {text}
                </Text>
                {mark.icon && <Ionicons name={mark.icon} size={22} color={mark.iconColor} />}
              </Pressable>
            );
          })}
        </View>
        {state.locked && (
          <>
            {question.explanation_text ? (
              <View style={styles.explanation}>
                <View style={styles.explanationHead}>
                  <Ionicons name="information-circle" size={20} color={colors.accent} />
                  <Text style={styles.explanationTitle}>EXPLANATION</Text>
                </View>
                <Text style={styles.explanationText} lang={langOf(question.explanation_text)}>
                  {question.explanation_text}
                </Text>
              </View>
            ) : null}
            <View style={styles.nextRow}>
              <Pressable
                role="button"
                style={styles.next}
                onPress={() => dispatch({ type: 'nextRequested' })}
              >
                <Text style={styles.nextText} lang="bn">
                  {last ? 'সমাপ্ত' : 'নতুন প্রশ্ন'}
                </Text>
              </Pressable>
              <Pressable role="button" accessibilityLabel="Star" style={styles.star}>
                <Ionicons name="star-outline" size={22} color={colors.accent} />
              </Pressable>
            </View>
          </>
        )}
      </ScrollView>

      <Modal
        visible={state.resultShown}
        transparent
        animationType="fade"
        onRequestClose={handleFinish}
      >
        <View style={styles.overlay}>
          <View style={styles.panel}>
            <Ionicons name="trophy" size={56} color={colors.amber500} />
            <Text style={styles.congrats} lang="bn">
              অভিনন্দন! 🎉
            </Text>
            <Text style={styles.done} lang="bn">
              আপনি কুইজ সম্পন্ন করেছেন
            </Text>
            <View style={styles.scoreBox}>
              <View style={styles.scoreRow}>
                <Text style={styles.scoreLabel} lang="bn">
                  সঠিক উত্তর
                </Text>
                <Text style={styles.scoreValue}>{`${state.correct}/${total}`}</Text>
              </View>
              <View style={styles.scoreRow}>
                <Text style={styles.scoreLabel} lang="bn">
                  স্কোর
                </Text>
                <Text style={styles.scoreValue}>{`${percent}%`}</Text>
              </View>
              <View style={styles.scoreTrack}>
                <View style={[styles.scoreFill, { width: `${percent}%` }]} />
              </View>
            </View>
            <View style={styles.feedbackRow}>
              <Ionicons name="ribbon" size={20} color={colors.accent} />
              <Text style={styles.feedback}>{feedbackFor(percent)}</Text>
            </View>
            {save === 'failed' ? (
              <View style={styles.saveRow}>
                <Text style={styles.saveFailed}>Result not saved</Text>
                <Pressable role="button" onPress={retrySave} hitSlop={8}>
                  <Text style={styles.saveRetry}>Retry</Text>
                </Pressable>
              </View>
            ) : null}
            <Pressable role="button" style={styles.panelPrimary} onPress={goHome}>
              <Text style={styles.panelPrimaryText} lang="bn">
                হোমে ফিরে যান
              </Text>
            </Pressable>
            <Pressable role="button" style={styles.panelSecondary} onPress={restart}>
              <Text style={styles.panelSecondaryText} lang="bn">
                আবার চেষ্টা করুন
              </Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  reviewTitle: {
    color: colors.white,
    fontSize: 20,
    fontWeight: '800',
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingTop: 56,
    paddingBottom: 20,
  },
  progressTrack: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.brandRaised,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: colors.white, borderRadius: 4 },
  badge: {
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: colors.brand, fontWeight: '700' },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
  },
  sheetContent: { padding: 24, paddingBottom: 48, gap: 12 },
  answers: { gap: 12 },
  timer: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 4,
    marginBottom: 8,
  },
  timerCalm: { backgroundColor: colors.roseMist, borderColor: colors.rose },
  timerWarning: { backgroundColor: colors.red100, borderColor: colors.red600 },
  timerText: { fontSize: 22, fontWeight: '800', color: colors.raspberry },
  timerTextWarning: { color: colors.red600 },
  question: { fontSize: 19, fontWeight: '700', color: colors.ink, lineHeight: 27, marginBottom: 8 },
  caption: { color: colors.inkMuted, fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 2,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 10,
  },
  optionText: { flex: 1, fontSize: 16, fontWeight: '600' },
  explanation: {
    backgroundColor: colors.violet50,
    borderRadius: 16,
    padding: 16,
    gap: 8,
    marginTop: 4,
  },
  explanationHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  explanationTitle: { color: colors.accent, fontWeight: '800', letterSpacing: 1 },
  explanationText: { color: colors.gray700, fontSize: 15, lineHeight: 22 },
  nextRow: { flexDirection: 'row', gap: 12, marginTop: 8 },
  next: {
    flex: 1,
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
  },
  nextText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  star: {
    width: 56,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colors.violet100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlay: {
    flex: 1,
    backgroundColor: colors.inkScrimStrong,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.white,
    borderRadius: 28,
    padding: 24,
    alignItems: 'center',
    gap: 10,
  },
  congrats: { fontSize: 24, fontWeight: '800', color: colors.ink },
  done: { fontSize: 16, color: colors.gray500 },
  scoreBox: {
    width: '100%',
    backgroundColor: colors.violet50,
    borderRadius: 18,
    padding: 16,
    gap: 10,
    marginTop: 6,
  },
  scoreRow: { flexDirection: 'row', justifyContent: 'space-between' },
  scoreLabel: { color: colors.gray500, fontSize: 15 },
  scoreValue: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  scoreTrack: { height: 8, borderRadius: 4, backgroundColor: colors.gray200, overflow: 'hidden' },
  scoreFill: { height: '100%', backgroundColor: colors.green500 },
  feedbackRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 6 },
  feedback: {
    flexShrink: 1,
    color: colors.brand,
    fontWeight: '700',
    fontSize: 15,
    textAlign: 'center',
  },
  saveRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  saveFailed: { flexShrink: 1, color: colors.red700, fontSize: 13 },
  saveRetry: { color: colors.accent, fontWeight: '800', fontSize: 14 },
  panelPrimary: {
    width: '100%',
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 15,
    alignItems: 'center',
  },
  panelPrimaryText: { color: colors.white, fontWeight: '700', fontSize: 16 },
  panelSecondary: {
    width: '100%',
    borderWidth: 2,
    borderColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 13,
    alignItems: 'center',
  },
  panelSecondaryText: { color: colors.accent, fontWeight: '700', fontSize: 16 },
});
