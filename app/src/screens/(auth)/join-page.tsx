import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { codeFromLink } from '../../features/battle/roomLink';
import { showAlert } from '../../services/alert';
import { useBackPushes } from '../../services/navigation';
import { joinBattle } from '../../services/battleApi';
import { log } from '../../services/log';
import { useAuthStore } from '../../stores/AuthStore';

export default function JoinPage() {
  const router = useRouter();
  const token = useAuthStore((s) => s.accessToken);
  // A shared link fills the code in; one that carries no room code leaves the field empty.
  const { code: linked } = useLocalSearchParams<{ code?: string }>();
  const [code, setCode] = useState(() => codeFromLink(linked));
  const [busy, setBusy] = useState(false);

  useBackPushes('/(auth)/(tabs)/home' as Href);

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
      log.info('Successfully joined battle:', outcome.battleId);
      router.push({ pathname: '/(auth)/waiting-room-page' as never, params: { room_code: outcome.roomCode, battle_id: outcome.battleId } });
    } else {
      log.error('Error joining battle:', outcome.message);
      showAlert('Error', outcome.message);
    }
  };

  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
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
            placeholderTextColor="#6B7280"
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
            {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.joinText}>⚔️ JOIN BATTLE</Text>}
          </Pressable>
          <Pressable
            role="button"
            onPress={() => router.push('/(auth)/battle-setup-page' as Href)}
            disabled={busy}
            accessibilityState={{ disabled: busy }}
            style={[styles.create, busy && styles.dimmed]}
          >
            <Text style={styles.createText}>🎮 CREATE BATTLE</Text>
          </Pressable>
        </View>
        <Text style={styles.footer}>Ready to test your knowledge?</Text>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#412F81' },
  content: { flex: 1, justifyContent: 'center', padding: 24, gap: 6 },
  kicker: { color: '#FFD65C', fontSize: 20, fontWeight: '900', textAlign: 'center', letterSpacing: 6 },
  title: { color: '#fff', fontSize: 36, fontWeight: '900', textAlign: 'center', letterSpacing: 2 },
  tagline: { color: '#D9D4FF', fontSize: 16, textAlign: 'center', marginBottom: 24 },
  card: { backgroundColor: '#fff', borderRadius: 24, padding: 20, gap: 12 },
  label: { fontSize: 15, fontWeight: '800', color: '#0C092A' },
  input: { borderWidth: 2, borderColor: '#E5E7EB', borderRadius: 14, paddingHorizontal: 16, paddingVertical: 14, fontSize: 20, fontWeight: '800', letterSpacing: 4, color: '#0C092A', textAlign: 'center' },
  join: { backgroundColor: '#F59E0B', borderRadius: 16, paddingVertical: 16, alignItems: 'center' },
  joinText: { color: '#451A03', fontSize: 17, fontWeight: '900' },
  create: { backgroundColor: '#6A5AE0', borderRadius: 16, paddingVertical: 16, alignItems: 'center' },
  createText: { color: '#fff', fontSize: 17, fontWeight: '900' },
  dimmed: { opacity: 0.6 },
  footer: { color: '#D9D4FF', textAlign: 'center', marginTop: 20 },
});
