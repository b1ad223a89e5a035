import type { TextInputProps } from 'react-native';

/** Props for an e-mail field: the phone's e-mail keyboard. */
export const emailKeyboard: Pick<TextInputProps, 'keyboardType'> = {
  keyboardType: 'email-address',
};
