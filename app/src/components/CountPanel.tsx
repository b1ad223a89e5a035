import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { COUNT_MAX_LENGTH } from '../features/exam/counts';
import { colors } from '../theme';

export interface CountPanelProps {
  count: string;
  onCountChange: (text: string) => void;
  /** The "সর্বোচ্চ" line is shown only when something is selected. */
  maximum: number | null;
  enabled: boolean;
  busy?: boolean;
  onProceed: () => void;
}

/** The bottom panel of the topic screens: question count, its maximum, and "এগিয়ে যান". */
export function CountPanel({
  count,
  onCountChange,
  maximum,
  enabled,
  busy = false,
  onProceed,
}: CountPanelProps) {
  return (
    <View style={styles.panel} lang="bn">
      <Text style={styles.label}>প্রশ্নের সংখ্যা</Text>
      <TextInput
        style={styles.input}
        value={count}
        onChangeText={onCountChange}
        keyboardType="number-pad"
        maxLength={COUNT_MAX_LENGTH}
        aria-label="প্রশ্নের সংখ্যা"
      />
      {maximum !== null && <Text style={styles.max}>{`সর্বোচ্চ: ${maximum} টি প্রশ্ন`}</Text>}
      <Pressable
        role="button"
        accessibilityLabel="এগিয়ে যান"
        onPress={onProceed}
        disabled={!enabled}
        accessibilityState={{ disabled: !enabled, busy }}
        style={[styles.button, !enabled && styles.buttonOff]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <Text style={[styles.buttonText, !enabled && styles.textOff]}>এগিয়ে যান</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    padding: 20,
    paddingBottom: 28,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    gap: 8,
  },
  label: { fontSize: 15, fontWeight: '700', color: colors.ink },
  input: {
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.ink,
  },
  max: { color: colors.gray500, fontSize: 13 },
  button: {
    marginTop: 8,
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 15,
    alignItems: 'center',
  },
  buttonOff: { backgroundColor: colors.gray300 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  textOff: { color: colors.gray100 },
});
