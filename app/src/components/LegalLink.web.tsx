import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

// react-native-web draws a Text with `href` as an anchor: reached with Tab, opened by the browser.
type WebLinkProps = TextProps & { href: string; hrefAttrs: { target: string; rel: string } };
const WebText = Text as unknown as (props: WebLinkProps) => ReactNode;

/** A link in running text to one of the legal documents, in a new tab. */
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
    <WebText
      role="link"
      style={style}
      href={url}
      hrefAttrs={{ target: '_blank', rel: 'noopener noreferrer' }}
    >
      {children}
    </WebText>
  );
}
