import { useEffect } from 'react';
import { useFonts } from 'expo-font';
import { Stack, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { LoadingView } from '../components/LoadingView';
import { AlertHost } from '../components/AlertHost';
import { useLoadingAnimation, useStartupHold } from '../features/startup/loadingProgress';
import { redirectTarget } from '../features/auth/redirectRule';
import { useAuthStore } from '../stores/AuthStore';
import { configureGoogle } from '../services/googleSignIn';
import { getProviderAuth } from '../services/identityProvider';
// Loaded first so the browser's back button is heard before the router hears it.
import '../services/backButton';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

const SCREEN_NAVIGATION_GRACE_MS = 50;
const screenOptions = { headerShown: false, contentStyle: { backgroundColor: '#412F81' } } as const;

export default function RootLayout() {
  const hold = useStartupHold();
  const [fontsLoaded, fontsError] = useFonts({});
  const { progress, fade, scale, barFill } = useLoadingAnimation(hold);
  const fullySignedIn = useAuthStore((s) => s.isFullyAuthenticated());
  const segments = useSegments();
  const router = useRouter();

  useEffect(() => {
    // The provider and Google sign-in exist before the session is judged.
    getProviderAuth();
    configureGoogle();
  }, []);

  const ready = !hold && (fontsLoaded || Boolean(fontsError));

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  const path = segments.join('/');
  useEffect(() => {
    if (!ready) return;
    const target = redirectTarget(fullySignedIn, segments);
    if (!target) return;
    // A screen that has just signed in or out navigates by itself right after the session
    // changes; waiting a moment lets its route stand (the new route cancels this one).
    const timer = setTimeout(() => router.replace(target), SCREEN_NAVIGATION_GRACE_MS);
    return () => clearTimeout(timer);
    // segments is read through its joined form
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, fullySignedIn, path, router]);

  if (!ready) {
    return (
      <>
        <StatusBar style="light" />
        <LoadingView progress={progress} fade={fade} scale={scale} barFill={barFill} />
      </>
    );
  }

  return (
    <>
      <StatusBar style="light" />
      <Stack screenOptions={screenOptions}>
        <Stack.Screen name="index" />
        <Stack.Screen name="login" />
        <Stack.Screen name="signup" />
        <Stack.Screen name="reset-password" />
        <Stack.Screen name="new-password" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="+not-found" />
      </Stack>
      <AlertHost />
    </>
  );
}
