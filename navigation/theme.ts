/*
 * Lays six colours of the app's palette over React Navigation's stock dark or light theme, so
 * whatever else that theme holds stays as the library ships it.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { ThemePalette } from '../theme';

/** The navigation kit's theme for the active palette. */
export function buildNavigationTheme(isDark: boolean, colors: ThemePalette): Theme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.text,
      border: colors.border,
      notification: colors.danger,
    },
  };
}
