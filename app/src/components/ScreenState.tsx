import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TRY_AGAIN } from '../services/apiClient';
import { colors } from '../theme';

/** The whole screen while its content loads; `lang` "bn" for the Bengali screens. */
export function LoadingScreen({ text, lang }: { text: string; lang?: string }) {
  return (
    <View style={styles.center} lang={lang}>
      <ActivityIndicator size="large" color={colors.white} />
      <Text style={styles.light}>{text}</Text>
    </View>
  );
}

interface MessageProps {
  text: string;
  action: string;
  onAction: () => void;
  /** A load that failed can be tried again: this button comes first. */
  onRetry?: () => void;
  retryLabel?: string;
  /** The language of the texts, "bn" for the Bengali screens. */
  lang?: string;
}

/** The whole screen when there is nothing to show, with the way out (and, after a failed load, "Try again"). */
export function MessageScreen({
  text,
  action,
  onAction,
  onRetry,
  retryLabel = TRY_AGAIN.en,
  lang,
}: MessageProps) {
  return (
    <View style={styles.center} lang={lang}>
      <Text style={styles.light} role="alert">
        {text}
      </Text>
      {onRetry ? (
        <Pressable role="button" style={styles.button} onPress={onRetry}>
          <Text style={styles.buttonText}>{retryLabel}</Text>
        </Pressable>
      ) : null}
      <Pressable
        role="button"
        style={onRetry ? styles.secondary : styles.button}
        onPress={onAction}
      >
        <Text style={onRetry ? styles.secondaryText : styles.buttonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

/** A failed load in place of a card's content, on the card's light surface: its words and "Try again". */
export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.card}>
      <Text style={styles.muted} role="alert">
        {text}
      </Text>
      <Pressable role="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{TRY_AGAIN.en}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  muted: { color: colors.gray500, fontSize: 16 },
  retry: {
    marginTop: 12,
    backgroundColor: colors.accent,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  retryText: { color: colors.white, fontWeight: '700', fontSize: 15 },
  center: {
    flex: 1,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  light: { color: colors.white, fontSize: 16, textAlign: 'center' },
  button: {
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: colors.brand, fontWeight: '800', fontSize: 16 },
  secondary: {
    borderColor: colors.white,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  secondaryText: { color: colors.white, fontWeight: '700', fontSize: 16 },
});
