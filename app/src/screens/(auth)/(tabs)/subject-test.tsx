import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTopSpace } from '../../../components/safeArea';
import { LoadFailure } from '../../../components/ScreenState';
import { SubjectIcon } from '../../../components/SubjectIcon';
import { useMe } from '../../../features/account/useMe';
import { useClassSubjects, type CatalogueItem } from '../../../features/catalogue/useCatalogue';
import { ReviewEntry } from '../../../features/review/ReviewEntry';
import { useReviewSummary } from '../../../features/review/useReviewSummary';
import { userMessage } from '../../../services/apiClient';
import { useBackPushes } from '../../../services/navigation';
import { useAuthStore } from '../../../stores/AuthStore';
import { colors } from '../../../theme';

const USER_FAILED = 'Failed to fetch user data';

export type ExamMode = 'Mock Test' | 'Quick Practice';
const MODES: ExamMode[] = ['Mock Test', 'Quick Practice'];

export default function SubjectOriented() {
  const topHeader = useTopSpace(56);
  const router = useRouter();
  const { activeTab } = useLocalSearchParams<{ activeTab?: string }>();
  const [mode, setMode] = useState<string>(activeTab ? activeTab : 'Mock Test');
  const [seenTab, setSeenTab] = useState(activeTab);
  const [highlighted, setHighlighted] = useState(0);
  const accessToken = useAuthStore((s) => s.accessToken);
  const review = useReviewSummary(accessToken);
  const me = useMe(accessToken);
  // Handed to the chapter list, which then needs no look-up of its own.
  const { classId, lookingUp } = me;
  const subjectList = useClassSubjects(classId);
  const { items: subjects, loading, error: listError } = subjectList;
  // A failed look-up or list read is shown with "Try again", never as an empty catalogue.
  const failure = me.failure
    ? userMessage(me.failure, { overServer: true, refused: USER_FAILED })
    : listError;

  // A new non-empty parameter (home's tiles) sets the mode; an absent one keeps it.
  if (activeTab !== seenTab) {
    setSeenTab(activeTab);
    if (activeTab) setMode(activeTab);
  }

  const retry = () => {
    // The same lost connection failed the review card too: one "Try again" brings both back.
    if (review.failed) review.reload();
    if (me.failure) me.reread();
    else if (listError) subjectList.retry();
  };

  useBackPushes('/(auth)/(tabs)/home');

  const open = (subject: CatalogueItem) =>
    router.push({
      pathname: '/(auth)/topic-selection-practice',
      params: {
        subjectId: String(subject.id),
        subject: subject.name,
        activeTab: mode,
        ...(classId !== null ? { classId: String(classId) } : {}),
      },
    });

  let body;
  if (lookingUp || loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.accent} />
        <Text style={styles.muted}>Loading subjects...</Text>
      </View>
    );
  } else if (failure && (!Array.isArray(subjects) || subjects.length === 0)) {
    body = <LoadFailure text={failure} onRetry={retry} />;
  } else if (!Array.isArray(subjects) || subjects.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.muted}>No subjects available</Text>
        <Pressable
          role="button"
          style={styles.setup}
          onPress={() =>
            router.push({ pathname: '/(auth)/account-setup', params: { mode: 'edit' } })
          }
        >
          <Text style={styles.setupText}>Choose your class</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={subjects}
        keyExtractor={(item) => String(item.id)}
        numColumns={2}
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={styles.grid}
        renderItem={({ item, index }) => (
          <Pressable
            role="button"
            accessibilityLabel={item.name}
            onPress={() => open(item)}
            onPressIn={() => setHighlighted(index)}
            onPressOut={() => setHighlighted(0)}
            style={[styles.card, highlighted === index && styles.cardHighlighted]}
          >
            <View style={styles.iconWell}>
              <SubjectIcon name={item.name} size={30} color={colors.brand} />
            </View>
            <Text style={styles.cardText} numberOfLines={2}>
              {item.name}
            </Text>
          </Pressable>
        )}
      />
    );
  }

  return (
    <View style={styles.root}>
      <View style={[styles.header, { paddingTop: topHeader }, { paddingTop: topHeader }]}>
        <Pressable
          role="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={() => router.canGoBack() && router.back()}
        >
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.title}>Subject Oriented</Text>
        <View style={{ width: 24 }} />
      </View>
      <View style={styles.switch} role="tablist">
        {MODES.map((m) => (
          <Pressable
            key={m}
            role="tab"
            aria-selected={mode === m}
            onPress={() => setMode(m)}
            style={[styles.segment, mode === m && styles.segmentChosen]}
          >
            <Text style={[styles.segmentText, mode === m && styles.segmentTextChosen]}>{m}</Text>
          </Pressable>
        ))}
      </View>
      <ReviewEntry
        figures={review.figures}
        failed={review.failed}
        onRetry={review.reload}
        onOpen={() =>
          router.push({ pathname: '/(auth)/practice-quiz', params: { mode: 'review' } })
        }
      />
      <View style={styles.sheet}>{body}</View>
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
  switch: {
    flexDirection: 'row',
    marginHorizontal: 20,
    marginBottom: 20,
    backgroundColor: colors.brandRaised,
    borderRadius: 16,
    padding: 4,
  },
  segment: { flex: 1, paddingVertical: 12, borderRadius: 12, alignItems: 'center' },
  segmentChosen: { backgroundColor: colors.white },
  segmentText: { color: colors.lavender, fontWeight: '600', fontSize: 15 },
  segmentTextChosen: { color: colors.brand },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  muted: { color: colors.gray500, fontSize: 16 },
  setup: {
    backgroundColor: colors.accent,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  setupText: { color: colors.white, fontWeight: '700', fontSize: 15 },
  grid: { padding: 20, gap: 16 },
  gridRow: { gap: 16 },
  card: {
    flex: 1,
    minHeight: 120,
    borderRadius: 20,
    padding: 16,
    backgroundColor: colors.violet50,
    justifyContent: 'space-between',
    gap: 12,
  },
  cardHighlighted: { backgroundColor: colors.lavenderMist },
  iconWell: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { color: colors.ink, fontSize: 16, fontWeight: '700' },
});
