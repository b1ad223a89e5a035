import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Link, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardScreen } from '../components/KeyboardScreen';
import { ReturnLinkNote } from '../components/ReturnLinkNote';
import { useTopSpace } from '../components/safeArea';
import { TermsNote } from '../components/TermsNote';
import { showAlert } from '../services/alert';
import { AuthActions } from '../services/AuthActions';
import { emailKeyboard } from '../services/emailKeyboard';
import { warmGoogleSignIn } from '../services/googleSignIn';
import { colors } from '../theme';

const googleLogo = require('../../assets/images/google-logo.png') as number;

export default function LoginScreen() {
  const topHeader = useTopSpace(56);
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const [googleSigningIn, setGoogleSigningIn] = useState(false);
  const busy = signingIn || googleSigningIn;
  useEffect(warmGoogleSignIn, []);

  const handleLogin = async () => {
    if (!email || !password) {
      showAlert('Error', 'Please fill in all fields');
      return;
    }
    setSigningIn(true);
    const result = await AuthActions.signIn(email, password);
    setSigningIn(false);
    if (result.success) router.replace('/home');
    else showAlert('Login Failed', result.error);
  };

  const handleGoogle = async () => {
    setGoogleSigningIn(true);
    const result = await AuthActions.signInWithGoogle();
    setGoogleSigningIn(false);
    if (result.success) router.replace('/account-setup');
    else showAlert('Google Sign-In Failed', result.error);
  };

  return (
    <KeyboardScreen style={styles.root}>
      <View style={[styles.header, { paddingTop: topHeader }, { paddingTop: topHeader }]}>
        <Pressable
          onPress={() => router.replace('/')}
          accessibilityLabel="Back"
          role="button"
          hitSlop={12}
        >
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.headerTitle}>Login</Text>
        <View style={{ width: 24 }} />
      </View>
      <ScrollView
        style={styles.sheet}
        contentContainerStyle={styles.sheetContent}
        keyboardShouldPersistTaps="handled"
      >
        <ReturnLinkNote />
        <Pressable
          role="button"
          onPress={() => void handleGoogle()}
          disabled={busy}
          style={[styles.googleButton, busy && styles.dimmed]}
          accessibilityState={{ disabled: busy }}
        >
          <Image
            accessibilityLabel=""
            source={googleLogo}
            style={styles.googleLogo}
            contentFit="contain"
          />
          <Text style={styles.googleText}>
            {googleSigningIn ? 'Signing in...' : 'Login with Google'}
          </Text>
        </Pressable>

        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.or}>OR</Text>
          <View style={styles.rule} />
        </View>

        <Text style={styles.label}>Email Address</Text>
        <View style={styles.inputRow}>
          <Ionicons name="mail-outline" size={20} color={colors.accent} />
          <TextInput
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            placeholder="Your email address"
            placeholderTextColor={colors.gray500}
            {...emailKeyboard}
            autoCapitalize="none"
            autoComplete="email"
            editable={!busy}
          />
        </View>

        <Text style={styles.label}>Password</Text>
        <View style={styles.inputRow}>
          <Ionicons name="lock-closed-outline" size={20} color={colors.accent} />
          <TextInput
            style={styles.input}
            value={password}
            onChangeText={setPassword}
            placeholder="Your password"
            placeholderTextColor={colors.gray500}
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            autoComplete="current-password"
            editable={!busy}
            onSubmitEditing={() => void handleLogin()}
          />
          <Pressable
            onPress={() => setPasswordShown((shown) => !shown)}
            accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
            role="button"
            hitSlop={8}
          >
            <Ionicons
              name={passwordShown ? 'eye-outline' : 'eye-off-outline'}
              size={20}
              color={colors.gray500}
            />
          </Pressable>
        </View>

        <Pressable
          role="button"
          onPress={() => void handleLogin()}
          disabled={busy}
          style={[styles.loginButton, busy && styles.dimmed]}
          accessibilityState={{ disabled: busy }}
        >
          <Text style={styles.loginText}>{signingIn ? 'Signing In...' : 'Login'}</Text>
        </Pressable>

        <Link href="/reset-password" style={styles.forgot}>
          <Text style={styles.link}>Forgot password?</Text>
        </Link>

        <TermsNote wrap />

        <View style={styles.row}>
          <Text style={styles.muted}>Don&apos;t have an account? </Text>
          <Link href="/signup">
            <Text style={styles.link}>Sign up</Text>
          </Link>
        </View>
      </ScrollView>
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 56,
    paddingBottom: 24,
  },
  headerTitle: { color: colors.white, fontSize: 24, fontWeight: '700' },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
  },
  sheetContent: { padding: 24, paddingBottom: 48 },
  googleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 16,
    paddingVertical: 14,
    gap: 12,
  },
  googleLogo: { width: 22, height: 22 },
  googleText: { fontSize: 16, fontWeight: '600', color: colors.ink },
  dimmed: { opacity: 0.6 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 24, gap: 12 },
  rule: { flex: 1, height: 1, backgroundColor: colors.gray200 },
  or: { color: colors.inkMuted, fontWeight: '600' },
  label: { fontSize: 16, fontWeight: '600', color: colors.ink, marginBottom: 8 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 16,
    paddingHorizontal: 14,
    marginBottom: 18,
    gap: 10,
  },
  input: { flex: 1, paddingVertical: 14, fontSize: 16, color: colors.ink },
  loginButton: {
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
    marginTop: 6,
  },
  loginText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  forgot: { alignSelf: 'center', marginTop: 18 },
  link: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  muted: { color: colors.inkMuted, fontSize: 16 },
});
