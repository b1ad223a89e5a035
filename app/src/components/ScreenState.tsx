import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

/** The whole screen while its content loads. */
export function LoadingScreen({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color="#fff" />
      <Text style={styles.light}>{text}</Text>
    </View>
  );
}

/** The whole screen when there is nothing to show, with the one way out. */
export function MessageScreen({ text, action, onAction }: { text: string; action: string; onAction: () => void }) {
  return (
    <View style={styles.center}>
      <Text style={styles.light}>{text}</Text>
      <Pressable role="button" style={styles.button} onPress={onAction}>
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, backgroundColor: '#412F81', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  light: { color: '#fff', fontSize: 16, textAlign: 'center' },
  button: { backgroundColor: '#fff', borderRadius: 14, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: '#412F81', fontWeight: '800', fontSize: 16 },
});
