import { StyleSheet, Text } from 'react-native';
import { settings } from '../services/config';
import { colors } from '../theme';
import { LegalLink } from './LegalLink';

/** "By continuing, you agree to the Terms of Services & Privacy Policy", each a link; `wrap` puts the second on a line of its own. */
export function TermsNote({ wrap = false }: { wrap?: boolean }) {
  return (
    <Text style={styles.terms}>
      By continuing, you agree to the{' '}
      <LegalLink url={settings.termsUrl} style={styles.strong}>
        Terms of Services
      </LegalLink>
      {wrap ? '\n' : ' '}&{' '}
      <LegalLink url={settings.privacyUrl} style={styles.strong}>
        Privacy Policy
      </LegalLink>
    </Text>
  );
}

const styles = StyleSheet.create({
  terms: { textAlign: 'center', color: colors.inkMuted, marginTop: 24, lineHeight: 22 },
  strong: { color: colors.ink, fontWeight: '700' },
});
