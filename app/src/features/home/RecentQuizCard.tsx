import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ProgressStatus } from './useHomeProgress';
import { CircularProgress } from '../../components/CircularProgress';
import type { RecentQuiz } from '../../services/progressApi';
import { colors } from '../../theme';

interface Props {
  status: ProgressStatus;
  recent: RecentQuiz | null;
  onOpen: (recent: RecentQuiz) => void;
  onStart: () => void;
  onRetry: () => void;
}

/** The "RECENT QUIZ" card: the latest finished practice or test, or what to do when there is none. */
export function RecentQuizCard({ status, recent, onOpen, onStart, onRetry }: Props) {
  let icon: keyof typeof Ionicons.glyphMap = 'headset';
  let title: string;
  let detail: string;
  let onPress: (() => void) | undefined;
  if (status === 'loading') {
    title = 'Loading your progress...';
    detail = '';
  } else if (status === 'failed') {
    icon = 'cloud-offline-outline';
    title = "Couldn't load your recent quiz";
    detail = 'Tap to try again';
    onPress = onRetry;
  } else if (!recent) {
    icon = 'sparkles-outline';
    title = 'No quiz yet';
    detail = 'Finish a practice or a mock test to see your score here';
    onPress = onStart;
  } else {
    icon = recent.kind === 'mock_test' ? 'document-text' : 'flash';
    title = recent.title;
    detail = `${recent.kind === 'mock_test' ? 'Mock test' : 'Practice'}${recent.subject ? ` · ${recent.subject}` : ''}`;
    if (recent.kind === 'mock_test' && recent.attempt_id) onPress = () => onOpen(recent);
  }

  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
      role={onPress ? 'button' : undefined}
      testID="recent-quiz"
    >
      <View style={styles.left}>
        <Text style={styles.label}>RECENT QUIZ</Text>
        <View style={styles.titleRow}>
          <Ionicons name={icon} size={20} color={colors.maroon} />
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
        {detail ? (
          <Text style={styles.detail} numberOfLines={2}>
            {detail}
          </Text>
        ) : null}
      </View>
      {status === 'ready' && recent ? (
        <CircularProgress progress={recent.percentage} size={48} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 24,
    backgroundColor: colors.rosePale,
    borderRadius: 20,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  pressed: { opacity: 0.85 },
  left: { flex: 1 },
  label: { color: colors.maroon, opacity: 0.85, fontSize: 12, fontWeight: '600', letterSpacing: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  title: { flexShrink: 1, color: colors.maroon, fontSize: 16, fontWeight: '700' },
  detail: { color: colors.maroon, opacity: 0.7, fontSize: 13, marginTop: 4 },
});
