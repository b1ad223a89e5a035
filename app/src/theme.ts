// Every colour the app draws with. Screens take colours from here instead of writing them
// out, so each has one name and one value. Names say the role where one is clear, otherwise
// the hue (with the Tailwind shade number where the value is that palette's).

export const colors = {
  // Brand and text
  brand: '#412f81', // the brand purple: headers, splash, screens behind the cards
  brandRaised: '#5b4a9e', // tiles, chips and tracks on the brand purple
  brandMuted: '#8b7fd1', // a control on the brand purple that cannot be used yet
  accent: '#6a5ae0', // the violet of links, primary buttons and the practice tile
  accentLight: '#9087e5',
  ink: '#0c092a', // body text on light surfaces
  inkMuted: '#66657a', // secondary text on light surfaces
  inkSlate: '#49465f',
  white: '#fff',
  black: '#000',
  charcoal: '#11181c', // the not-found screen's text
  linkBlue: '#0a7ea4',
  lavender: '#d9d4ff', // secondary text on the brand purple
  lavenderPale: '#e8e5fa',
  lavenderMist: '#e3deff',
  lavenderWash: '#efeefc',
  periwinkle: '#c4d0fb',
  violet50: '#f5f3ff',
  violet100: '#ede9fe',
  violet300: '#c4b5fd',
  violetTint: '#f3f0ff',
  violetWhite: '#fafaff',
  indigo500: '#6366f1',
  indigo600: '#4f46e5',

  // Greys
  gray50: '#f9fafb',
  gray100: '#f3f4f6',
  gray200: '#e5e7eb', // hairlines and card borders
  gray300: '#d1d5db',
  gray400: '#9ca3af',
  gray500: '#6b7280',
  gray700: '#374151',
  gray900: '#111827',
  slate100: '#f1f5f9',
  slate400: '#94a3b8',
  silver: '#c4c4c4',

  // Greens, reds, ambers, oranges and blues: right and wrong answers, warnings, the tiles
  green100: '#dcfce7',
  green300: '#86efac',
  green500: '#22c55e',
  green600: '#16a34a',
  green700: '#15803d',
  mint: '#53df83',
  emerald500: '#10b981',
  emerald700: '#047857',
  red100: '#fee2e2',
  red300: '#fca5a5',
  red500: '#ef4444',
  red600: '#dc2626',
  red700: '#b91c1c',
  coral: '#ff6666',
  amber100: '#fef3c7',
  amber500: '#f59e0b',
  amber700: '#b45309',
  amber800: '#92400e',
  amber950: '#451a03',
  gold: '#ffd65c',
  orange100: '#ffedd5',
  orange500: '#f97316',
  orange600: '#ea580c',
  orange700: '#c2410c',
  cream: '#fff7e6',
  blue50: '#eff6ff',
  blue100: '#dbeafe',
  blue500: '#3b82f6',
  blue600: '#2563eb',

  // Pinks: the competition and the rose buttons
  raspberry: '#c2185b',
  pink100: '#fce7f3',
  rose: '#ff8fa2',
  roseLight: '#ffb3c0',
  rosePale: '#ffccd5',
  roseBlush: '#ffd6dd',
  roseMist: '#ffe4ea',
  roseWash: '#fff1f4',
  roseWhite: '#fffafb',
  wine: '#6b1a28', // text on the rose buttons
  maroon: '#660012',

  // Overlays drawn over a screen
  inkScrim: 'rgba(12, 9, 42, 0.55)',
  inkScrimStrong: 'rgba(12, 9, 42, 0.6)',
  inkScrimStronger: 'rgba(12, 9, 42, 0.65)',
  blackScrim: 'rgba(0,0,0,0.45)',
  whiteVeil: 'rgba(255,255,255,0.15)',
  whiteVeilStrong: 'rgba(255,255,255,0.25)',
} as const;

// The illustrations' own palette (subject icons, the landing drawing, the brand
// background); they also use the shared colours above.
export const artColors = {
  night: '#1b1240',
  nightInk: '#1e1447',
  nightPurple: '#2a1b60',
  nightWave: '#2e205f',
  nightViolet: '#2f2164',
  duskPurple: '#32226a',
  royalPurple: '#4c3999',
  purple: '#5a46b0',
  purpleGlow: '#5b47b5',
  navy: '#1e3a8a',
  sky: '#60a5fa',
  teal: '#2ec4b6',
  tealDeep: '#1f9e93',
  leaf: '#4ade80',
  skin: '#c68a5e',
  hair: '#24160f',
  rust: '#7c2d12',
  coral: '#ff7a6b',
  coralDeep: '#e0584a',
  yellow: '#ffc83d',
  yellowLight: '#ffe27a',
  yellowPale: '#ffe896',
  yellowWash: '#fff6d6',
  goldBright: '#ffd54f',
  goldDeep: '#ffb020',
  amber: '#f5a623',
  amberDeep: '#e0951a',
  ochre: '#d9850b',
} as const;
