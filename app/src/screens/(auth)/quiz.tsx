import { memo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { optionTexts, type MockQuestion } from '../../features/mock-test/answers';
import { formatClock } from '../../features/mock-test/clock';
import { useMockTestRun } from '../../features/mock-test/useMockTestRun';
import { letterOf } from '../../features/practice/score';
import { useAuthStore } from '../../stores/AuthStore';

interface CardProps {
  question: MockQuestion;
  index: number;
  chosen: number | undefined;
  onChoose: (question: number, option: number) => void;
}

// Memoised: a choice redraws its own card, not the whole list.
const QuestionCard = memo(function QuestionCard({ question, index, chosen, onChoose }: CardProps) {
  return (
    <View style={styles.card}>
      <Text style={styles.questionText}>{`${question.serial ?? index + 1}. ${question.question_text}`}</Text>
      {optionTexts(question).map((text, position) => {
        const picked = chosen === position;
        return (
          <Pressable
            key={position}
            role="radio"
            accessibilityState={{ checked: picked }}
            accessibilityLabel={`${question.serial ?? index + 1}${letterOf(position)}`}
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

export default function Quiz() {
  const { mockTestId, subject = '' } = useLocalSearchParams<{ mockTestId?: string; subject?: string }>();
  const token = useAuthStore((s) => s.accessToken);
  const run = useMockTestRun(mockTestId, token, subject);
  const answered = Object.keys(run.answers).length;

  if (run.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color="#fff" />
        <Text style={styles.light}>Loading questions...</Text>
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <View style={styles.headerCard}>
        <View style={[styles.circle, styles.circleOne]} />
        <View style={[styles.circle, styles.circleTwo]} />
        <Text style={styles.title}>মক পরীক্ষা</Text>
        <Text style={styles.subtitle}>প্রতিটি প্রশ্নের পূর্ণমান 1</Text>
      </View>
      <FlatList
        style={styles.list}
        data={run.questions}
        keyExtractor={(q) => String(q.question_id)}
        extraData={run.answers}
        renderItem={({ item, index }) => <QuestionCard question={item} index={index} chosen={run.answers[index]} onChoose={run.choose} />}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={50}
        windowSize={10}
        removeClippedSubviews
        contentContainerStyle={styles.listContent}
      />
      <View style={styles.bottomBar}>
        <Text style={styles.clock} accessibilityLabel="Time left">
          {formatClock(run.remaining)}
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
      {/* Drawn inside the screen, not as a separate window: the result screen opens over this
          one at once, and a window left behind would cover it. */}
      {run.submitting && (
        <View style={styles.overlay}>
          <View style={styles.overlayBox}>
            <ActivityIndicator size="large" color="#6A5AE0" />
            <Text style={styles.overlayText}>সাবমিট হচ্ছে...</Text>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F3FF' },
  center: { flex: 1, backgroundColor: '#412F81', alignItems: 'center', justifyContent: 'center', gap: 16 },
  light: { color: '#fff', fontSize: 16 },
  headerCard: { backgroundColor: '#412F81', paddingTop: 60, paddingBottom: 28, paddingHorizontal: 24, borderBottomLeftRadius: 28, borderBottomRightRadius: 28, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: '#FFFFFF', opacity: 0.08 },
  circleOne: { width: 180, height: 180, top: -60, right: -40 },
  circleTwo: { width: 120, height: 120, bottom: -50, left: -30 },
  title: { color: '#fff', fontSize: 26, fontWeight: '800' },
  subtitle: { color: '#D9D4FF', fontSize: 15, marginTop: 6 },
  list: { flex: 1 },
  listContent: { padding: 16, paddingBottom: 120, gap: 14 },
  card: { backgroundColor: '#fff', borderRadius: 20, padding: 16, gap: 10 },
  questionText: { fontSize: 16, fontWeight: '700', color: '#0C092A', lineHeight: 23 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 10, backgroundColor: '#FAFAFF' },
  optionPicked: { backgroundColor: '#EDE9FE' },
  letter: { width: 30, height: 30, borderRadius: 15, borderWidth: 2, borderColor: '#6A5AE0', alignItems: 'center', justifyContent: 'center' },
  letterPicked: { backgroundColor: '#6A5AE0' },
  letterText: { color: '#6A5AE0', fontWeight: '800' },
  letterTextPicked: { color: '#fff' },
  optionText: { flex: 1, fontSize: 15, color: '#0C092A' },
  bottomBar: { position: 'absolute', left: 16, right: 16, bottom: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#412F81', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 12 },
  clock: { color: '#fff', fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'] },
  separator: { color: '#8B7FD1' },
  submit: { backgroundColor: '#FF8FA2', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 },
  submitText: { color: '#fff', fontWeight: '800' },
  dimmed: { opacity: 0.6 },
  progress: { color: '#fff', fontWeight: '700' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(12, 9, 42, 0.55)', alignItems: 'center', justifyContent: 'center' },
  overlayBox: { backgroundColor: '#fff', borderRadius: 20, padding: 28, alignItems: 'center', gap: 12 },
  overlayText: { fontSize: 16, fontWeight: '700', color: '#0C092A' },
});
