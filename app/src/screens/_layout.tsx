import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import {
  Stack,
  unstable_useIsNavigating as useIsNavigating,
  useGlobalSearchParams,
  useRouter,
  useSegments,
} from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AlertHost } from '../components/AlertHost';
import { LoadingView } from '../components/LoadingView';
import { PageTitle } from '../components/PageTitle';
import { signedOutLanding } from '../features/auth/redirectRule';
import {
  forgetReturnLink,
  isAtReturnLink,
  rememberReturnLink,
  returnLink,
} from '../features/auth/returnLink';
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
import { type REMINDER_LINK, useReminderTaps } from '../services/reminders';
import { sessionRestored, useAuthStore } from '../stores/AuthStore';
import { colors } from '../theme';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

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
  // A tap while signed out is remembered like a shared link: the guard keeps "(auth)" closed until
  // the student signs in, then the return link opens the page.
  const openReminder = useCallback(
    (link: typeof REMINDER_LINK) => {
      if (useAuthStore.getState().isFullyAuthenticated()) router.push(link);
      else rememberReturnLink(['(auth)', link.slice(1)], {});
    },
    [router],
  );
  useReminderTaps(ready, openReminder);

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
    if (!ready) return;
    // A link opened while signed out is where the student lands once signed in (after the account
    // setup, if due). It is kept while the guard below sends them out of "(auth)".
    if (!fullySignedIn) {
      rememberReturnLink(segments, params);
      return;
    }
    const back = returnLink();
    if (!back) return;
    if (isAtReturnLink(segments)) {
      forgetReturnLink();
      return;
    }
    // Taken only from inside "(auth)" and once no navigation is pending: the screen that has just
    // signed in navigates first (its route stands), and the link is followed from where it lands.
    const [area, screen]: readonly string[] = segments;
    if (navigating || area !== '(auth)' || screen === 'account-setup') return;
    router.replace(back);
  }, [ready, navigating, fullySignedIn, segments, params, router]);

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
      {/* The sign-in rule: a route whose guard fails gives way to its `redirectTo` in the same render,
          and a navigation to it goes there instead. */}
      <Stack screenOptions={screenOptions}>
        <Stack.Protected guard={!fullySignedIn} redirectTo="(auth)">
          <Stack.Screen name="index" />
          <Stack.Screen name="login" />
          <Stack.Screen name="signup" />
          <Stack.Screen name="reset-password" />
          <Stack.Screen name="new-password" />
        </Stack.Protected>
        <Stack.Protected guard={fullySignedIn} redirectTo={signedOutLanding(segments)}>
          <Stack.Screen name="(auth)" />
        </Stack.Protected>
        <Stack.Protected guard={!fullySignedIn} redirectTo="(auth)">
          <Stack.Screen name="+not-found" />
        </Stack.Protected>
      </Stack>
      <AlertHost />
    </QueryClientProvider>
  );
}
