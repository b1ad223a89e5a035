import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';

/** The fixed two-step progress bar of the mock-test set-up screens; fills are 0..1. */
export function StepBar({ first, second }: { first: number; second: number }) {
  return (
    <View style={styles.row}>
      {[first, second].map((fill, i) => (
        <View key={i} style={styles.track}>
          <View style={[styles.fill, { width: `${fill * 100}%` }]} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 20, marginBottom: 16 },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.brandRaised,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.white, borderRadius: 3 },
});
