import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { artColors, colors } from '../../theme';

export interface BiologyIconProps {
  /** Drawn at 48x48; a different size scales the whole drawing. */
  size?: number;
}

// A bubbling flask with a leaf sprouting from it, so one icon covers biology and chemistry.
export function BiologyIcon({ size = 30 }: BiologyIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      {/* sprout first, so the flask mouth overlaps the stem */}
      <Path
        d="M24 13C24 9 25 6 28 4"
        fill="none"
        stroke={colors.green600}
        strokeWidth={2.2}
        strokeLinecap="round"
      />
      <Path d="M27 5C30 0 38 0 42 2C39 7 32 9 27 5Z" fill={colors.green500} />
      <Path
        d="M28.5 4.5C32 3.5 36 3 39.5 2.5"
        fill="none"
        stroke={colors.green100}
        strokeWidth={1.2}
        strokeLinecap="round"
      />
      <Path d="M24 9C21 5 15 5 12 7C15 11 21 12 24 9Z" fill={artColors.leaf} />
      <Path
        d="M20 16V23L9.5 38.5Q7 44 13 44H35Q41 44 38.5 38.5L28 23V16Z"
        fill={colors.violet100}
      />
      {/* wavy liquid top follows the flask walls */}
      <Path
        d="M14.3 32Q19 30 24 32T33.7 32L38.5 38.5Q41 44 35 44H13Q7 44 9.5 38.5Z"
        fill={artColors.teal}
      />
      <Path
        d="M20 16V23L9.5 38.5Q7 44 13 44H35Q41 44 38.5 38.5L28 23V16"
        fill="none"
        stroke={colors.brand}
        strokeWidth={2.6}
        strokeLinejoin="round"
      />
      <Rect x={17} y={12} width={14} height={4.5} rx={2.25} fill={colors.accent} />
      <Circle cx={19} cy={38} r={2.2} fill={colors.white} />
      <Circle cx={27} cy={40} r={1.5} fill={colors.white} fillOpacity={0.85} />
      <Circle cx={29.5} cy={35.5} r={1.2} fill={colors.white} fillOpacity={0.85} />
      <Path d="M24.5 19V24" stroke={colors.white} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
