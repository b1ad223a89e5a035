import type { TextInputProps } from 'react-native';

/**
 * Props for an e-mail field. A browser's type="email" box strips leading and trailing
 * spaces before the app reads the value, so the sign-up check never saw them: a text
 * box that still asks phones for the e-mail keyboard keeps the text as typed.
 */
export const emailKeyboard: Pick<TextInputProps, 'keyboardType'> & {
  ref: (node: unknown) => void;
} = {
  keyboardType: 'default',
  ref: (node: unknown) => {
    if (node instanceof HTMLElement) node.setAttribute('inputmode', 'email');
  },
};
