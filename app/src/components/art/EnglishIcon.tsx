import Svg, { Circle, G, Path } from 'react-native-svg';
import { artColors, colors } from '../../theme';

export interface EnglishIconProps {
  /** Drawn at 48x48; a different size scales the whole drawing. */
  size?: number;
}

// Two speech bubbles, the front one saying "Aa"; the letters are paths, so no font is needed.
export function EnglishIcon({ size = 30 }: EnglishIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path
        d="M25 3H39Q45 3 45 9V17Q45 23 39 23H38L42 29L32 23H25Q19 23 19 17V9Q19 3 25 3Z"
        fill={artColors.yellow}
      />
      <G fill={colors.brand}>
        <Circle cx={28} cy={11} r={1.8} />
        <Circle cx={33} cy={11} r={1.8} />
        <Circle cx={38} cy={11} r={1.8} />
      </G>
      {/* white rim keeps the front bubble apart from the one behind */}
      <Path
        d="M10 14H30Q36 14 36 20V32Q36 38 30 38H16L8 45L10 38Q4 38 4 32V20Q4 14 10 14Z"
        fill={colors.accent}
        stroke={colors.white}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <G
        fill="none"
        stroke={colors.white}
        strokeWidth={2.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <Path d="M9.5 33L15 19L20.5 33M11.6 28H18.4" />
        <Circle cx={27} cy={29} r={4} />
        <Path d="M31 25V33" />
      </G>
    </Svg>
  );
}
