import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Link, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconInput } from '../components/IconInput';
import { KeyboardScreen } from '../components/KeyboardScreen';
import { SheetHeader } from '../components/SheetHeader';
import { TermsNote } from '../components/TermsNote';
import {
  checkStep,
  previousStep,
  signUpProblem,
  stepField,
  stepNumber,
  stepTitle,
  TOTAL_STEPS,
  type SignUpStep,
} from '../features/auth/signUpSteps';
import { showAlert } from '../services/alert';
import { AuthActions } from '../services/AuthActions';
import { emailKeyboard } from '../services/emailKeyboard';
import { colors } from '../theme';

const googleLogo = require('../../assets/images/google-logo.png') as number;
const UNEXPECTED = 'An unexpected error occurred';

export default function SignUpFlow() {
  const router = useRouter();
  const [step, setStep] = useState<SignUpStep>('initial');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [username, setUsername] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [googleSigningIn, setGoogleSigningIn] = useState(false);
  const [error, setError] = useState('');
  const fields = { email, password, username };
  const busy = submitting || googleSigningIn;
  const current = stepNumber(step);
  const mainDisabled = submitting || !stepField(step, fields);

  const goBack = () => {
    setError('');
    setStep(previousStep(step));
  };

  const handleSignUp = async () => {
    const problem = signUpProblem(fields);
    if (problem) {
      setError(problem);
      return;
    }
    setSubmitting(true);
    setError('');
    try {
      // The username is asked for but not sent anywhere.
      const result = await AuthActions.signUp(email, password);
      if (result.success) {
        router.replace('/account-setup');
      } else {
        const message = result.error || 'Registration failed';
        setError(message);
        showAlert('Registration Failed', message);
      }
    } catch {
      setError(UNEXPECTED);
      showAlert('Error', UNEXPECTED);
    } finally {
      setSubmitting(false);
    }
  };

  const handleNext = () => {
    setError('');
    const outcome = checkStep(step, fields);
    if ('error' in outcome) setError(outcome.error);
    else if ('next' in outcome) setStep(outcome.next);
    else void handleSignUp();
  };

  const handleGoogle = async () => {
    setGoogleSigningIn(true);
    setError('');
    try {
      const result = await AuthActions.signInWithGoogle();
      if (result.success) {
        router.replace('/account-setup');
      } else {
        const message = result.error || 'Google Sign-In failed';
        setError(message);
        showAlert('Sign-In Failed', message);
      }
    } catch {
      setError(UNEXPECTED);
      showAlert('Error', UNEXPECTED);
    } finally {
      setGoogleSigningIn(false);
    }
  };

  return (
    <KeyboardScreen style={styles.root}>
      <SheetHeader title={stepTitle(step)} onBack={goBack} backDisabled={submitting} />

      <View style={styles.sheet}>
        <ScrollView contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled">
          {step === 'initial' && (
            <>
              <Pressable
                role="button"
                onPress={() => setStep('email')}
                disabled={busy}
                accessibilityState={{ disabled: busy }}
                style={[styles.primaryButton, busy && styles.dimmed]}
              >
                <Ionicons name="mail" size={20} color={colors.white} />
                <Text style={styles.primaryText}>Sign up with Email</Text>
              </Pressable>
              <Pressable
                role="button"
                onPress={() => void handleGoogle()}
                disabled={busy}
                accessibilityState={{ disabled: busy }}
                style={[styles.googleButton, busy && styles.dimmed]}
              >
                <Image
                  accessibilityLabel=""
                  source={googleLogo}
                  style={styles.googleLogo}
                  contentFit="contain"
                />
                <Text style={styles.googleText}>
                  {googleSigningIn ? 'Signing in...' : 'Signup with Google'}
                </Text>
              </Pressable>
              <View style={styles.row}>
                <Text style={styles.muted}>Already have an account? </Text>
                <Link href="/login">
                  <Text style={styles.link}>Login</Text>
                </Link>
              </View>
              <TermsNote />
            </>
          )}

          {step === 'email' && (
            <IconInput
              label="Email Address"
              icon="mail-outline"
              value={email}
              onChangeText={setEmail}
              placeholder="Your email address"
              {...emailKeyboard}
              autoComplete="email"
              editable={!submitting}
              autoFocus
              onSubmitEditing={handleNext}
            />
          )}

          {step === 'password' && (
            <>
              <IconInput
                label="Password"
                icon="lock-closed-outline"
                value={password}
                onChangeText={setPassword}
                placeholder="Your password"
                autoComplete="new-password"
                editable={!submitting}
                autoFocus
                onSubmitEditing={handleNext}
                secret={{
                  shown: passwordShown,
                  onToggle: () => setPasswordShown((shown) => !shown),
                  disabled: submitting,
                  eyeWhenShown: 'eye-off-outline',
                  eyeWhenMasked: 'eye-outline',
                }}
              />
              <Text style={styles.hint}>Must be at least 6 characters</Text>
            </>
          )}

          {step === 'username' && (
            <IconInput
              label="Username"
              icon="person-outline"
              value={username}
              onChangeText={setUsername}
              placeholder="Your username"
              autoComplete="username"
              editable={!submitting}
              autoFocus
              onSubmitEditing={handleNext}
            />
          )}

          {error ? (
            <View style={styles.errorBox} role="alert">
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}
        </ScrollView>

        {current !== null && (
          <View style={styles.bottomBar}>
            <View style={styles.progressRow}>
              <Text style={styles.progressText}>{`${current} of ${TOTAL_STEPS}`}</Text>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${(current / TOTAL_STEPS) * 100}%` }]} />
              </View>
            </View>
            <Pressable
              role="button"
              onPress={handleNext}
              disabled={mainDisabled}
              accessibilityState={{ disabled: mainDisabled, busy: submitting }}
              accessibilityLabel={step === 'username' ? 'Submit' : 'Next'}
              style={[styles.mainButton, mainDisabled && styles.mainDisabled]}
            >
              {submitting ? (
                <ActivityIndicator color={colors.white} />
              ) : (
                <Text style={styles.primaryText}>{step === 'username' ? 'Submit' : 'Next'}</Text>
              )}
            </Pressable>
          </View>
        )}
      </View>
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
    overflow: 'hidden',
  },
  sheetContent: { padding: 24, paddingBottom: 32 },
  primaryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 16,
    gap: 10,
  },
  primaryText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  googleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 16,
    paddingVertical: 14,
    gap: 12,
    marginTop: 16,
  },
  googleLogo: { width: 22, height: 22 },
  googleText: { fontSize: 16, fontWeight: '600', color: colors.ink },
  dimmed: { opacity: 0.6 },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 28 },
  muted: { color: colors.inkMuted, fontSize: 16 },
  link: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  hint: { color: colors.inkMuted, marginTop: 8 },
  errorBox: {
    marginTop: 20,
    backgroundColor: colors.red100,
    borderColor: colors.red300,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  errorText: { color: colors.red700, fontSize: 14 },
  bottomBar: {
    padding: 24,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.gray100,
    gap: 16,
  },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  progressText: { color: colors.inkMuted, fontWeight: '600' },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.lavenderWash,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.accent, borderRadius: 3 },
  mainButton: {
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
  },
  mainDisabled: { backgroundColor: colors.silver },
});
