import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardScreen } from '../../components/KeyboardScreen';
import { codeFromLink } from '../../features/battle/roomLink';
import { showAlert } from '../../services/alert';
import { userMessage } from '../../services/apiClient';
import { joinBattle } from '../../services/battleApi';
import { log } from '../../services/log';
import { useBackPushes } from '../../services/navigation';
import { useAuthStore } from '../../stores/AuthStore';
import { colors } from '../../theme';

export default function JoinPage() {
  const router = useRouter();
  const token = useAuthStore((s) => s.accessToken);
  // A shared link fills the code in; one that carries no room code leaves the field empty.
  const { code: linked } = useLocalSearchParams<{ code?: string }>();
  const [code, setCode] = useState(() => codeFromLink(linked));
  const [busy, setBusy] = useState(false);

  useBackPushes('/(auth)/(tabs)/home');

  const handleJoinBattle = async () => {
    if (!code.trim()) {
      showAlert('Error', 'Please enter a room code');
      return;
    }
    setBusy(true);
    if (!token) {
      showAlert('Error', 'Authentication token not found. Please log in again.');
      setBusy(false);
      return;
    }
    const outcome = await joinBattle(code, token);
    setBusy(false);
    if (outcome.ok) {
      const { battle } = outcome.data.data;
      log.info('Successfully joined battle:', battle.id);
      router.push({
        pathname: '/(auth)/waiting-room-page',
        params: { room_code: battle.room_code, battle_id: battle.id },
      });
    } else {
      log.error('Error joining battle:', outcome.failure);
      showAlert(
        'Error',
        userMessage(outcome.failure, {
          refused: 'Failed to join battle',
          unreadable: 'Failed to join battle. Please try again.',
        }),
      );
    }
  };

  return (
    <KeyboardScreen style={styles.root}>
      <View style={styles.content}>
        <Text style={styles.kicker}>QUIZ</Text>
        <Text style={styles.title}>BATTLEFIELD</Text>
        <Text style={styles.tagline}>Enter the Arena</Text>
        <View style={styles.card}>
          <Text style={styles.label}>Room Code</Text>
          <TextInput
            style={styles.input}
            value={code}
            onChangeText={setCode}
            placeholder="Enter room code to join"
            placeholderTextColor={colors.gray500}
            autoCapitalize="characters"
            editable={!busy}
            aria-label="Room Code"
            onSubmitEditing={() => void handleJoinBattle()}
          />
          <Pressable
            role="button"
            accessibilityLabel="⚔️ JOIN BATTLE"
            onPress={() => void handleJoinBattle()}
            disabled={busy}
            accessibilityState={{ disabled: busy, busy }}
            style={[styles.join, busy && styles.dimmed]}
          >
            {busy ? (
              <ActivityIndicator color={colors.white} />
            ) : (
              <Text style={styles.joinText}>⚔️ JOIN BATTLE</Text>
            )}
          </Pressable>
          <Pressable
            role="button"
            onPress={() => router.push('/(auth)/battle-setup-page')}
            disabled={busy}
            accessibilityState={{ disabled: busy }}
            style={[styles.create, busy && styles.dimmed]}
          >
            <Text style={styles.createText}>🎮 CREATE BATTLE</Text>
          </Pressable>
        </View>
        <Text style={styles.footer}>Ready to test your knowledge?</Text>
      </View>
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  content: { flex: 1, justifyContent: 'center', padding: 24, gap: 6 },
  kicker: {
    color: colors.gold,
    fontSize: 20,
    fontWeight: '900',
    textAlign: 'center',
    letterSpacing: 6,
  },
  title: {
    color: colors.white,
    fontSize: 36,
    fontWeight: '900',
    textAlign: 'center',
    letterSpacing: 2,
  },
  tagline: { color: colors.lavender, fontSize: 16, textAlign: 'center', marginBottom: 24 },
  card: { backgroundColor: colors.white, borderRadius: 24, padding: 20, gap: 12 },
  label: { fontSize: 15, fontWeight: '800', color: colors.ink },
  input: {
    borderWidth: 2,
    borderColor: colors.gray200,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 20,
    fontWeight: '800',
    letterSpacing: 4,
    color: colors.ink,
    textAlign: 'center',
  },
  join: {
    backgroundColor: colors.amber500,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
  },
  joinText: { color: colors.amber950, fontSize: 17, fontWeight: '900' },
  create: {
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
  },
  createText: { color: colors.white, fontSize: 17, fontWeight: '900' },
  dimmed: { opacity: 0.6 },
  footer: { color: colors.lavender, textAlign: 'center', marginTop: 20 },
});
