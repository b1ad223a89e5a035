import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf } from '../features/language/bengali';
import { colors } from '../theme';

/** A tickable chapter or topic with its question tally. */
export function TopicRow({
  name,
  tally,
  ticked,
  onPress,
}: {
  name: string;
  tally: string;
  ticked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="checkbox"
      accessibilityLabel={name}
      aria-checked={ticked}
      onPress={onPress}
      style={styles.row}
    >
      <View style={[styles.box, ticked && styles.boxTicked]}>
        {ticked && <Ionicons name="checkmark" size={16} color={colors.white} />}
      </View>
      <Text style={styles.name} lang={langOf(name)}>
        {name}
      </Text>
      <Text style={styles.tally} lang="bn">
        {tally}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.accent },
  name: { flex: 1, fontSize: 16, color: colors.ink },
  tally: { fontSize: 13, color: colors.gray500 },
});
