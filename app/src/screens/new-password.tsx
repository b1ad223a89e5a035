import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { IconInput } from '../components/IconInput';
import { KeyboardScreen } from '../components/KeyboardScreen';
import { SheetHeader } from '../components/SheetHeader';
import { actionCode, newPasswordError } from '../features/auth/newPassword';
import { showAlert } from '../services/alert';
import { provider } from '../services/identityProvider';
import { log, messageOf } from '../services/log';
import { goBackOr } from '../services/navigation';
import { colors } from '../theme';

const NO_CODE = 'Open the link in the password reset email to choose a new password.';

export default function NewPasswordScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ oobCode?: string | string[] }>();
  const code = actionCode(params.oobCode);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const [updating, setUpdating] = useState(false);
  const error = newPasswordError(password, confirmation);
  const disabled = !password || !confirmation || updating;

  const handleReset = async () => {
    if (error) {
      showAlert('Error', error);
      return;
    }
    if (!password || !confirmation) {
      showAlert('Error', 'Please fill in all fields');
      return;
    }
    if (!code) {
      showAlert('Error', NO_CODE);
      return;
    }
    setUpdating(true);
    try {
      await provider.resetPassword(code, password);
      setUpdating(false);
      showAlert('Success', 'Password updated successfully');
      router.push('/login');
    } catch (failure) {
      log.warn('Password update error:', failure);
      setUpdating(false);
      showAlert('Error', messageOf(failure) || 'Could not update the password. Please try again.');
    }
  };

  const eye = { eyeWhenShown: 'eye-outline', eyeWhenMasked: 'eye-off-outline' } as const;

  return (
    <KeyboardScreen style={styles.root}>
      <SheetHeader title="New Password" onBack={() => goBackOr(router, '/login')} />
      <ScrollView
        style={styles.sheet}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.intro}>
          Your new password must be different from previous used passwords.
        </Text>
        <IconInput
          label="Password"
          icon="lock-closed-outline"
          value={password}
          onChangeText={setPassword}
          placeholder="••••••••"
          autoComplete="new-password"
          editable={!updating}
          secret={{ shown: passwordShown, onToggle: () => setPasswordShown((s) => !s), ...eye }}
        />
        <Text style={styles.hint}>Must be at least 8 characters</Text>
        <IconInput
          label="Confirm Password"
          icon="lock-closed-outline"
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder="••••••••"
          autoComplete="new-password"
          editable={!updating}
          onSubmitEditing={() => void handleReset()}
          secret={{
            shown: confirmationShown,
            onToggle: () => setConfirmationShown((s) => !s),
            ...eye,
          }}
        />
        {error ? (
          <Text style={styles.error} role="alert">
            {error}
          </Text>
        ) : null}
        <Pressable
          role="button"
          onPress={() => void handleReset()}
          disabled={disabled}
          accessibilityState={{ disabled, busy: updating }}
          style={[styles.button, disabled && styles.dimmed]}
        >
          <Text style={styles.buttonText}>
            {updating ? 'Updating Password...' : 'Reset Password'}
          </Text>
        </Pressable>
      </ScrollView>
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
  },
  content: { padding: 24, paddingBottom: 48, gap: 12 },
  intro: { color: colors.inkSlate, fontSize: 16, lineHeight: 24, marginBottom: 8 },
  hint: { color: colors.inkMuted, marginTop: -4, marginBottom: 8 },
  error: { color: colors.red600, fontSize: 14 },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
    marginTop: 12,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
});
