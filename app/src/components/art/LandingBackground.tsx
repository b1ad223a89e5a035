import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { artColors, colors } from '../../theme';

export interface LandingBackgroundProps {
  style?: StyleProp<ViewStyle>;
}

interface Dot {
  top: DimensionValue;
  left: DimensionValue;
  size: number;
  color: string;
  opacity: number;
}

// Positions are percentages so the scatter spreads over any window shape.
const DOTS: Dot[] = [
  { top: '9%', left: '14%', size: 8, color: artColors.yellow, opacity: 0.9 },
  { top: '18%', left: '82%', size: 6, color: colors.white, opacity: 0.5 },
  { top: '27%', left: '6%', size: 5, color: colors.white, opacity: 0.4 },
  { top: '36%', left: '90%', size: 10, color: artColors.teal, opacity: 0.6 },
  { top: '48%', left: '10%', size: 7, color: artColors.coral, opacity: 0.7 },
  { top: '58%', left: '70%', size: 5, color: colors.white, opacity: 0.35 },
  { top: '6%', left: '56%', size: 5, color: colors.white, opacity: 0.45 },
  { top: '70%', left: '28%', size: 6, color: colors.white, opacity: 0.3 },
];

const GRID = [0, 1, 2, 3];

function DotGrid({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <Svg width={72} height={72} viewBox="0 0 72 72">
        <G fill={colors.white} fillOpacity={0.22}>
          {GRID.flatMap((row) =>
            GRID.map((col) => (
              <Circle key={`${row}-${col}`} cx={6 + col * 20} cy={6 + row * 20} r={3} />
            )),
          )}
        </G>
      </Svg>
    </View>
  );
}

function Sparkle({
  style,
  color,
  size,
}: {
  style: StyleProp<ViewStyle>;
  color: string;
  size: number;
}) {
  return (
    <View style={style}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d="M12 0L15 9L24 12L15 15L12 24L9 15L0 12L9 9Z" fill={color} />
      </Svg>
    </View>
  );
}

export function LandingBackground({ style }: LandingBackgroundProps) {
  return (
    <View style={[styles.root, style]}>
      {/* stretched vertical shade: a plain gradient has nothing to distort */}
      <Svg
        style={styles.fill}
        width="100%"
        height="100%"
        viewBox="0 0 100 100"
        preserveAspectRatio="none"
      >
        <Defs>
          <LinearGradient id="lbShade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={artColors.royalPurple} />
            <Stop offset="0.6" stopColor={colors.brand} />
            <Stop offset="1" stopColor={artColors.nightViolet} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={100} height={100} fill="url(#lbShade)" />
      </Svg>
      <View style={styles.blobTop}>
        <Svg width="100%" height="100%" viewBox="0 0 200 200">
          <Path
            d="M104 8C150 4 194 40 192 92C190 140 152 170 110 186C64 202 14 176 8 124C2 72 50 12 104 8Z"
            fill={artColors.purple}
            fillOpacity={0.55}
          />
        </Svg>
      </View>
      <View style={styles.blobBottom}>
        <Svg width="100%" height="100%" viewBox="0 0 200 200">
          <Path
            d="M96 6C146 0 196 34 194 96C192 150 150 196 96 194C40 192 4 150 6 98C8 46 46 12 96 6Z"
            fill={colors.indigo600}
            fillOpacity={0.3}
          />
          <Circle cx={100} cy={100} r={60} fill={colors.indigo600} fillOpacity={0.2} />
        </Svg>
      </View>
      <View style={styles.ring}>
        <Svg width="100%" height="100%" viewBox="0 0 100 100">
          <Circle
            cx={50}
            cy={50}
            r={44}
            fill="none"
            stroke={colors.white}
            strokeOpacity={0.1}
            strokeWidth={6}
          />
        </Svg>
      </View>
      <DotGrid style={styles.gridTop} />
      <DotGrid style={styles.gridBottom} />
      <Sparkle style={styles.sparkleA} color={artColors.yellow} size={18} />
      <Sparkle style={styles.sparkleB} color={colors.white} size={12} />
      {DOTS.map((d, i) => (
        <View
          key={i}
          style={[
            styles.dot,
            {
              top: d.top,
              left: d.left,
              width: d.size,
              height: d.size,
              borderRadius: d.size / 2,
              backgroundColor: d.color,
              opacity: d.opacity,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.brand,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  blobTop: {
    position: 'absolute',
    top: -70,
    left: -80,
    width: '68%',
    maxWidth: 420,
    aspectRatio: 1,
  },
  blobBottom: {
    position: 'absolute',
    bottom: -90,
    right: -70,
    width: '78%',
    maxWidth: 460,
    aspectRatio: 1,
  },
  ring: { position: 'absolute', top: '40%', right: -36, width: 120, height: 120 },
  gridTop: { position: 'absolute', top: '11%', right: 24 },
  gridBottom: { position: 'absolute', top: '62%', left: 18 },
  sparkleA: { position: 'absolute', top: '22%', left: '24%' },
  sparkleB: { position: 'absolute', top: '52%', left: '84%' },
  dot: { position: 'absolute' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
