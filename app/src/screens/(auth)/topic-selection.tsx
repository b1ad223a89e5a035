import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CountPanel } from '../../components/CountPanel';
import { KeyboardScreen } from '../../components/KeyboardScreen';
import { useTopSpace } from '../../components/safeArea';
import { StepBar } from '../../components/StepBar';
import { TopicRow } from '../../components/TopicRow';
import {
  acceptsCount,
  canProceed,
  DEFAULT_COUNT,
  maximumFor,
  toggled,
} from '../../features/exam/counts';
import { FIXED_TOPICS } from '../../features/exam/fixedTopics';
import { bengaliDigits } from '../../features/language/bengali';
import { colors } from '../../theme';

export default function TopicSelection() {
  const topHeader = useTopSpace(56);
  const router = useRouter();
  const { subject = '' } = useLocalSearchParams<{ subject?: string }>();
  const [selected, setSelected] = useState<string[]>([]);
  const [count, setCount] = useState(DEFAULT_COUNT);
  const maximum = maximumFor(selected.length);

  // Here the count follows the maximum (25, 50, ...), unlike the chapter list.
  const toggleTopicSelection = (name: string) => {
    const next = toggled(selected, name);
    setSelected(next);
    setCount(next.length > 0 ? String(maximumFor(next.length)) : DEFAULT_COUNT);
  };

  const proceed = () =>
    router.push({ pathname: '/(auth)/quiz-config', params: { subject, topic: selected } });

  return (
    <KeyboardScreen style={styles.root}>
      <View style={[styles.header, { paddingTop: topHeader }, { paddingTop: topHeader }]}>
        <Pressable role="button" accessibilityLabel="Back" hitSlop={12}>
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.title} lang="bn">
          টপিক সিলেক্ট করুন
        </Text>
        <View style={{ width: 24 }} />
      </View>
      <StepBar first={0.7} second={0} />
      <ScrollView style={styles.card} contentContainerStyle={styles.list}>
        {FIXED_TOPICS.map((topic) => (
          <TopicRow
            key={topic.name}
            name={topic.name}
            tally={`০/${bengaliDigits(topic.count)} টি প্রশ্ন`}
            ticked={selected.includes(topic.name)}
            onPress={() => toggleTopicSelection(topic.name)}
          />
        ))}
      </ScrollView>
      <CountPanel
        count={count}
        onCountChange={(text) => acceptsCount(text, maximum) && setCount(text)}
        maximum={selected.length > 0 ? maximum : null}
        enabled={canProceed(selected.length, count)}
        onProceed={proceed}
      />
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
  },
  title: { color: colors.white, fontSize: 22, fontWeight: '700' },
  card: {
    flex: 1,
    backgroundColor: colors.white,
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 24,
  },
  list: { paddingHorizontal: 18, paddingVertical: 8 },
});
