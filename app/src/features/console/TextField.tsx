/*
 * Draws a label above a controlled text input. The box shows the `value` its parent passes and
 * reports each edit through `onChange`, so typing stays visible only if the parent stores the new
 * text and passes it back.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { consoleColors, font, radius, space } from './tokens';

/** A labelled text box; the label is also the box's accessible name. */
export function TextField({
  label,
  value,
  onChange,
  multiline,
  maxLength,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Left out, this is undefined, so the style array's second entry adds nothing and the box keeps
   * its one-line height.
   */
  multiline?: boolean;
  maxLength?: number;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        multiline={multiline}
        maxLength={maxLength}
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.xs, flexGrow: 1 },
  label: { fontSize: font.sm, color: consoleColors.muted, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: consoleColors.line,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs + 2,
    fontSize: font.md,
    color: consoleColors.text,
    backgroundColor: consoleColors.panel,
  },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
});
