import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import type { CompetitionQuestion } from '../../features/competition/answers';
import { useCompetitionRun } from '../../features/competition/useCompetitionRun';
import { formatClock } from '../../features/mock-test/clock';
import { letterOf } from '../../features/practice/score';
import { onHardwareBack } from '../../services/backButton';
import { useAuthStore } from '../../stores/AuthStore';

interface CardProps {
  question: CompetitionQuestion;
  index: number;
  chosen: number | undefined;
  onChoose: (question: number, option: number) => void;
}

const QuestionCard = memo(function QuestionCard({ question, index, chosen, onChoose }: CardProps) {
  const options = [question.option_a_text, question.option_b_text, question.option_c_text, question.option_d_text];
  return (
    <View style={styles.card}>
      <Text style={styles.questionText}>{`${question.question_order ?? index + 1}. ${question.question_text}`}</Text>
      {options.map((text, position) => {
        const picked = chosen === position;
        return (
          <Pressable
            key={position}
            role="radio"
            accessibilityState={{ checked: picked }}
            accessibilityLabel={`${question.question_order ?? index + 1}${letterOf(position)}`}
            onPress={() => onChoose(index, position)}
            style={[styles.option, picked && styles.optionPicked]}
          >
            <View style={[styles.letter, picked && styles.letterPicked]}>
              <Text style={[styles.letterText, picked && styles.letterTextPicked]}>{letterOf(position)}</Text>
            </View>
            <Text style={styles.optionText}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

export default function CompetitionPage() {
  const router = useRouter();
  const { competitionId, participantId } = useLocalSearchParams<{ competitionId?: string; participantId?: string }>();
  const token = useAuthStore((s) => s.accessToken);
  const run = useCompetitionRun(competitionId, participantId, token);
  const answered = Object.keys(run.choices).length;

  useFocusEffect(
    useCallback(
      () =>
        onHardwareBack(() => {
          router.push('/(auth)/(tabs)/home' as Href);
          return true;
        }),
      [router],
    ),
  );

  if (run.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color="#fff" />
        <Text style={styles.light}>প্রশ্ন লোড হচ্ছে...</Text>
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <View style={styles.banner}>
        <View style={[styles.circle, styles.circleOne]} />
        <View style={[styles.circle, styles.circleTwo]} />
        <View style={styles.bannerCard}>
          <Text style={styles.bannerTitle}>কুইজ প্রতিযোগিতা</Text>
          <Text style={styles.bannerLine}>{`মোট প্রশ্ন: ${run.questions.length} টি | সময়: ${run.durationMinutes ?? ''} মিনিট`}</Text>
        </View>
      </View>
      <FlatList
        style={styles.list}
        data={run.questions}
        keyExtractor={(q, i) => `${String(q.id)}-${i}`}
        extraData={run.choices}
        renderItem={({ item, index }) => <QuestionCard question={item} index={index} chosen={run.choices[index]} onChoose={run.choose} />}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={50}
        windowSize={10}
        removeClippedSubviews
        contentContainerStyle={styles.listContent}
      />
      <View style={styles.bottomBar}>
        <Text style={styles.clock} accessibilityLabel="Time left">
          {formatClock(run.timeLeft)}
        </Text>
        <Text style={styles.separator}>|</Text>
        <Pressable
          role="button"
          onPress={run.handleSubmit}
          disabled={run.submitting}
          accessibilityState={{ disabled: run.submitting }}
          style={[styles.submit, run.submitting && styles.dimmed]}
        >
          <Text style={styles.submitText}>সাবমিট করো</Text>
        </Pressable>
        <Text style={styles.separator}>|</Text>
        <Text style={styles.progress}>{`${answered}/${run.questions.length} টি`}</Text>
      </View>

      {/* Both covers are drawn inside the screen: a separate window would stay over home after "ঠিক আছে". */}
      {run.submitting && (
        <View style={styles.overlay}>
          <View style={styles.overlayBox}>
            <ActivityIndicator size="large" color="#C2185B" />
            <Text style={styles.overlayText}>সাবমিট হচ্ছে...</Text>
          </View>
        </View>
      )}
      {run.done && (
        <View style={styles.overlay} role="alertdialog">
          <View style={styles.dialog}>
            <Ionicons name="checkmark-circle" size={72} color="#22C55E" />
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
  root: { flex: 1, backgroundColor: '#FFF1F4' },
  center: { flex: 1, backgroundColor: '#412F81', alignItems: 'center', justifyContent: 'center', gap: 16 },
  light: { color: '#fff', fontSize: 16 },
  banner: { height: 154, backgroundColor: '#C2185B', justifyContent: 'flex-end', padding: 16, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: '#fff', opacity: 0.1 },
  circleOne: { width: 200, height: 200, top: -80, right: -50 },
  circleTwo: { width: 120, height: 120, bottom: -60, left: -20 },
  bannerCard: { backgroundColor: '#fff', borderRadius: 18, padding: 14, gap: 4 },
  bannerTitle: { color: '#C2185B', fontWeight: '800', fontSize: 18 },
  bannerLine: { color: '#374151', fontSize: 14 },
  list: { flex: 1 },
  listContent: { padding: 16, paddingBottom: 120, gap: 14 },
  card: { backgroundColor: '#fff', borderRadius: 20, padding: 16, gap: 10 },
  questionText: { fontSize: 16, fontWeight: '700', color: '#0C092A', lineHeight: 24 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 10, backgroundColor: '#FFFAFB' },
  optionPicked: { backgroundColor: '#FCE7F3' },
  letter: { width: 30, height: 30, borderRadius: 15, borderWidth: 2, borderColor: '#C2185B', alignItems: 'center', justifyContent: 'center' },
  letterPicked: { backgroundColor: '#C2185B' },
  letterText: { color: '#C2185B', fontWeight: '800' },
  letterTextPicked: { color: '#fff' },
  optionText: { flex: 1, fontSize: 15, color: '#0C092A' },
  bottomBar: { position: 'absolute', left: 16, right: 16, bottom: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#412F81', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 12 },
  clock: { color: '#fff', fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'] },
  separator: { color: '#8B7FD1' },
  submit: { backgroundColor: '#FF8FA2', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 },
  submitText: { color: '#fff', fontWeight: '800' },
  dimmed: { opacity: 0.6 },
  progress: { color: '#fff', fontWeight: '700' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(12, 9, 42, 0.55)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  overlayBox: { backgroundColor: '#fff', borderRadius: 20, padding: 28, alignItems: 'center', gap: 12 },
  overlayText: { fontSize: 16, fontWeight: '700', color: '#0C092A' },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 28, padding: 24, alignItems: 'center', gap: 10 },
  dialogTitle: { fontSize: 22, fontWeight: '800', color: '#0C092A' },
  dialogText: { color: '#6B7280', fontSize: 15, textAlign: 'center' },
  dialogRow: { width: '100%', flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '#F9FAFB', borderRadius: 12, padding: 12 },
  dialogLabel: { color: '#6B7280' },
  dialogValue: { color: '#0C092A', fontWeight: '800' },
  dialogButton: { width: '100%', backgroundColor: '#C2185B', borderRadius: 16, paddingVertical: 15, alignItems: 'center', marginTop: 6 },
  dialogButtonText: { color: '#fff', fontWeight: '800', fontSize: 16 },
  thanks: { color: '#6B7280', marginTop: 4 },
});
