import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { CountPanel } from '../../components/CountPanel';
import { KeyboardScreen } from '../../components/KeyboardScreen';
import { useTopSpace } from '../../components/safeArea';
import { LoadFailure } from '../../components/ScreenState';
import { StepBar } from '../../components/StepBar';
import { TopicRow } from '../../components/TopicRow';
import { useMe } from '../../features/account/useMe';
import { useChapters } from '../../features/catalogue/useCatalogue';
import {
  acceptsCount,
  canProceed,
  DEFAULT_COUNT,
  maximumFor,
  requestedCount,
  toggled,
} from '../../features/exam/counts';
import { bengaliDigits, langOf } from '../../features/language/bengali';
import { showAlert } from '../../services/alert';
import { log } from '../../services/log';
import { goBackOr } from '../../services/navigation';
import { createMockTest } from '../../services/studyApi';
import { useAuthStore } from '../../stores/AuthStore';
import { colors } from '../../theme';

type Params = { subjectId?: string; subject?: string; activeTab?: string; classId?: string };

export default function TopicSelectionPractice() {
  const topHeader = useTopSpace(56);
  const router = useRouter();
  const {
    subjectId,
    subject = '',
    activeTab,
    classId: passedClass,
  } = useLocalSearchParams<Params>();
  const mode = activeTab ? activeTab : 'Mock Test';
  const mockMode = mode === 'Mock Test';
  const accessToken = useAuthStore((s) => s.accessToken);
  const {
    items: chapters,
    loading,
    error: listError,
    retry: retryChapters,
  } = useChapters(subjectId ? Number(subjectId) : null);
  const [selected, setSelected] = useState<string[]>([]);
  const [count, setCount] = useState(DEFAULT_COUNT);
  const [creating, setCreating] = useState(false);
  // The exam tab passes the class it looked up; opened any other way, the page asks itself.
  const given = passedClass && /^[1-9]\d*$/.test(passedClass) ? Number(passedClass) : null;
  const lookedUp = useMe(given === null ? accessToken : null).classId;
  const classId = given ?? lookedUp;
  const maximum = maximumFor(selected.length);

  // Any tick or untick puts the count back to 25; what was typed is lost.
  const toggleTopicSelection = (id: string) => {
    const next = toggled(selected, id);
    setSelected(next);
    setCount(next.length > 0 ? String(Math.min(maximumFor(next.length), 25)) : DEFAULT_COUNT);
  };

  const handleQuestionCountChange = (text: string) => {
    if (acceptsCount(text, maximum)) setCount(text);
  };

  const createTest = async () => {
    if (!accessToken || !classId || !subjectId || selected.length === 0) {
      showAlert('Error', 'Missing required information');
      return;
    }
    setCreating(true);
    const questions = requestedCount(count);
    const outcome = await createMockTest(
      {
        title: `${subject} - Mock Test`,
        class_id: classId,
        subject_id: Number(subjectId),
        chapter_id: selected.map(Number),
        number_of_questions: questions,
        time_limit: questions,
        question_type: 'mcq',
        is_exam: true,
      },
      accessToken,
    );
    setCreating(false);
    if (!outcome.ok) {
      log.error('Error creating mock test:', outcome.failure);
      showAlert('Error', 'Failed to create mock test. Please try again.');
      return;
    }
    router.push({
      pathname: '/(auth)/quiz-config',
      params: {
        subject,
        subjectId,
        chapterIds: selected.join(','),
        questionCount: count,
        timeLimit: String(questions),
        mockTestId: outcome.data.data.id,
      },
    });
  };

  const practise = (chapterId: string, chapter: string) =>
    router.push({
      pathname: '/(auth)/practice-quiz',
      params: {
        ...(classId !== null ? { class: String(classId) } : {}),
        subject,
        subjectId: subjectId ?? '',
        chapterId,
        chapter,
        activeTab: mode,
      },
    });

  let card;
  if (loading) {
    card = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.accent} />
        <Text style={styles.muted}>Loading chapters...</Text>
      </View>
    );
  } else if (listError && (!Array.isArray(chapters) || chapters.length === 0)) {
    card = <LoadFailure text={listError} onRetry={retryChapters} />;
  } else if (!Array.isArray(chapters) || chapters.length === 0) {
    card = (
      <View style={styles.center}>
        <Text style={styles.muted}>No chapters available</Text>
      </View>
    );
  } else {
    card = (
      <FlatList
        data={chapters}
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) =>
          mockMode ? (
            <TopicRow
              name={item.name}
              tally={`০/${bengaliDigits(500)} টি প্রশ্ন`}
              ticked={selected.includes(String(item.id))}
              onPress={() => toggleTopicSelection(String(item.id))}
            />
          ) : (
            <Pressable
              role="button"
              style={styles.chapterButton}
              onPress={() => practise(String(item.id), item.name)}
            >
              <Text style={styles.chapterText} lang={langOf(item.name)}>
                {item.name}
              </Text>
              <Ionicons name="chevron-forward" size={20} color={colors.accent} />
            </Pressable>
          )
        }
      />
    );
  }

  return (
    <KeyboardScreen style={styles.root}>
      <View style={[styles.header, { paddingTop: topHeader }, { paddingTop: topHeader }]}>
        <Pressable
          role="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={() => goBackOr(router, '/(auth)/(tabs)/subject-test')}
        >
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} lang={langOf(subject)}>
          {subject}
        </Text>
        <View style={{ width: 24 }} />
      </View>
      {mockMode && <StepBar first={0.7} second={0} />}
      <View style={styles.card}>{card}</View>
      {mockMode && (
        <CountPanel
          count={count}
          onCountChange={handleQuestionCountChange}
          maximum={selected.length > 0 ? maximum : null}
          enabled={canProceed(selected.length, count, creating)}
          busy={creating}
          onProceed={() => void createTest()}
        />
      )}
    </KeyboardScreen>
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
    paddingBottom: 16,
    gap: 12,
  },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 22, fontWeight: '700' },
  card: {
    flex: 1,
    backgroundColor: colors.white,
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 24,
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  muted: { color: colors.gray500, fontSize: 16 },
  list: { paddingHorizontal: 18, paddingVertical: 8 },
  chapterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.violet50,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 16,
    marginVertical: 6,
  },
  chapterText: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.ink },
});
