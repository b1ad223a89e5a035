import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { dismissAlert, useAlertQueue } from '../services/alertQueue';
import { colors } from '../theme';

export function AlertHost() {
  const alert = useAlertQueue((s) => s.alerts[0]);
  if (!alert) return null;
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => {
        if (alert.cancelable) dismissAlert(alert.id, cancel);
      }}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => {
          if (alert.cancelable) dismissAlert(alert.id, cancel);
        }}
      >
        <View style={styles.box} role="alertdialog" aria-label={alert.title}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, i) => (
              <Pressable
                key={`${button.text}-${i}`}
                role="button"
                onPress={() => dismissAlert(alert.id, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.blackScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 20,
    minWidth: 280,
    maxWidth: 420,
    width: '100%',
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.gray900, marginBottom: 8 },
  message: { fontSize: 15, color: colors.gray700, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.indigo600 },
  cancel: { color: colors.gray500 },
  destructive: { color: colors.red600 },
});
