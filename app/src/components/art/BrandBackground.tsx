import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import { artColors, colors } from '../../theme';

export interface BrandBackgroundProps {
  style?: StyleProp<ViewStyle>;
}

// Built from separate layers rather than one sliced picture, so the wave stays at the
// bottom and the circle at the top right on both tall phones and wide desktop windows.
export function BrandBackground({ style }: BrandBackgroundProps) {
  return (
    <View style={[styles.root, style]}>
      <View style={styles.circle}>
        <Svg width="100%" height="100%" viewBox="0 0 300 300">
          <Circle cx={150} cy={150} r={150} fill={colors.white} fillOpacity={0.06} />
          <Circle cx={150} cy={150} r={98} fill={colors.white} fillOpacity={0.05} />
        </Svg>
      </View>
      <View style={styles.wave}>
        {/* "none" lets the wave stretch to any width; it has no shapes that look wrong stretched */}
        <Svg width="100%" height="100%" viewBox="0 0 400 300" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="bbWave" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={artColors.duskPurple} />
              <Stop offset="1" stopColor={artColors.night} />
            </LinearGradient>
          </Defs>
          <Path
            d="M0 70C80 30 150 120 240 86S360 30 400 44V300H0Z"
            fill={artColors.nightWave}
            fillOpacity={0.6}
          />
          <Path
            d="M0 128C90 84 190 176 290 128C340 104 380 100 400 108V300H0Z"
            fill="url(#bbWave)"
          />
        </Svg>
      </View>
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
  circle: {
    position: 'absolute',
    top: -80,
    right: -80,
    width: '70%',
    maxWidth: 320,
    aspectRatio: 1,
  },
  wave: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '42%' },
});
