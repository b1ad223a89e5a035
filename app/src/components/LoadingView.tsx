import { memo, useMemo, type ReactNode } from 'react';
import { Animated, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { BrandBackground } from './art/BrandBackground';
import { colors } from '../theme';

// The counter re-renders this view every 20 ms; the drawing never changes with it.
const Background = memo(BrandBackground);

interface Props {
  progress: number;
  fade: Animated.Value;
  scale: Animated.Value;
  barFill: Animated.Value;
  children?: ReactNode;
}

export function LoadingView({ progress, fade, scale, barFill, children }: Props) {
  // Re-read on every window change, as the status bar can change with it.
  useWindowDimensions();
  const statusBarHeight = StatusBar.currentHeight ?? 0;
  const width = useMemo(() => barFill.interpolate({ inputRange: [0, 1], outputRange: ['1%', '100%'] }), [barFill]);
  return (
    <View style={styles.root} testID="loading-view">
      <View style={{ height: statusBarHeight }} />
      <Background />
      <Animated.View style={[styles.centre, { opacity: fade, transform: [{ scale }] }]}>{children}</Animated.View>
      <View style={styles.footer}>
        <View style={styles.row}>
          <Text style={styles.label}>Loading</Text>
          <Text style={styles.label}>{`${progress}%`}</Text>
        </View>
        <View style={styles.bar}>
          <Animated.View style={[styles.fill, { width }]} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  footer: { paddingHorizontal: 32, paddingBottom: 48 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  label: { color: colors.white, fontSize: 16, fontWeight: '600' },
  bar: { height: 8, borderRadius: 4, backgroundColor: colors.whiteVeilStrong, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4, backgroundColor: colors.white },
});
