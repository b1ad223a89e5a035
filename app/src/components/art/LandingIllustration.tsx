import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { artColors, colors } from '../../theme';

export interface LandingIllustrationProps {
  width?: number;
  height?: number;
}

// Two students around a giant question mark, with books and a trophy. Drawn on a
// 318x264 grid; other sizes scale it evenly, centred in the box.
export function LandingIllustration({ width = 318, height = 264 }: LandingIllustrationProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 318 264">
      <Defs>
        <LinearGradient id="liGold" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={artColors.yellowLight} />
          <Stop offset="1" stopColor={artColors.goldDeep} />
        </LinearGradient>
        <LinearGradient id="liCup" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={artColors.goldBright} />
          <Stop offset="0.5" stopColor={artColors.yellowPale} />
          <Stop offset="1" stopColor={artColors.amber} />
        </LinearGradient>
      </Defs>

      {/* backdrop */}
      <Circle cx={159} cy={124} r={106} fill={artColors.purpleGlow} fillOpacity={0.55} />
      <Circle
        cx={159}
        cy={124}
        r={122}
        fill="none"
        stroke={colors.white}
        strokeOpacity={0.12}
        strokeWidth={2}
        strokeDasharray="4 8"
      />
      <Path
        d="M19 248A140 10 0 1 0 299 248A140 10 0 1 0 19 248Z"
        fill={artColors.nightInk}
        fillOpacity={0.4}
      />

      {/* giant question mark, with a darker copy behind for depth */}
      <G fill="none" strokeLinecap="round" strokeWidth={26}>
        <Path d="M135 70C135 32 193 30 193 68C193 92 163 94 163 120" stroke={artColors.ochre} />
        <Path d="M131 66C131 28 189 26 189 64C189 88 159 90 159 116" stroke="url(#liGold)" />
      </G>
      <Circle cx={163} cy={150} r={14} fill={artColors.ochre} />
      <Circle cx={159} cy={146} r={14} fill={artColors.yellow} />
      <Path
        d="M140 52C144 40 156 36 166 38"
        fill="none"
        stroke={artColors.yellowWash}
        strokeWidth={6}
        strokeLinecap="round"
        strokeOpacity={0.8}
      />

      {/* sparkles and confetti */}
      <Path d="M62 62l5 12 12 5-12 5-5 12-5-12-12-5 12-5z" fill={artColors.yellow} />
      <Path d="M252 48l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" fill={colors.white} />
      <Path d="M274 104l3 6 6 3-6 3-3 6-3-6-6-3 6-3z" fill={colors.white} fillOpacity={0.8} />
      <Circle cx={96} cy={40} r={5} fill={artColors.coral} />
      <Circle cx={228} cy={96} r={4} fill={artColors.teal} />
      <Circle cx={40} cy={130} r={4} fill={colors.white} fillOpacity={0.7} />
      <Rect
        x={212}
        y={26}
        width={10}
        height={10}
        rx={2}
        fill={artColors.sky}
        transform="rotate(20 217 31)"
      />

      {/* book stack with an apple */}
      <Rect x={18} y={226} width={82} height={20} rx={4} fill={artColors.teal} />
      <Rect x={86} y={229} width={11} height={14} rx={2} fill={colors.white} />
      <Rect x={26} y={226} width={6} height={20} fill={artColors.tealDeep} />
      <Rect x={26} y={208} width={70} height={18} rx={4} fill={artColors.coral} />
      <Rect x={30} y={211} width={10} height={12} rx={2} fill={colors.white} />
      <Rect x={84} y={208} width={5} height={18} fill={artColors.coralDeep} />
      <Rect x={16} y={192} width={76} height={16} rx={4} fill={artColors.sky} />
      <Rect x={79} y={195} width={10} height={10} rx={2} fill={colors.white} />
      <Rect x={24} y={192} width={5} height={16} fill={colors.blue500} />
      <Circle cx={50} cy={180} r={11} fill={colors.red500} />
      <Path
        d="M50 170C50 165 53 162 57 161"
        fill="none"
        stroke={artColors.rust}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
      <Path d="M51 167C55 161 62 162 64 165C60 169 55 169 51 167Z" fill={colors.green500} />

      {/* trophy */}
      <Path
        d="M244 158C230 156 228 182 248 186"
        fill="none"
        stroke={artColors.amber}
        strokeWidth={6}
        strokeLinecap="round"
      />
      <Path
        d="M290 158C304 156 306 182 286 186"
        fill="none"
        stroke={artColors.amber}
        strokeWidth={6}
        strokeLinecap="round"
      />
      <Path
        d="M242 150H292V168C292 190 280 204 267 206C254 204 242 190 242 168Z"
        fill="url(#liCup)"
      />
      <Path d="M267 162l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z" fill={colors.white} />
      <Rect x={262} y={204} width={10} height={16} fill={artColors.amberDeep} />
      <Rect x={248} y={218} width={38} height={10} rx={3} fill={artColors.amber} />
      <Rect x={240} y={228} width={54} height={18} rx={4} fill={artColors.nightPurple} />
      <Rect x={256} y={233} width={22} height={7} rx={2} fill={artColors.yellow} />

      {/* student with a raised hand */}
      <Rect x={97} y={204} width={13} height={38} rx={5} fill={artColors.navy} />
      <Rect x={114} y={204} width={13} height={38} rx={5} fill={artColors.navy} />
      <Rect x={93} y={240} width={19} height={7} rx={3.5} fill={colors.gray900} />
      <Rect x={112} y={240} width={19} height={7} rx={3.5} fill={colors.gray900} />
      <Path d="M126 172L137 148" stroke={artColors.skin} strokeWidth={9} strokeLinecap="round" />
      <Circle cx={138} cy={143} r={6} fill={artColors.skin} />
      <Path d="M126 172L131 163" stroke={colors.white} strokeWidth={12} strokeLinecap="round" />
      <Rect x={94} y={165} width={36} height={44} rx={12} fill={colors.white} />
      <Path d="M110 166H114L116 184L112 189L108 184Z" fill={artColors.navy} />
      <Path d="M97 173L90 194" stroke={artColors.skin} strokeWidth={9} strokeLinecap="round" />
      <Circle cx={89} cy={197} r={5.5} fill={artColors.skin} />
      <Path d="M97 172L95 179" stroke={colors.white} strokeWidth={12} strokeLinecap="round" />
      <Rect x={108} y={159} width={8} height={8} fill={artColors.skin} />
      <Circle cx={112} cy={146} r={17} fill={artColors.skin} />
      <Path d="M95 146A17 17 0 0 1 129 146C122 136 106 136 95 146Z" fill={artColors.hair} />
      <Path d="M95 146C95 140 97 135 101 132L104 142Z" fill={artColors.hair} />
      <Circle cx={106} cy={149} r={1.9} fill={artColors.hair} />
      <Circle cx={118} cy={149} r={1.9} fill={artColors.hair} />
      <Path
        d="M107 155Q112 159 117 155"
        fill="none"
        stroke={artColors.hair}
        strokeWidth={1.8}
        strokeLinecap="round"
      />

      {/* student reading an open book */}
      <Rect x={189} y={140} width={34} height={36} rx={14} fill={artColors.hair} />
      <Circle cx={226} cy={142} r={7} fill={artColors.hair} />
      <Circle cx={222} cy={138} r={3} fill={artColors.coral} />
      <Rect x={194} y={220} width={10} height={22} rx={4} fill={colors.white} />
      <Rect x={208} y={220} width={10} height={22} rx={4} fill={colors.white} />
      <Rect x={190} y={240} width={16} height={7} rx={3.5} fill={colors.gray900} />
      <Rect x={206} y={240} width={16} height={7} rx={3.5} fill={colors.gray900} />
      <Path
        d="M194 168H218Q222 168 223 172L230 220Q231 224 227 224H185Q181 224 182 220L189 172Q190 168 194 168Z"
        fill={artColors.teal}
      />
      <Path d="M200 168L206 176L212 168Z" fill={colors.white} />
      <Rect x={202} y={162} width={8} height={8} fill={artColors.skin} />
      <Circle cx={206} cy={150} r={16} fill={artColors.skin} />
      <Path d="M190 150A16 16 0 0 1 222 150C214 141 198 140 190 150Z" fill={artColors.hair} />
      <Circle cx={200} cy={153} r={1.8} fill={artColors.hair} />
      <Circle cx={212} cy={153} r={1.8} fill={artColors.hair} />
      <Path
        d="M202 158Q206 161 210 158"
        fill="none"
        stroke={artColors.hair}
        strokeWidth={1.7}
        strokeLinecap="round"
      />
      <Path
        d="M192 174L186 194M220 174L226 194"
        stroke={artColors.teal}
        strokeWidth={9}
        strokeLinecap="round"
      />
      <Path
        d="M183 184Q195 178 206 185Q217 178 229 184V206Q217 200 206 207Q195 200 183 206Z"
        fill={colors.indigo600}
      />
      <Path d="M186 185Q196 181 206 187V204Q196 199 186 203Z" fill={colors.white} />
      <Path d="M206 187Q216 181 226 185V203Q216 199 206 204Z" fill={colors.violet100} />
      <Circle cx={185} cy={197} r={5} fill={artColors.skin} />
      <Circle cx={227} cy={197} r={5} fill={artColors.skin} />
    </Svg>
  );
}
