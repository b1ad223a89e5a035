import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../theme';

export interface DropdownProps {
  placeholder: string;
  value: string;
  onPress: () => void;
  isOpen: boolean;
}

/** The trigger row of a selector: the value (or the placeholder in grey) and a chevron. */
export function Dropdown({ placeholder, value, onPress, isOpen }: DropdownProps) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      accessibilityLabel={placeholder}
      accessibilityState={{ expanded: isOpen }}
      style={[styles.trigger, isOpen && styles.open]}
    >
      <Text style={[styles.text, !value && styles.placeholder]} numberOfLines={1}>
        {value || placeholder}
      </Text>
      <Ionicons name={isOpen ? 'chevron-up' : 'chevron-down'} size={20} color={colors.gray500} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colors.white,
  },
  open: { borderColor: colors.accent },
  text: { flex: 1, fontSize: 16, color: colors.ink },
  placeholder: { color: colors.gray500 },
});
