import { useMemo } from 'react';

import { useThemeStore } from './themeStore';
import { LIGHT_COLORS, type ThemePalette } from './colors';

// The active palette; the caller re-renders when the mode switches.
export function useThemeColors(): ThemePalette {
  return useThemeStore((state) => state.colors) ?? LIGHT_COLORS;
}

// Builds a style sheet from the active palette. Define `createStyles` once at module
// level: the sheet is rebuilt only when the palette (i.e. the mode) or the factory changes.
export function useThemedStyles<T>(createStyles: (colors: ThemePalette) => T): T {
  const colors = useThemeColors();
  return useMemo(() => createStyles(colors), [colors, createStyles]);
}
