import type { ComponentProps } from 'react';
import { KeyboardAvoidingView, Platform } from 'react-native';

/**
 * A screen with text inputs that stays clear of the on-screen keyboard. iOS pads the
 * bottom; Android, drawn edge to edge, does not resize the window for the keyboard,
 * so the view gives up the keyboard's height itself. The web has nothing to avoid.
 */
export function KeyboardScreen(
  props: Omit<ComponentProps<typeof KeyboardAvoidingView>, 'behavior'>,
) {
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} {...props} />
  );
}
