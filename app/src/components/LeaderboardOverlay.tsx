import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  getAvatarEmoji,
  getMedalEmoji,
  loadLeaderboard,
  ownRank,
  rankTint,
  type LeaderboardEntry,
} from '../features/battle/leaderboard';
import { langOf } from '../features/language/bengali';
import { useResource } from '../features/loading/useResource';
import { onHardwareBack } from '../services/backButton';
import { useAuthStore } from '../stores/AuthStore';
import { colors } from '../theme';

export interface LeaderboardOverlayProps {
  visible: boolean;
  onClose: () => void;
  battleId: string;
  currentUserId?: string | null;
}

const FADE_IN_AFTER_MS = 100;
const FADE_OUT_AFTER_MS = 2000;
const CLOSE_AFTER_FADE_MS = 300;

const TINTS = {
  gold: colors.amber100,
  silver: colors.slate100,
  bronze: colors.orange100,
  neutral: colors.gray50,
} as const;

/**
 * The room's standings after a question, shown for about two seconds before it asks its
 * owner to hide it. Drawn inside the owner's screen; owners mount it for each opening, so
 * every opening starts loading afresh.
 */
export function LeaderboardOverlay({
  visible,
  onClose,
  battleId,
  currentUserId,
}: LeaderboardOverlayProps) {
  const token = useAuthStore((s) => s.accessToken);
  const [opacity] = useState(() => new Animated.Value(0));
  // Read each time the overlay opens; the screen's last board shows meanwhile.
  const board = useResource(
    visible && battleId ? ['battles', battleId, 'leaderboard', token] : null,
    () => loadLeaderboard(battleId, token ?? ''),
  );
  const entries: LeaderboardEntry[] = board.data ?? [];
  const loading = board.data === null && !board.failed;
  const error = board.error;

  useEffect(() => {
    if (!visible) {
      opacity.setValue(0);
      return;
    }
    const timers = [
      setTimeout(() => opacity.setValue(1), FADE_IN_AFTER_MS),
      setTimeout(() => opacity.setValue(0), FADE_OUT_AFTER_MS),
      setTimeout(onClose, FADE_OUT_AFTER_MS + CLOSE_AFTER_FADE_MS),
    ];
    return () => timers.forEach(clearTimeout);
  }, [visible, opacity, onClose]);

  useFocusEffect(
    useCallback(() => {
      if (!visible) return undefined;
      return onHardwareBack(() => {
        onClose();
        return true;
      });
    }, [visible, onClose]),
  );

  if (!visible) return null;
  const mine = ownRank(entries, currentUserId);

  return (
    <View style={styles.backdrop} role="dialog" accessibilityLabel="Leaderboard">
      <Animated.View style={[styles.panel, { opacity }]}>
        <Text style={styles.title}>🏆 Leaderboard</Text>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator color={colors.accent} />
            <Text style={styles.muted}>Loading leaderboard...</Text>
          </View>
        ) : error ? (
          <Text style={styles.error}>{error}</Text>
        ) : entries.length === 0 ? (
          <Text style={styles.muted}>No players on the leaderboard yet</Text>
        ) : (
          <>
            <ScrollView style={styles.list}>
              {entries.map((entry) => {
                const own = Boolean(currentUserId) && entry.user_id === currentUserId;
                return (
                  <View
                    key={entry.user_id}
                    style={[
                      styles.row,
                      { backgroundColor: TINTS[rankTint(entry.rank)] },
                      own && styles.ownRow,
                    ]}
                  >
                    <Text style={styles.medal}>{getMedalEmoji(entry.rank)}</Text>
                    <Text style={styles.avatar}>{getAvatarEmoji(entry.rank)}</Text>
                    <View style={styles.nameBlock}>
                      <Text
                        style={[styles.name, own && styles.ownName]}
                        lang={langOf(entry.username)}
                      >{`${entry.username}${own ? ' (You)' : ''}`}</Text>
                      <Text style={styles.rank}>{`Rank #${entry.rank}`}</Text>
                    </View>
                    <Text style={styles.score}>{entry.score}</Text>
                  </View>
                );
              })}
            </ScrollView>
            {mine !== null && mine > 5 && (
              <Text style={styles.position}>{`Your Position: #${mine}`}</Text>
            )}
          </>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.inkScrimStronger,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.white,
    borderRadius: 24,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 22, fontWeight: '900', color: colors.ink, textAlign: 'center' },
  center: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  muted: { color: colors.gray500, textAlign: 'center' },
  error: { color: colors.red600, textAlign: 'center' },
  list: { maxHeight: 320 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    padding: 10,
    marginBottom: 8,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  ownRow: { borderColor: colors.blue500 },
  medal: { fontSize: 22 },
  avatar: { fontSize: 20 },
  nameBlock: { flex: 1 },
  name: { fontWeight: '800', color: colors.ink },
  ownName: { color: colors.blue600 },
  rank: { color: colors.gray500, fontSize: 12 },
  score: { fontWeight: '900', fontSize: 18, color: colors.brand },
  position: {
    textAlign: 'center',
    fontWeight: '800',
    color: colors.blue600,
    backgroundColor: colors.blue50,
    borderRadius: 12,
    padding: 10,
  },
});
