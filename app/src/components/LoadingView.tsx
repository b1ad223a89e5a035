import { memo, useMemo, type ReactNode } from 'react';
import { Animated, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { colors } from '../theme';
import { BrandBackground } from './art/BrandBackground';

// The counter re-renders this view every 20 ms; the drawing, the centre block and the bar (both
// driven by animated values) never change with it, so only the counter's text is drawn again.
const Background = memo(BrandBackground);

const Centre = memo(function Centre({
  fade,
  scale,
  children,
}: Pick<Props, 'fade' | 'scale' | 'children'>) {
  return (
    <Animated.View style={[styles.centre, { opacity: fade, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
});

const Bar = memo(function Bar({ barFill }: Pick<Props, 'barFill'>) {
  const width = useMemo(
    () => barFill.interpolate({ inputRange: [0, 1], outputRange: ['1%', '100%'] }),
    [barFill],
  );
  return (
    <View style={styles.bar}>
      <Animated.View style={[styles.fill, { width }]} />
    </View>
  );
});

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
  return (
    <View style={styles.root} testID="loading-view" role="main">
      <View style={{ height: statusBarHeight }} />
      <Background />
      <Centre fade={fade} scale={scale}>
        {children}
      </Centre>
      <View style={styles.footer}>
        <View style={styles.row}>
          <Text style={styles.label}>Loading</Text>
          <Text style={styles.label}>{`${progress}%`}</Text>
        </View>
        <Bar barFill={barFill} />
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
