import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TRY_AGAIN } from '../services/apiClient';
import { colors } from '../theme';

/** The red box of a failed load: its message and, when the load can be made again, "Try again". */
export function RetryBox({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} role="alert">
        {text}
      </Text>
      {onRetry ? (
        <Pressable role="button" onPress={onRetry} style={styles.button} hitSlop={6}>
          <Text style={styles.buttonText}>{TRY_AGAIN.en}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.red100,
    borderRadius: 12,
    padding: 12,
    gap: 10,
    alignItems: 'flex-start',
  },
  text: { color: colors.red700 },
  button: {
    backgroundColor: colors.red700,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: { color: colors.white, fontWeight: '700' },
});
