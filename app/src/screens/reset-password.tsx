import { Link, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { IconInput } from '../components/IconInput';
import { KeyboardScreen } from '../components/KeyboardScreen';
import { SheetHeader } from '../components/SheetHeader';
import { isUnknownAccount } from '../features/auth/resetRequest';
import { showAlert } from '../services/alert';
import { provider } from '../services/identityProvider';
import { log, messageOf } from '../services/log';
import { goBackOr } from '../services/navigation';
import { colors } from '../theme';

export default function ResetPasswordScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const disabled = !email || sending;

  const handleSend = async () => {
    if (!email) {
      showAlert('Error', 'Please enter your email');
      return;
    }
    setSending(true);
    try {
      // The e-mail's link opens "/new-password" with the provider's action code.
      await provider.sendPasswordReset(email);
      setSending(false);
      showAlert('Success', 'Password reset link sent to your email');
      router.push('/new-password');
    } catch (error) {
      setSending(false);
      // Saying "no such account" would tell anyone which addresses have one.
      if (isUnknownAccount(error)) {
        showAlert('Success', 'Password reset link sent to your email');
        router.push('/new-password');
        return;
      }
      log.warn('Password reset error:', error);
      showAlert('Error', messageOf(error) || 'Could not send the reset link. Please try again.');
    }
  };

  return (
    <KeyboardScreen style={styles.root}>
      <SheetHeader title="Reset Password" onBack={() => goBackOr(router, '/login')} />
      <ScrollView
        style={styles.sheet}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.intro}>
          Enter your email and we will send you a link to reset your password.
        </Text>
        <IconInput
          label="Email Address"
          icon="mail-outline"
          value={email}
          onChangeText={setEmail}
          placeholder="Your email address"
          keyboardType="email-address"
          autoComplete="email"
          editable={!sending}
          onSubmitEditing={() => void handleSend()}
        />
        <Pressable
          role="button"
          onPress={() => void handleSend()}
          disabled={disabled}
          accessibilityState={{ disabled, busy: sending }}
          style={[styles.button, sending && styles.dimmed]}
        >
          <Text style={styles.buttonText}>{sending ? 'Sending Link...' : 'Send Reset Link'}</Text>
        </Pressable>
        <Link href="/login" style={styles.back}>
          <Text style={styles.link}>Back to Login</Text>
        </Link>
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
  content: { padding: 24, paddingBottom: 48, gap: 16 },
  intro: { color: colors.inkSlate, fontSize: 16, lineHeight: 24, marginBottom: 8 },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
    marginTop: 12,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
  back: { alignSelf: 'center', marginTop: 12 },
  link: { color: colors.accent, fontSize: 16, fontWeight: '600' },
});
