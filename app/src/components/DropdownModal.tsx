import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';

export interface DropdownModalProps {
  visible: boolean;
  onClose: () => void;
  options: string[];
  onSelect: (option: string) => void;
  /** Accepted for callers' clarity; the panel draws no title. */
  title?: string;
}

const PANEL_MAX_HEIGHT = 240;

/** The option panel, drawn in the page right under its trigger (not a separate window). */
export function DropdownModal({ visible, onClose, options, onSelect }: DropdownModalProps) {
  if (!visible) return null;
  return (
    <View style={styles.panel} role="list">
      <ScrollView
        style={{ maxHeight: PANEL_MAX_HEIGHT }}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
      >
        {options.map((option, index) => (
          <Fragment key={`${index}-${option}`}>
            <Pressable
              role="button"
              onPress={() => {
                onSelect(option);
                onClose();
              }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.text}>{option}</Text>
            </Pressable>
            {index < options.length - 1 && <View style={styles.separator} />}
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 14,
    backgroundColor: colors.white,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { backgroundColor: colors.violetTint },
  text: { fontSize: 16, color: colors.ink },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.gray200,
    marginHorizontal: 12,
  },
});
