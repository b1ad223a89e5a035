import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { COUNT_MAX_LENGTH } from '../features/exam/counts';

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
export function CountPanel({ count, onCountChange, maximum, enabled, busy = false, onProceed }: CountPanelProps) {
  return (
    <View style={styles.panel}>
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
        {busy ? <ActivityIndicator size="small" color="#fff" /> : <Text style={[styles.buttonText, !enabled && styles.textOff]}>এগিয়ে যান</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#fff', padding: 20, paddingBottom: 28, borderTopLeftRadius: 24, borderTopRightRadius: 24, gap: 8 },
  label: { fontSize: 15, fontWeight: '700', color: '#0C092A' },
  input: { borderWidth: 1, borderColor: '#E5E7EB', borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16, color: '#0C092A' },
  max: { color: '#6B7280', fontSize: 13 },
  button: { marginTop: 8, backgroundColor: '#6A5AE0', borderRadius: 16, paddingVertical: 15, alignItems: 'center' },
  buttonOff: { backgroundColor: '#D1D5DB' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  textOff: { color: '#F3F4F6' },
});
