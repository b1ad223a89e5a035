import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import {
  Stack,
  unstable_useIsNavigating as useIsNavigating,
  useGlobalSearchParams,
  useRouter,
  useSegments,
  type Href,
} from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { AlertHost } from '../components/AlertHost';
import { LoadingView } from '../components/LoadingView';
import { PageTitle } from '../components/PageTitle';
import { redirectTarget } from '../features/auth/redirectRule';
import { forgetReturnLink, rememberReturnLink, returnLink } from '../features/auth/returnLink';
import {
  paintedAgoMs,
  useLoadingAnimation,
  useStartupHold,
} from '../features/startup/loadingProgress';
import { pageTitle } from '../features/startup/pageTitle';
// Loaded first so the browser's back button is heard before the router hears it.
import { onBackAtFirstScreen } from '../services/backButton';
import { configureGoogle } from '../services/googleSignIn';
import { provider } from '../services/identityProvider';
import { queryClient } from '../services/queries';
import { useReminderTaps } from '../services/reminders';
import { sessionRestored, useAuthStore } from '../stores/AuthStore';
import { colors } from '../theme';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

const SCREEN_NAVIGATION_GRACE_MS = 50;
const screenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.brand },
} as const;

export default function RootLayout() {
  const [shownMs] = useState(paintedAgoMs);
  const hold = useStartupHold(shownMs);
  const [fontsLoaded, fontsError] = useFonts({});
  const [providerReady, setProviderReady] = useState(false);
  const { progress, fade, scale, barFill } = useLoadingAnimation(hold, shownMs);
  const fullySignedIn = useAuthStore((s) => s.isFullyAuthenticated());
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const router = useRouter();
  const navigating = useIsNavigating();

  useEffect(() => {
    // A held session is judged once the provider has restored its user (its script arrives during
    // the hold); a visitor without one needs no provider, so its script waits until a screen asks.
    // A provider that cannot load counts as done (signed out), like a failed font.
    let alive = true;
    sessionRestored()
      .then(() => (useAuthStore.getState().isTokenValid() ? provider.ready() : undefined))
      .catch(() => undefined)
      .finally(() => alive && setProviderReady(true));
    configureGoogle();
    return () => {
      alive = false;
    };
  }, []);

  const ready = !hold && (fontsLoaded || Boolean(fontsError)) && providerReady;
  useReminderTaps(ready);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  const path = segments.join('/');
  // On the web, back from the first screen the app drew goes home (or stays there): never out of the app.
  useEffect(
    () =>
      onBackAtFirstScreen(() => {
        if (useAuthStore.getState().isFullyAuthenticated() && path !== '(auth)/(tabs)/home')
          router.replace('/(auth)/(tabs)/home');
      }),
    [router, path],
  );
  useEffect(() => {
    // A navigation a screen has asked for goes first: the gate judges the route it lands on.
    if (!ready || navigating) return;
    let target: Href | null = redirectTarget(fullySignedIn, segments);
    if (target === '/' || target === '/login') rememberReturnLink(segments, params);
    // A link opened while signed out is where the student lands once signed in (after the account setup, if due).
    const back =
      fullySignedIn && (segments as readonly string[])[1] !== 'account-setup' ? returnLink() : null;
    target = back ?? target;
    if (!target) return;
    const to = target;
    // A screen that has just signed in or out navigates by itself right after the session
    // changes; waiting a moment lets its route stand (the new route cancels this one).
    const timer = setTimeout(() => {
      if (back) forgetReturnLink();
      router.replace(to);
    }, SCREEN_NAVIGATION_GRACE_MS);
    return () => clearTimeout(timer);
    // segments is read through its joined form
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, navigating, fullySignedIn, path, router]);

  const title = pageTitle(segments);
  // The same element while the title stands: the loading counter re-renders this layout every 20 ms.
  const head = useMemo(() => <PageTitle title={title} />, [title]);

  if (!ready) {
    return (
      <>
        {head}
        <StatusBar style="light" />
        <LoadingView progress={progress} fade={fade} scale={scale} barFill={barFill} />
      </>
    );
  }

  return (
    <QueryClientProvider client={queryClient}>
      {head}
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
    </QueryClientProvider>
  );
}
