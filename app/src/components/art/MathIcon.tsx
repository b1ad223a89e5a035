import Svg, { Circle, G, Path, Rect } from 'react-native-svg';
import { artColors, colors } from '../../theme';

export interface MathIconProps {
  /** Drawn at 48x48; a different size scales the whole drawing. */
  size?: number;
}

// The four operations on coloured keys; bold glyphs still read at small sizes.
export function MathIcon({ size = 30 }: MathIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Rect x={3} y={3} width={19} height={19} rx={6} fill={colors.accent} />
      <Rect x={26} y={3} width={19} height={19} rx={6} fill={artColors.coral} />
      <Rect x={3} y={26} width={19} height={19} rx={6} fill={artColors.teal} />
      <Rect x={26} y={26} width={19} height={19} rx={6} fill={artColors.yellow} />
      <G stroke={colors.white} strokeWidth={3} strokeLinecap="round">
        <Path d="M12.5 7.5V17.5M7.5 12.5H17.5" />
        <Path d="M30.5 12.5H40.5" />
        <Path d="M9 31.5L16 38.5M16 31.5L9 38.5" />
      </G>
      {/* dark glyph on the gold key: white would wash out */}
      <Path d="M30.5 35.5H40.5" stroke={colors.brand} strokeWidth={3} strokeLinecap="round" />
      <Circle cx={35.5} cy={31} r={1.9} fill={colors.brand} />
      <Circle cx={35.5} cy={40} r={1.9} fill={colors.brand} />
    </Svg>
  );
}
