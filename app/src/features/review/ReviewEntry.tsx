import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReviewFigures } from '@quiz-arena/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reviewDetail } from './reviewEntry';
import { colors } from '../../theme';

interface Props {
  figures: ReviewFigures | null;
  failed: boolean;
  onOpen: () => void;
  onRetry: () => void;
}

/** "Review mistakes" on the exam tab: opens the due questions, or says when the next one is due. */
export function ReviewEntry({ figures, failed, onOpen, onRetry }: Props) {
  const due = figures?.due_count ?? 0;
  let detail = 'Checking your mistakes...';
  if (failed && !figures) detail = "Couldn't load your mistakes · tap to try again";
  else if (figures) detail = reviewDetail(figures);
  const onPress = due > 0 ? onOpen : failed && !figures ? onRetry : undefined;
  return (
    <Pressable
      role="button"
      accessibilityState={{ disabled: !onPress }}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && onPress && styles.pressed]}
    >
      <View style={styles.icon} aria-hidden>
        <Ionicons name="refresh-circle" size={26} color={colors.brand} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>Review mistakes</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      {due > 0 ? (
        <View style={styles.badge} testID="review-due">
          <Text style={styles.badgeText}>{due}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 20,
    marginBottom: 16,
    backgroundColor: colors.brandRaised,
    borderRadius: 18,
    padding: 14,
  },
  pressed: { opacity: 0.85 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  title: { color: colors.white, fontSize: 16, fontWeight: '700' },
  detail: { color: colors.lavender, fontSize: 13, marginTop: 2 },
  badge: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 8,
    backgroundColor: colors.rose,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontWeight: '800' },
});
