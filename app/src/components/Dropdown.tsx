import { Pressable, StyleSheet, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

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
      <Ionicons name={isOpen ? 'chevron-up' : 'chevron-down'} size={20} color="#6B7280" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#fff',
  },
  open: { borderColor: '#6A5AE0' },
  text: { flex: 1, fontSize: 16, color: '#0C092A' },
  placeholder: { color: '#6B7280' },
});
