import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/ChatGlyphs';
import { colors } from '../../theme';

const DELAYS = [0, 150, 300];

/** Three dots rising in turn and a pulsing "Thinking..." while a reply is awaited. */
export function TypingIndicator() {
  const [dots] = useState(() => DELAYS.map(() => new Animated.Value(0)));
  const [pulse] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const loops = dots.map((dot, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(DELAYS[i] ?? 0),
          Animated.timing(dot, { toValue: -10, duration: 400, useNativeDriver: true }),
          Animated.timing(dot, { toValue: 0, duration: 400, useNativeDriver: true }),
        ]),
      ),
    );
    const word = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.1, duration: 800, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 1, duration: 800, useNativeDriver: true }),
      ]),
    );
    loops.forEach((l) => l.start());
    word.start();
    return () => {
      loops.forEach((l) => l.stop());
      word.stop();
      dots.forEach((d) => d.setValue(0));
      pulse.setValue(1);
    };
  }, [dots, pulse]);

  return (
    <View style={styles.bubble} accessibilityLabel="AI Assistant is typing">
      <View style={styles.label}>
        <MaterialCommunityIcons name="robot-happy-outline" size={14} color={colors.accent} />
        <Text style={styles.labelText}>AI Assistant</Text>
      </View>
      <View style={styles.row}>
        {dots.map((dot, i) => (
          <Animated.View key={i} style={[styles.dot, { transform: [{ translateY: dot }] }]} />
        ))}
        <Animated.Text style={[styles.thinking, { transform: [{ scale: pulse }] }]}>
          Thinking...
        </Animated.Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-start',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 18,
    padding: 12,
    gap: 6,
    marginVertical: 4,
  },
  label: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  labelText: { color: colors.accent, fontSize: 12, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 24 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
  thinking: { color: colors.gray500, marginLeft: 6 },
});
