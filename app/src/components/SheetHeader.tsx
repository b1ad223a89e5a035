import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTopSpace } from './safeArea';
import { colors } from '../theme';

/** The purple header row of the sign-in screens: a back arrow and a title. */
export function SheetHeader({
  title,
  onBack,
  backDisabled = false,
}: {
  title: string;
  onBack: () => void;
  backDisabled?: boolean;
}) {
  const topHeader = useTopSpace(56);
  return (
    <View style={[styles.header, { paddingTop: topHeader }, { paddingTop: topHeader }]}>
      <Pressable
        onPress={onBack}
        disabled={backDisabled}
        accessibilityLabel="Back"
        role="button"
        accessibilityState={{ disabled: backDisabled }}
        hitSlop={12}
      >
        <Ionicons name="arrow-back" size={24} color={colors.white} />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.balance} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 56,
    paddingBottom: 24,
  },
  title: { color: colors.white, fontSize: 22, fontWeight: '700' },
  balance: { width: 24 },
});
