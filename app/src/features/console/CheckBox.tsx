/*
 * Draws a checkbox out of a pressable row, a bordered box and a tick, since React Native itself
 * has no such control. It keeps no state: the parent passes `checked` and changes it when told of
 * a press.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { consoleColors, font, space } from './tokens';

/** A labelled checkbox; the label is also its accessible name. */
export function CheckBox({
  label,
  checked,
  onToggle,
  disabled,
}: {
  label: string;
  checked: boolean;
  /**
   * Carries no new value; the parent flips its own, and until it does the box looks the same.
   */
  onToggle: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onToggle}
      disabled={disabled}
      style={styles.check}
    >
      <View style={[styles.box, checked && styles.boxOn]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flexShrink` lets a long label wrap beside the box instead of running out of the row.
 */
const styles = StyleSheet.create({
  check: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { color: consoleColors.text, fontSize: font.md, flexShrink: 1 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: consoleColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: consoleColors.primary, borderColor: consoleColors.primary },
  tick: { color: consoleColors.panel, fontSize: font.sm, fontWeight: '700' },
});
