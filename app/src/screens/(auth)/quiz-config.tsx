import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTopSpace } from '../../components/safeArea';
import { StepBar } from '../../components/StepBar';
import { configView } from '../../features/mock-test/config';
import { goBackOr } from '../../services/navigation';
import { colors } from '../../theme';

type Params = {
  subject?: string;
  chapterIds?: string;
  questionCount?: string;
  timeLimit?: string;
  mockTestId?: string;
};

export default function QuizConfig() {
  const topHeader = useTopSpace(56);
  const router = useRouter();
  const params = useLocalSearchParams<Params>();
  const [questionType, setQuestionType] = useState('MCQ');
  const view = configView(params);

  const start = () =>
    router.push({
      pathname: '/(auth)/quiz',
      params: {
        subject: params.subject ?? '',
        chapterIds: params.chapterIds ?? '',
        questionCount: params.questionCount ?? '',
        timeLimit: view.time,
        ...(params.mockTestId ? { mockTestId: params.mockTestId } : {}),
        questionType,
      },
    });

  return (
    <View style={styles.root}>
      <View style={[styles.header, { paddingTop: topHeader }, { paddingTop: topHeader }]}>
        <Pressable
          role="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={() => goBackOr(router, '/(auth)/(tabs)/subject-test')}
        >
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.title} lang="bn">
          সময়
        </Text>
        <Pressable role="button" accessibilityLabel="More" hitSlop={12}>
          <Ionicons name="ellipsis-horizontal" size={24} color={colors.white} />
        </Pressable>
      </View>
      <StepBar first={1} second={0.7} />
      <View style={styles.sheet}>
        <Text style={styles.label} lang="bn">
          মোট সময় (মিনিট)
        </Text>
        <View style={styles.field}>
          <Text style={styles.fieldText}>{view.time}</Text>
        </View>
        <Text style={styles.label} lang="bn">
          প্রশ্নের সংখ্যা
        </Text>
        <View style={styles.field}>
          <Text style={styles.fieldText}>{view.count}</Text>
        </View>
        <Text style={styles.label} lang="bn">
          প্রশ্নের ধরন
        </Text>
        <View style={styles.switch}>
          <Pressable
            role="tab"
            accessibilityState={{ selected: questionType === 'MCQ' }}
            style={styles.segmentChosen}
            onPress={() => setQuestionType('MCQ')}
          >
            <Text style={styles.segmentText}>MCQ</Text>
          </Pressable>
        </View>
        <Text style={styles.label} lang="bn">
          নির্বাচিত বিষয়
        </Text>
        <Text style={styles.subject}>{params.subject ?? ''}</Text>
        {view.chapters !== null && (
          <Text style={styles.chapters} lang="bn">{`${view.chapters} টি অধ্যায় নির্বাচিত`}</Text>
        )}
        <View style={styles.spacer} />
        <Pressable role="button" style={styles.start} onPress={start}>
          <Text style={styles.startText} lang="bn">
            পরীক্ষা শুরু করুন
          </Text>
        </Pressable>
      </View>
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
    paddingBottom: 16,
  },
  title: { color: colors.white, fontSize: 22, fontWeight: '700' },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    padding: 24,
    gap: 10,
  },
  label: { fontSize: 15, fontWeight: '700', color: colors.ink, marginTop: 8 },
  field: {
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colors.gray50,
  },
  fieldText: { fontSize: 16, color: colors.ink },
  switch: { flexDirection: 'row' },
  segmentChosen: {
    backgroundColor: colors.accent,
    borderRadius: 12,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  segmentText: { color: colors.white, fontWeight: '700' },
  subject: { fontSize: 17, color: colors.brand, fontWeight: '700' },
  chapters: { color: colors.gray500 },
  spacer: { flex: 1 },
  start: {
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
    marginBottom: 12,
  },
  startText: { color: colors.white, fontSize: 17, fontWeight: '700' },
});
