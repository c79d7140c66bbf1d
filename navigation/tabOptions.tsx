import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useMemo } from 'react';

import { FONT_SIZE, FONT_WEIGHT, useThemeColors } from '../theme';
import type { TabGlyphs } from './routeTable';

/** The look of the tab bar that every tab set shares, in the active palette. */
export function useTabScreenOptions(): BottomTabNavigationOptions {
  const colors = useThemeColors();
  return useMemo(
    () => ({
      headerShown: false,
      tabBarActiveTintColor: colors.primary,
      tabBarInactiveTintColor: colors.textMuted,
      tabBarStyle: {
        backgroundColor: colors.surface,
        borderTopColor: colors.border,
        borderTopWidth: 1,
        height: 62,
        paddingBottom: 8,
        paddingTop: 6,
      },
      // The navigation kit pads each item and gives its glyph a 28-point box; in a bar of this
      // height that would leave the label too little room and clip it.
      tabBarIconStyle: { height: 22 },
      tabBarLabelStyle: { fontSize: FONT_SIZE.xxs, fontWeight: FONT_WEIGHT.bold },
    }),
    [colors]
  );
}

/** A tab's glyph, in the tint and size the bar gives it. */
export function tabBarIcon([
  focusedGlyph,
  glyph,
]: TabGlyphs): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ focused, color, size }) {
    return <Ionicons name={focused ? focusedGlyph : glyph} color={color} size={size} />;
  };
}
