import { Stack } from 'expo-router';

const screenOptions = { headerShown: false, contentStyle: { backgroundColor: '#412F81' } } as const;

export default function AuthLayout() {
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
    </Stack>
  );
}
