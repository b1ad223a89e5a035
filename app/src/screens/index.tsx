import { Image } from 'expo-image';
import { Link, Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { LandingBackground } from '../components/art/LandingBackground';
import { LandingIllustration } from '../components/art/LandingIllustration';
import { LoadingView } from '../components/LoadingView';
import { ReturnLinkNote } from '../components/ReturnLinkNote';
import { useLoadingAnimation } from '../features/startup/loadingProgress';
import { provider, type ProviderUser } from '../services/identityProvider';
import { useAuthStore } from '../stores/AuthStore';
import { colors } from '../theme';

const logo = require('../../assets/images/logo.png') as number;

export default function Home() {
  const [providerUser, setProviderUser] = useState<ProviderUser | null>(null);
  // Only a held session waits for the provider's user; without one the landing shows at once.
  const [initializing, setInitializing] = useState(() => useAuthStore.getState().isTokenValid());
  const { progress, fade, scale, barFill } = useLoadingAnimation(initializing);
  const slide = useState(() => new Animated.Value(50))[0];
  const fullySignedIn = useAuthStore((s) => s.isFullyAuthenticated());

  useEffect(() => {
    if (!initializing) return;
    return provider.onChange((user) => {
      setProviderUser(user);
      setInitializing(false);
    });
    // subscribes once, at arrival
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (initializing) return;
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 800, useNativeDriver: false }),
      Animated.timing(slide, { toValue: 0, duration: 600, useNativeDriver: false }),
    ]).start();
  }, [initializing, fade, slide]);

  if (initializing) {
    return (
      <LoadingView progress={progress} fade={fade} scale={scale} barFill={barFill}>
        <Image
          source={logo}
          style={styles.logo}
          contentFit="cover"
          accessibilityLabel="Quiz Arena"
        />
      </LoadingView>
    );
  }

  // A provider user without a valid session stays here: the gate would send "/home" straight back.
  if (providerUser && fullySignedIn) return <Redirect href="/home" />;

  return (
    <View style={styles.root} role="main">
      <LandingBackground />
      <View style={styles.art}>
        <LandingIllustration />
      </View>
      <Animated.View style={[styles.card, { opacity: fade, transform: [{ translateY: slide }] }]}>
        <ReturnLinkNote />
        <Text style={styles.title}>Find quizzes to test out your knowledge</Text>
        <Link href="/signup" style={styles.button} role="button">
          <Text style={styles.buttonText}>Sign Up</Text>
        </Link>
        <View style={styles.row}>
          <Text style={styles.muted}>Already have an account? </Text>
          <Link href="/login">
            <Text style={styles.link}>Login</Text>
          </Link>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  logo: { width: '100%', height: 220, borderRadius: 24 },
  art: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 24,
    margin: 16,
    padding: 24,
    alignItems: 'stretch',
  },
  title: {
    fontSize: 24,
    fontWeight: '700',
    color: colors.ink,
    textAlign: 'center',
    marginBottom: 24,
    lineHeight: 32,
  },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 16,
    textAlign: 'center',
    marginBottom: 16,
  },
  buttonText: {
    color: colors.white,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    width: '100%',
  },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  muted: { color: colors.inkMuted, fontSize: 16 },
  link: { color: colors.accent, fontSize: 16, fontWeight: '600' },
});
