import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { quietly, refreshReminders } from '../../services/reminders';
import { useAuthStore } from '../../stores/AuthStore';
import { colors } from '../../theme';

const screenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.brand },
} as const;

export default function AuthLayout() {
  const token = useAuthStore((s) => s.accessToken);
  useEffect(() => {
    if (token) quietly(refreshReminders(token));
  }, [token]);
  return (
    <Stack screenOptions={screenOptions}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="account-setup" />
      <Stack.Screen name="join-page" />
      <Stack.Screen name="varnel-page" />
      <Stack.Screen name="battle-setup-page" />
      <Stack.Screen name="waiting-room-page" />
      <Stack.Screen name="battle-page" />
      <Stack.Screen name="final-result-page" />
      <Stack.Screen name="competition-page" />
      <Stack.Screen name="ai-chat-page" />
      <Stack.Screen name="console" />
    </Stack>
  );
}
