import { StyleSheet, Text, type TextProps } from 'react-native';
import { colors } from '../theme';

// The app is light only (userInterfaceStyle "light"), so text takes one colour.
export type ThemedTextProps = TextProps & {
  type?: 'default' | 'title' | 'defaultSemiBold' | 'subtitle' | 'link';
};

export function ThemedText({ style, type = 'default', ...rest }: ThemedTextProps) {
  return <Text style={[styles.text, styles[type], style]} {...rest} />;
}

const styles = StyleSheet.create({
  text: { color: colors.charcoal },
  default: { fontSize: 16, lineHeight: 24 },
  defaultSemiBold: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  title: { fontSize: 32, fontWeight: 'bold', lineHeight: 32 },
  subtitle: { fontSize: 20, fontWeight: 'bold' },
  link: { lineHeight: 30, fontSize: 16, color: colors.linkBlue },
});
