import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import { sliceGeometry } from '../features/home/circularProgress';
import { colors } from '../theme';

export interface CircularProgressProps {
  size?: number;
  progress: number;
  backgroundColor?: string;
  progressColor?: string;
}

export function CircularProgress({
  size = 48,
  progress,
  backgroundColor = colors.roseLight,
  progressColor = colors.rose,
}: CircularProgressProps) {
  const { c, r, path } = sliceGeometry(size, progress);
  return (
    <View style={{ width: size, height: size }} testID="circular-progress">
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Defs>
          <LinearGradient id="cpDisc" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={backgroundColor} stopOpacity={0.6} />
            <Stop offset="1" stopColor={backgroundColor} stopOpacity={0.8} />
          </LinearGradient>
          <LinearGradient id="cpSlice" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={progressColor} stopOpacity={0.8} />
            <Stop offset="1" stopColor={progressColor} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Circle cx={c} cy={c} r={r} fill="url(#cpDisc)" />
        {progress > 0 ? (
          <Path
            testID="circular-progress-slice"
            d={path}
            fill="url(#cpSlice)"
            stroke={progressColor}
            strokeWidth={0.5}
            strokeOpacity={0.3}
          />
        ) : null}
        <Circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={backgroundColor}
          strokeWidth={1}
          strokeOpacity={0.3}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        <Text style={styles.label}>{`${progress}%`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 12 },
});
