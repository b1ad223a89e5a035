import type { ReactNode } from 'react';
import { Linking, Text, type StyleProp, type TextStyle } from 'react-native';

/** A link in running text to one of the legal documents; on phones the browser opens it. */
export function LegalLink({
  url,
  style,
  children,
}: {
  url: string;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  return (
    <Text
      role="link"
      style={style}
      onPress={() => void Linking.openURL(url).catch(() => undefined)}
    >
      {children}
    </Text>
  );
}
