import Svg, { Circle, Ellipse, G } from 'react-native-svg';
import { artColors, colors } from '../../theme';

export interface PhysicsIconProps {
  /** Drawn at 48x48; a different size scales the whole drawing. */
  size?: number;
}

// An atom: three coloured orbits, each with its electron, around a gold nucleus.
export function PhysicsIcon({ size = 30 }: PhysicsIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <G fill="none" strokeWidth={2.8}>
        <Ellipse cx={24} cy={24} rx={20} ry={7.5} stroke={colors.accent} />
        <Ellipse
          cx={24}
          cy={24}
          rx={20}
          ry={7.5}
          stroke={artColors.teal}
          transform="rotate(60 24 24)"
        />
        <Ellipse
          cx={24}
          cy={24}
          rx={20}
          ry={7.5}
          stroke={artColors.coral}
          transform="rotate(120 24 24)"
        />
      </G>
      {/* electrons sit on their own orbit, so they share its rotation */}
      <Circle cx={44} cy={24} r={3.2} fill={colors.brand} />
      <Circle cx={4} cy={24} r={3.2} fill={artColors.tealDeep} transform="rotate(60 24 24)" />
      <Circle cx={44} cy={24} r={3.2} fill={artColors.coralDeep} transform="rotate(120 24 24)" />
      <Circle
        cx={24}
        cy={24}
        r={6}
        fill={artColors.yellow}
        stroke={artColors.amber}
        strokeWidth={1.6}
      />
      <Circle cx={22} cy={22} r={1.8} fill={artColors.yellowWash} />
    </Svg>
  );
}
