export {
  COLORS_CONST,
  DARK_COLORS,
  FIXED_COLORS,
  LIGHT_COLORS,
  RADIUS,
  SPACING,
  WAVE_SURFACE,
  resolveTheme,
  type FixedColor,
  type ResolvedTheme,
  type ThemeMode,
  type ThemePalette,
} from './colors';
export { useThemeColors, useThemedStyles } from './hooks';
export { FONT_SIZE, FONT_WEIGHT, type FontSize, type FontWeight } from './typography';
export { ICON_SIZE, type IconName, type IconSize } from './icons';
