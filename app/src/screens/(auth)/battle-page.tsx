import { Image } from 'expo-image';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LeaderboardOverlay } from '../../components/LeaderboardOverlay';
import { useTopSpace } from '../../components/safeArea';
import { LoadingScreen, MessageScreen } from '../../components/ScreenState';
import {
  choiceWasRight,
  isValidImageUrl,
  optionLook,
  WARNING_SECONDS,
  type OptionLook,
} from '../../features/battle/battleRun';
import { useBattleRun } from '../../features/battle/useBattleRun';
import { showAlert } from '../../services/alert';
import { onHardwareBack } from '../../services/backButton';
import { useKeepAwakeWhileFocused } from '../../services/keepAwake';
import { log } from '../../services/log';
import { goBackOr } from '../../services/navigation';
import { useAuthStore } from '../../stores/AuthStore';
import { colors } from '../../theme';

const LETTERS = ['A', 'B', 'C', 'D'] as const;
const LOOKS: Record<OptionLook, { button: object; badge: object; mark?: string }> = {
  neutral: {
    button: { backgroundColor: colors.white, borderColor: colors.gray200 },
    badge: { backgroundColor: colors.violet100 },
  },
  selected: {
    button: { backgroundColor: colors.blue100, borderColor: colors.blue500 },
    badge: { backgroundColor: colors.blue500 },
  },
  correct: {
    button: { backgroundColor: colors.green100, borderColor: colors.green500 },
    badge: { backgroundColor: colors.green500 },
    mark: '✓',
  },
  wrong: {
    button: { backgroundColor: colors.red100, borderColor: colors.red500 },
    badge: { backgroundColor: colors.red500 },
    mark: '✗',
  },
  dimmed: {
    button: { backgroundColor: colors.white, borderColor: colors.gray200, opacity: 0.5 },
    badge: { backgroundColor: colors.violet100 },
  },
};

export default function BattlePage() {
  const topHeader = useTopSpace(56);
  // A timed screen: the phone must not dim and sleep under a running clock.
  useKeepAwakeWhileFocused();
  const router = useRouter();
  const { battleId = '' } = useLocalSearchParams<{ battleId?: string }>();
  const token = useAuthStore((s) => s.accessToken);
  const { state, loading, waiting, error, choose, hideOverlay, reload } = useBattleRun(
    battleId,
    token,
  );
  const question = state.questions[state.index];

  useFocusEffect(
    useCallback(() => {
      // While the overlay shows, it takes the back press itself.
      if (state.overlayVisible) return undefined;
      return onHardwareBack(() => {
        showAlert('Quit Battle?', 'Are you sure you want to quit the battle?', [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Yes, Quit',
            style: 'destructive',
            onPress: () => router.replace('/(auth)/join-page'),
          },
        ]);
        return true;
      });
    }, [state.overlayVisible, router]),
  );

  const goBack = () => goBackOr(router, '/(auth)/join-page');

  if (loading) return <LoadingScreen text="Loading questions..." />;
  if (waiting && !error) return <LoadingScreen text="Waiting for the next question..." />;
  if (error || !question)
    return (
      <MessageScreen
        text={error ? `⚠️ ${error}` : 'No questions available'}
        action="Go Back"
        onAction={goBack}
        onRetry={error && battleId ? reload : undefined}
      />
    );

  const share = state.tts > 0 ? Math.max(0, state.remaining) / state.tts : 0;
  const options = [
    question.option_a_text,
    question.option_b_text,
    question.option_c_text,
    question.option_d_text,
  ];
  const images = [
    question.option_a_image,
    question.option_b_image,
    question.option_c_image,
    question.option_d_image,
  ];
  const right = choiceWasRight(state);

  return (
    <View style={styles.root}>
      <View style={[styles.header, { paddingTop: topHeader }, { paddingTop: topHeader }]}>
        <Text style={styles.headerText}>{`Q ${state.index + 1}/${state.questions.length}`}</Text>
        <Text style={styles.headerText}>{`Score: ${state.score}`}</Text>
      </View>
      <View style={styles.timeTrack}>
        <View
          style={[
            styles.timeFill,
            { width: `${share * 100}%` },
            state.remaining <= WARNING_SECONDS ? styles.timeRed : styles.timeGreen,
          ]}
        />
      </View>
      <Text style={styles.seconds}>{`${state.remaining}s`}</Text>

      <ScrollView contentContainerStyle={styles.body}>
        {state.chosen !== null && !state.resultPhase && (
          <View style={styles.status}>
            <Text style={styles.statusText}>{state.statusText}</Text>
          </View>
        )}
        <View style={styles.card}>
          <Text style={styles.question}>{question.question_text}</Text>
          {isValidImageUrl(question.question_image) && (
            <Image
              source={{ uri: question.question_image }}
              accessibilityLabel="Picture for the question"
              style={styles.picture}
              contentFit="contain"
              onError={() => log.warn('Question image failed to load')}
            />
          )}
        </View>
        {LETTERS.map((letter, i) => {
          const look = LOOKS[optionLook(state, i)];
          const locked = state.resultPhase || state.chosen !== null;
          return (
            <Pressable
              key={letter}
              role="button"
              accessibilityLabel={`${letter}: ${options[i] ?? ''}`}
              disabled={locked}
              onPress={() => choose(i)}
              style={[styles.option, look.button]}
            >
              <View style={[styles.badge, look.badge]}>
                <Text style={styles.badgeText}>{letter}</Text>
              </View>
              <View style={styles.optionBody}>
                {options[i] ? <Text style={styles.optionText}>{options[i]}</Text> : null}
                {isValidImageUrl(images[i]) && (
                  <Image
                    source={{ uri: images[i] }}
                    accessibilityLabel={`Picture for option ${String.fromCharCode(65 + i)}`}
                    style={styles.optionPicture}
                    contentFit="contain"
                  />
                )}
              </View>
              {look.mark && <Text style={styles.mark}>{look.mark}</Text>}
            </Pressable>
          );
        })}
      </ScrollView>

      {/* Always there, so a screen reader hears the verdict when it appears (a region added with its text is not announced). */}
      <View
        style={styles.feedbackSlot}
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="battle-verdict"
      >
        {state.resultPhase && state.feedback && state.chosen !== null && right !== null && (
          <View style={[styles.feedback, right ? styles.feedbackRight : styles.feedbackWrong]}>
            <Text style={styles.feedbackText}>{right ? '✓ Correct!' : '✗ Wrong!'}</Text>
            {!right && (
              <Text
                style={styles.feedbackSub}
              >{`Correct: Option ${state.correctOption ?? ''}`}</Text>
            )}
          </View>
        )}
      </View>
      {state.overlayVisible && (
        <LeaderboardOverlay
          visible
          onClose={hideOverlay}
          battleId={battleId}
          currentUserId={state.currentUserId}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 56,
    paddingBottom: 12,
  },
  headerText: { color: colors.white, fontSize: 18, fontWeight: '900' },
  timeTrack: {
    height: 10,
    marginHorizontal: 20,
    borderRadius: 5,
    backgroundColor: colors.brandRaised,
    overflow: 'hidden',
  },
  timeFill: { height: '100%', borderRadius: 5 },
  timeGreen: { backgroundColor: colors.green500 },
  timeRed: { backgroundColor: colors.red500 },
  seconds: { color: colors.white, textAlign: 'center', fontWeight: '800', marginTop: 6 },
  body: { padding: 20, gap: 12, paddingBottom: 140 },
  status: { backgroundColor: colors.amber100, borderRadius: 12, padding: 10 },
  statusText: { color: colors.amber800, textAlign: 'center', fontWeight: '700' },
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 18, gap: 10 },
  question: { fontSize: 19, fontWeight: '800', color: colors.ink, lineHeight: 26 },
  picture: { width: '100%', height: 160 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 2,
    padding: 12,
  },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: '900', color: colors.ink },
  optionBody: { flex: 1, gap: 6 },
  optionText: { fontSize: 16, color: colors.ink, fontWeight: '600' },
  optionPicture: { width: '100%', height: 90 },
  mark: { fontSize: 20, fontWeight: '900', color: colors.ink },
  feedbackSlot: { position: 'absolute', left: 20, right: 20, bottom: 28 },
  feedback: { borderRadius: 18, padding: 16, alignItems: 'center' },
  feedbackRight: { backgroundColor: colors.green500 },
  feedbackWrong: { backgroundColor: colors.red500 },
  feedbackText: { color: colors.white, fontSize: 20, fontWeight: '900' },
  feedbackSub: { color: colors.white, marginTop: 4 },
});
