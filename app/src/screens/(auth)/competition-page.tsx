import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import {
  AnswerCard,
  HandInBar,
  HandInCover,
  LAZY_LIST,
  sheetStyles,
} from '../../components/AnswerSheet';
import { LoadingScreen } from '../../components/ScreenState';
import { SENDING_TEXT } from '../../features/competition/handIn';
import { useCompetitionRun } from '../../features/competition/useCompetitionRun';
import { useKeepAwakeWhileFocused } from '../../services/keepAwake';
import { useBackPushes } from '../../services/navigation';
import { useAuthStore } from '../../stores/AuthStore';
import { colors } from '../../theme';

export default function CompetitionPage() {
  // A timed screen: the phone must not dim and sleep under a running clock.
  useKeepAwakeWhileFocused();
  const { competitionId, participantId } = useLocalSearchParams<{
    competitionId?: string;
    participantId?: string;
  }>();
  const token = useAuthStore((s) => s.accessToken);
  const run = useCompetitionRun(competitionId, participantId, token);
  const answered = Object.keys(run.choices).length;
  // Stable options and renderer: the clock re-renders this screen every second, and the
  // cards already drawn should not redraw with it.
  const options = useMemo(
    () =>
      run.questions.map((q) => [
        q.option_a_text,
        q.option_b_text,
        q.option_c_text,
        q.option_d_text,
      ]),
    [run.questions],
  );
  const { choices, choose } = run;
  const renderItem: ListRenderItem<(typeof run.questions)[number]> = useCallback(
    ({ item, index }) => (
      <AnswerCard
        number={item.question_order ?? index + 1}
        text={item.question_text}
        options={options[index] ?? []}
        index={index}
        chosen={choices[index]}
        onChoose={choose}
        tint="pink"
      />
    ),
    [options, choices, choose],
  );

  useBackPushes('/(auth)/(tabs)/home');

  if (run.loading) return <LoadingScreen text="প্রশ্ন লোড হচ্ছে..." lang="bn" />;

  return (
    <View style={styles.root} lang="bn">
      <View style={styles.banner}>
        <View style={[styles.circle, styles.circleOne]} />
        <View style={[styles.circle, styles.circleTwo]} />
        <View style={styles.bannerCard}>
          <Text style={styles.bannerTitle}>কুইজ প্রতিযোগিতা</Text>
          <Text
            style={styles.bannerLine}
          >{`মোট প্রশ্ন: ${run.questions.length} টি | সময়: ${run.durationMinutes ?? ''} মিনিট`}</Text>
        </View>
      </View>
      <FlatList
        style={sheetStyles.list}
        data={run.questions}
        keyExtractor={(q, i) => `${String(q.id)}-${i}`}
        extraData={run.choices}
        renderItem={renderItem}
        {...LAZY_LIST}
        contentContainerStyle={sheetStyles.listContent}
      />
      <HandInBar
        remaining={run.timeLeft}
        submitting={run.submitting}
        onSubmit={() => void run.handleSubmit()}
        answered={answered}
        total={run.questions.length}
      />

      {/* The success dialog too is drawn inside the screen: a separate window would stay over home after "ঠিক আছে". */}
      {run.submitting &&
        (run.sending ? (
          <HandInCover tint="pink" text={SENDING_TEXT.bn} subtext={SENDING_TEXT.en} />
        ) : (
          <HandInCover tint="pink" />
        ))}
      {run.done && (
        <View style={sheetStyles.overlay} role="alertdialog">
          <View style={styles.dialog}>
            <Ionicons name="checkmark-circle" size={72} color={colors.green500} />
            <Text style={styles.dialogTitle}>সফলভাবে সম্পন্ন!</Text>
            <Text style={styles.dialogText}>আপনার উত্তর সফলভাবে জমা হয়েছে</Text>
            <View style={styles.dialogRow}>
              <Text style={styles.dialogLabel}>মোট প্রশ্ন:</Text>
              <Text style={styles.dialogValue}>{`${run.questions.length} টি`}</Text>
            </View>
            <View style={styles.dialogRow}>
              <Text style={styles.dialogLabel}>উত্তর দেওয়া হয়েছে:</Text>
              <Text style={styles.dialogValue}>{`${answered} টি`}</Text>
            </View>
            <Pressable role="button" style={styles.dialogButton} onPress={run.goHome}>
              <Text style={styles.dialogButtonText}>ঠিক আছে</Text>
            </Pressable>
            <Text style={styles.thanks}>অংশগ্রহণের জন্য ধন্যবাদ! 🎉</Text>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.roseWash },
  banner: {
    height: 154,
    backgroundColor: colors.raspberry,
    justifyContent: 'flex-end',
    padding: 16,
    overflow: 'hidden',
  },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: colors.white, opacity: 0.1 },
  circleOne: { width: 200, height: 200, top: -80, right: -50 },
  circleTwo: { width: 120, height: 120, bottom: -60, left: -20 },
  bannerCard: { backgroundColor: colors.white, borderRadius: 18, padding: 14, gap: 4 },
  bannerTitle: { color: colors.raspberry, fontWeight: '800', fontSize: 18 },
  bannerLine: { color: colors.gray700, fontSize: 14 },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 28,
    padding: 24,
    alignItems: 'center',
    gap: 10,
  },
  dialogTitle: { fontSize: 22, fontWeight: '800', color: colors.ink },
  dialogText: { color: colors.gray500, fontSize: 15, textAlign: 'center' },
  dialogRow: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.gray50,
    borderRadius: 12,
    padding: 12,
  },
  dialogLabel: { color: colors.gray500 },
  dialogValue: { color: colors.ink, fontWeight: '800' },
  dialogButton: {
    width: '100%',
    backgroundColor: colors.raspberry,
    borderRadius: 16,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 6,
  },
  dialogButtonText: { color: colors.white, fontWeight: '800', fontSize: 16 },
  thanks: { color: colors.gray500, marginTop: 4 },
});
