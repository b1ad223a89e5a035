import { colors } from '../../theme';

/** The console's steps: spacing, type sizes and radii a screen names instead of numbers. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
export const font = { sm: 13, md: 15, lg: 18, xl: 22 } as const;
export const radius = { sm: 6, md: 10 } as const;

/** Wider than this, the navigation sits beside the page; narrower (a tablet upright), above it. */
export const SIDE_NAV_MIN_WIDTH = 900;

export const consoleColors = {
  page: colors.gray50,
  panel: colors.white,
  line: colors.gray200,
  text: colors.ink,
  muted: colors.inkMuted,
  primary: colors.accent,
  danger: colors.red700,
  dangerWash: colors.red100,
  good: colors.green700,
  goodWash: colors.green100,
  nav: colors.brand,
  navText: colors.lavender,
} as const;
