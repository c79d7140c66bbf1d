// Design tokens shared by every screen and control.

export type ThemeMode = 'light' | 'dark';

export interface ThemePalette {
  readonly primary: string;
  readonly primaryDark: string;
  readonly primaryLight: string;
  readonly primarySoft: string;
  readonly accent: string;
  readonly accentDark: string;
  readonly accentLight: string;
  readonly accentSoft: string;
  readonly background: string;
  readonly surface: string;
  readonly surfaceMuted: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly border: string;
  readonly borderFocus: string;
  readonly danger: string;
  readonly dangerSoft: string;
  readonly dangerBorder: string;
  readonly warning: string;
  readonly warningSoft: string;
  readonly successSoft: string;
  readonly successBorder: string;
  readonly infoSoft: string;
  readonly infoText: string;
  readonly negotiatingSoft: string;
  readonly negotiatingText: string;
  readonly progressSoft: string;
  readonly progressText: string;
  readonly white: string;
  readonly black: string;
}

// Both palettes are frozen: the active palette is always one of these two records, so
// its identity changes only when the mode switches and themed style sheets can be cached on it.
export const LIGHT_COLORS: ThemePalette = Object.freeze({
  primary: '#2563EB',
  primaryDark: '#1D4ED8',
  primaryLight: '#DBEAFE',
  primarySoft: '#EFF6FF',
  accent: '#16A34A',
  accentDark: '#15803D',
  accentLight: '#DCFCE7',
  accentSoft: '#F0FDF4',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  surfaceMuted: '#F1F5F9',
  text: '#0F172A',
  textSecondary: '#475569',
  textMuted: '#94A3B8',
  border: '#E2E8F0',
  borderFocus: '#2563EB',
  danger: '#DC2626',
  dangerSoft: '#FEF2F2',
  dangerBorder: '#FECACA',
  warning: '#D97706',
  warningSoft: '#FFFBEB',
  successSoft: '#ECFDF5',
  successBorder: '#A7F3D0',
  infoSoft: '#E0F2FE',
  infoText: '#0369A1',
  negotiatingSoft: '#EDE9FE',
  negotiatingText: '#6D28D9',
  progressSoft: '#FEF3C7',
  progressText: '#B45309',
  white: '#FFFFFF',
  black: '#000000',
});

export const DARK_COLORS: ThemePalette = Object.freeze({
  primary: '#3B82F6',
  primaryDark: '#1E40AF',
  primaryLight: '#1E3A8A',
  primarySoft: '#172554',
  accent: '#22C55E',
  accentDark: '#4ADE80',
  accentLight: '#14532D',
  accentSoft: '#052E16',
  background: '#090D16',
  surface: '#111827',
  surfaceMuted: '#1E293B',
  text: '#F8FAFC',
  textSecondary: '#CBD5E1',
  textMuted: '#64748B',
  border: '#1F2937',
  borderFocus: '#60A5FA',
  danger: '#EF4444',
  dangerSoft: '#450A0A',
  dangerBorder: '#7F1D1D',
  warning: '#F59E0B',
  warningSoft: '#451A03',
  successSoft: '#052E16',
  successBorder: '#14532D',
  infoSoft: '#082F49',
  infoText: '#38BDF8',
  negotiatingSoft: '#2E1065',
  negotiatingText: '#C4B5FD',
  progressSoft: '#451A03',
  progressText: '#FBBF24',
  white: '#FFFFFF',
  black: '#000000',
});

// Colours that stay the same in both themes, outside the palettes.
export const FIXED_COLORS = Object.freeze({
  /** The fixed amber: the sun while the dark theme is on, the moon of the dark-mode choice. */
  amber: '#FBBF24',
  /** The fixed light grey behind a map until its tiles arrive. */
  lightGrey: '#E5E7EB',
  /** The light backing of the logo card, behind the image. */
  logoBacking: '#EEF2F6',
  /** The logo card's frame on a dark or coloured background. */
  logoFrameInverted: 'rgba(255,255,255,0.45)',
  /** The second half of the wordmark on a dark or coloured background. */
  wordmarkInverted: '#86EFAC',
  /** The light blue of the splash's smaller texts. */
  splashText: '#DBEAFE',
  /** The dimmed page behind a dialog, in both themes. */
  scrim: 'rgba(15,23,42,0.55)',
  /** The time under the user's own chat message, on the primary bubble. */
  ownMessageTime: '#DBEAFE',
  /** A filled rating star. */
  ratingStar: '#F59E0B',
  /** The gas distributor's hero card, with its soft subtitle and its rating star. */
  gasHero: '#0F766E',
  gasHeroSubtitle: '#CCFBF1',
  gasHeroStar: '#FACC15',
  /** A pill on a coloured hero card: a light veil that keeps its white text readable. */
  heroPill: 'rgba(255,255,255,0.08)',
  /** A see-through button on a coloured hero card, with its frame. */
  heroButton: 'rgba(255,255,255,0.18)',
  heroButtonBorder: 'rgba(255,255,255,0.4)',
  /** The technician home's hero card, in both themes, with its soft subtitle and rating star. */
  techHero: '#0F172A',
  techHeroSubtitle: '#CBD5E1',
  techHeroStar: '#FACC15',
  /** The customer home's counter of active requests. */
  activeCounter: '#0284C7',
  /** The search-radius circle on a map: its outline and its see-through fill. */
  radiusCircleStroke: 'rgba(37, 99, 235, 0.65)',
  radiusCircleFill: 'rgba(37, 99, 235, 0.14)',
  /** The search radius on a request's still map, fainter than on the picker: outline and fill. */
  detailRadiusStroke: 'rgba(37, 99, 235, 0.55)',
  detailRadiusFill: 'rgba(37, 99, 235, 0.12)',
  /** Dark slate at 84 %, behind a status pill over a map. */
  mapStatusBacking: 'rgba(15, 23, 42, 0.84)',
});

/** The colours of the native map pins, by name; the map page's own pins have a table of their own. */
export const COLORS_CONST = Object.freeze({
  magenta: '#D91B5C',
  orange: '#F97316',
  blue: '#2563EB',
  cyan: '#0284C7',
  green: '#16A34A',
});

// The customer home's animated hero surface: a blue card under two moving gradients and a veil.
export const WAVE_SURFACE = Object.freeze({
  base: '#1D4ED8',
  layerA: Object.freeze({
    colors: ['#BE185D', '#EA580C', '#0284C7', '#16A34A'] as const,
    stops: [0, 0.34, 0.7, 1] as const,
  }),
  layerB: Object.freeze({
    colors: [
      'rgba(14, 165, 233, 0.72)',
      'rgba(34, 197, 94, 0.45)',
      'rgba(249, 115, 22, 0.55)',
      'rgba(217, 27, 92, 0.72)',
    ] as const,
    stops: [0, 0.35, 0.68, 1] as const,
  }),
  veil: 'rgba(15, 23, 42, 0.22)',
});

export type FixedColor = keyof typeof FIXED_COLORS;

// Spacing scale in layout points. Style sheets add small offsets where they need an
// in-between size (e.g. SPACING.sm + 2); the scale itself has only these steps.
export const SPACING = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 });

// Corner radii in layout points; `full` makes a pill or a circle.
export const RADIUS = Object.freeze({ sm: 8, md: 12, lg: 16, xl: 24, full: 9999 });

export interface ResolvedTheme {
  mode: ThemeMode;
  isDark: boolean;
  colors: ThemePalette;
}

// The mode, flag and palette the theme store writes together on every change.
export function resolveTheme(mode: ThemeMode): ResolvedTheme {
  const isDark = mode === 'dark';
  return { mode, isDark, colors: isDark ? DARK_COLORS : LIGHT_COLORS };
}
