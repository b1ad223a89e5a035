import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pointsText } from './progressView';
import type { ProgressStatus } from './useHomeProgress';
import type { TopPlayer } from '../../services/progressApi';
import { colors } from '../../theme';
import { langOf } from '../language/bengali';

const images = {
  avatar: require('../../../assets/images/default-avatar.png') as number,
  gold: require('../../../assets/images/gold-rank.png') as number,
};

/** "Top rank of the week": the week's best battle player by name and points, or a line saying there is none yet. */
export function TopRankCard({
  status,
  top,
  onRetry,
}: {
  status: ProgressStatus;
  top: TopPlayer | null;
  onRetry: () => void;
}) {
  let name: string;
  let detail: string;
  if (status === 'loading') {
    name = 'Loading...';
    detail = '';
  } else if (status === 'failed') {
    name = "Couldn't load this week's ranking";
    detail = 'Tap to try again';
  } else if (!top) {
    name = 'No battles this week yet';
    detail = 'Win a battle to top the week';
  } else {
    name = top.name;
    detail = pointsText(top.points);
  }
  const ranked = status !== 'loading' && status !== 'failed' && top !== null;
  return (
    <Pressable
      style={styles.card}
      testID="top-rank"
      onPress={status === 'failed' ? onRetry : undefined}
      role={status === 'failed' ? 'button' : undefined}
      accessibilityLabel={`Top rank of the week: ${name}`}
    >
      {/* The rank and the face belong to a player: a card with none draws neither. */}
      {ranked && (
        <>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>1</Text>
          </View>
          <Image
            accessibilityLabel=""
            source={images.avatar}
            style={styles.avatar}
            testID="top-rank-avatar"
          />
        </>
      )}
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2} lang={langOf(name)}>
          {name}
        </Text>
        {detail ? <Text style={styles.points}>{detail}</Text> : null}
      </View>
      <Image accessibilityLabel="" source={images.gold} style={styles.gold} contentFit="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
    borderRadius: 20,
    padding: 16,
    gap: 12,
    marginBottom: 24,
    marginTop: 12,
  },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontWeight: '700' },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.periwinkle },
  text: { flex: 1, paddingRight: 36 },
  name: { color: colors.white, fontSize: 16, fontWeight: '700' },
  points: { color: colors.white, fontSize: 14 },
  gold: { position: 'absolute', top: -18, right: -6, width: 56, height: 56 },
});
