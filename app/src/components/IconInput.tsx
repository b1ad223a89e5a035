import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors } from '../theme';

type IconName = keyof typeof Ionicons.glyphMap;

export interface IconInputProps extends Omit<TextInputProps, 'style' | 'secureTextEntry'> {
  label: string;
  icon: IconName;
  /** Given for a password field: masked unless shown, with an eye button that toggles it. */
  secret?: {
    shown: boolean;
    onToggle: () => void;
    disabled?: boolean;
    eyeWhenShown: IconName;
    eyeWhenMasked: IconName;
  };
}

/** A labelled input with an icon, as the sign-in screens draw them. */
export function IconInput({ label, icon, secret, onFocus, onBlur, ...input }: IconInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.row, focused && styles.focused]}>
        <Ionicons name={icon} size={20} color={colors.accent} />
        <TextInput
          style={styles.input}
          placeholderTextColor={colors.gray500}
          autoCapitalize="none"
          aria-label={label}
          {...input}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          secureTextEntry={secret ? !secret.shown : false}
        />
        {secret && (
          <Pressable
            onPress={secret.onToggle}
            disabled={secret.disabled}
            accessibilityLabel={
              secret.shown ? `Hide ${label.toLowerCase()}` : `Show ${label.toLowerCase()}`
            }
            role="button"
            hitSlop={8}
          >
            <Ionicons
              name={secret.shown ? secret.eyeWhenShown : secret.eyeWhenMasked}
              size={20}
              color={colors.gray500}
            />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 4 },
  label: { fontSize: 16, fontWeight: '600', color: colors.ink, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 16,
    paddingHorizontal: 14,
    gap: 10,
    backgroundColor: colors.white,
  },
  // The whole row shows focus, so the browser's own ring on the bare input is dropped.
  focused: { borderColor: colors.accent },
  // React Native's types know no 'none' outline, which the web needs; the cast keeps the style usable.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  input: {
    flex: 1,
    paddingVertical: 14,
    fontSize: 16,
    color: colors.ink,
    outlineStyle: 'none',
  } as object,
});
