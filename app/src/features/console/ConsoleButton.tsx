/*
 * Draws a pressable button whose tone picks the colours of its box and its text. Disabling it
 * blocks the press, tells assistive technology and fades the whole button.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { consoleColors, font, radius, space } from './tokens';

/**
 * Each tone is also a key of the style sheet below, looked up as styles[tone], so a new tone needs
 * a box style of the same name.
 */
type Tone = 'primary' | 'plain' | 'danger';

/** The console's one button; `label` overrides the accessible name where the title alone is ambiguous. */
export function ConsoleButton({
  title,
  onPress,
  tone = 'plain',
  disabled,
  label,
}: {
  title: string;
  onPress: () => void;
  tone?: Tone;
  disabled?: boolean;
  label?: string;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label ?? title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, styles[tone], disabled && styles.disabled]}
    >
      <Text
        style={[
          styles.text,
          tone === 'primary' ? styles.onPrimary : tone === 'danger' ? styles.onDanger : null,
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Later styles win in the button's style array: the tone overrides the base border colour, and
 * disabled adds only opacity, so a faded button keeps its tone.
 */
const styles = StyleSheet.create({
  button: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: consoleColors.line,
    alignSelf: 'flex-start',
  },
  plain: { backgroundColor: consoleColors.panel },
  primary: { backgroundColor: consoleColors.primary, borderColor: consoleColors.primary },
  danger: { backgroundColor: consoleColors.panel, borderColor: consoleColors.danger },
  disabled: { opacity: 0.45 },
  text: { fontSize: font.sm, color: consoleColors.text, fontWeight: '600' },
  onPrimary: { color: consoleColors.panel },
  onDanger: { color: consoleColors.danger },
});
