import { StyleSheet, Text } from 'react-native';
import { useReturnLinkNote } from '../features/auth/returnLink';
import { colors } from '../theme';

/** The line on the landing and login screens about the link a signed-out student opened. */
export function ReturnLinkNote() {
  const note = useReturnLinkNote();
  if (!note) return null;
  return (
    <Text style={styles.note} role="alert">
      {note}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    backgroundColor: colors.amber100,
    color: colors.amber950,
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    textAlign: 'center',
    marginBottom: 16,
  },
});
