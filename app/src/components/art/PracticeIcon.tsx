import Svg, { Path, Rect } from 'react-native-svg';
import { colors } from '../../theme';

export interface PracticeIconProps {
  /** Drawn at 48x48; a different size scales the whole drawing. */
  size?: number;
}

export function PracticeIcon({ size = 48 }: PracticeIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Rect x={0} y={0} width={48} height={48} rx={16} fill={colors.white} fillOpacity={0.2} />
      {/* pencil-like diagonal over a writing line */}
      <Path d="M17 29L29 17" stroke={colors.white} strokeWidth={2} strokeLinecap="round" />
      <Path d="M16 33H32" stroke={colors.white} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
