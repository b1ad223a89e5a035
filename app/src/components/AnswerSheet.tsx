import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBottomSpace } from './safeArea';
import { langOf } from '../features/language/bengali';
import { formatClock } from '../features/mock-test/clock';
import { letterOf } from '../features/practice/score';
import { colors } from '../theme';

/** The colour of a timed test's choices: the mock test is purple, the competition pink. */
export type SheetTint = 'purple' | 'pink';
const ACCENT: Record<SheetTint, { strong: string; row: string; picked: string }> = {
  purple: { strong: colors.accent, row: colors.violetWhite, picked: colors.violet100 },
  pink: { strong: colors.raspberry, row: colors.roseWhite, picked: colors.pink100 },
};

export interface AnswerCardProps {
  /** What heads the card and names its options ("3" gives 3A..3D). */
  number: number | string;
  text: string;
  options: string[];
  index: number;
  chosen: number | undefined;
  onChoose: (question: number, option: number) => void;
  tint: SheetTint;
}

// Memoised: a choice redraws its own card, not the whole list.
export const AnswerCard = memo(function AnswerCard({
  number,
  text,
  options,
  index,
  chosen,
  onChoose,
  tint,
}: AnswerCardProps) {
  const accent = ACCENT[tint];
  return (
    <View style={styles.card}>
      <Text style={styles.questionText} lang={langOf(text)}>{`${number}. ${text}`}</Text>
      {options.map((option, position) => {
        const picked = chosen === position;
        return (
          <Pressable
            key={position}
            role="radio"
            aria-checked={picked}
            // The question's number first, so each option is told apart from the same letter of the next question.
            accessibilityLabel={`${number}${letterOf(position)}: ${option}`}
            onPress={() => onChoose(index, position)}
            style={[styles.option, { backgroundColor: picked ? accent.picked : accent.row }]}
          >
            <View
              style={[
                styles.letter,
                { borderColor: accent.strong },
                picked && { backgroundColor: accent.strong },
              ]}
            >
              <Text style={[styles.letterText, { color: picked ? colors.white : accent.strong }]}>
                {letterOf(position)}
              </Text>
            </View>
            <Text style={styles.optionText} lang={langOf(option)}>
              {option}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** The bar under a timed test: clock | "সাবমিট করো" | answered/total. */
export function HandInBar(props: {
  remaining: number;
  submitting: boolean;
  onSubmit: () => void;
  answered: number;
  total: number;
}) {
  // Above the system's navigation bar, which the app draws under.
  const bottom = useBottomSpace(20);
  return (
    <View style={[styles.bottomBar, { bottom }]}>
      <Text style={styles.clock} accessibilityLabel="Time left">
        {formatClock(props.remaining)}
      </Text>
      <Text style={styles.separator}>|</Text>
      <Pressable
        role="button"
        onPress={props.onSubmit}
        disabled={props.submitting}
        accessibilityState={{ disabled: props.submitting }}
        style={[styles.submit, props.submitting && styles.dimmed]}
      >
        <Text style={styles.submitText} lang="bn">
          সাবমিট করো
        </Text>
      </Pressable>
      <Text style={styles.separator}>|</Text>
      <Text style={styles.progress} lang="bn">{`${props.answered}/${props.total} টি`}</Text>
    </View>
  );
}

/**
 * The "সাবমিট হচ্ছে..." cover, drawn inside the screen rather than as a separate window:
 * the next screen opens over this one at once, and a window left behind would cover it.
 */
export function HandInCover({
  tint,
  text = 'সাবমিট হচ্ছে...',
  subtext,
}: {
  tint: SheetTint;
  text?: string;
  subtext?: string;
}) {
  return (
    <View style={styles.overlay}>
      <View style={styles.overlayBox} role="status" aria-live="polite">
        <ActivityIndicator size="large" color={ACCENT[tint].strong} />
        <Text style={styles.overlayText} lang="bn">
          {text}
        </Text>
        {subtext !== undefined && (
          <Text style={styles.overlayText} lang="en">
            {subtext}
          </Text>
        )}
      </View>
    </View>
  );
}

/** The FlatList settings both timed tests draw their long lists with. */
export const LAZY_LIST = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 50,
  windowSize: 10,
  removeClippedSubviews: true,
} as const;

export const sheetStyles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { padding: 16, paddingBottom: 120, gap: 14 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.inkScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 16, gap: 10 },
  questionText: { fontSize: 16, fontWeight: '700', color: colors.ink, lineHeight: 23 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  letter: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letterText: { fontWeight: '800' },
  optionText: { flex: 1, fontSize: 15, color: colors.ink },
  bottomBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.brand,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  clock: { color: colors.white, fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'] },
  separator: { color: colors.brandMuted },
  submit: {
    backgroundColor: colors.rose,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  submitText: { color: colors.wine, fontWeight: '800' },
  dimmed: { opacity: 0.6 },
  progress: { color: colors.white, fontWeight: '700' },
  overlay: sheetStyles.overlay,
  overlayBox: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 28,
    alignItems: 'center',
    gap: 12,
  },
  overlayText: { fontSize: 16, fontWeight: '700', color: colors.ink },
});
