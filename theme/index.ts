export {
  DARK_COLORS,
  LIGHT_COLORS,
  RADIUS,
  SPACING,
  resolveTheme,
  type ResolvedTheme,
  type ThemeMode,
  type ThemePalette,
} from './colors';
export { useThemeColors, useThemedStyles } from './hooks';
