import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useMemo } from 'react';

import type { IoniconName } from '../components/AppInput';
import { FONT_SIZE, FONT_WEIGHT, useThemeColors } from '../theme';

/** The glyph of a tab: [focused, not focused]. */
export type TabGlyphs = readonly [IoniconName, IoniconName];

export const TAB_GLYPHS = {
  CustomerHome: ['home', 'home-outline'],
  Requests: ['list', 'list-outline'],
  TechnicianJobs: ['construct', 'construct-outline'],
  MyJobs: ['briefcase', 'briefcase-outline'],
  GasJobs: ['flame', 'flame-outline'],
  CarMarket: ['car-sport', 'car-sport-outline'],
  Profile: ['person', 'person-outline'],
} as const satisfies Record<string, TabGlyphs>;

export type TabRoute = keyof typeof TAB_GLYPHS;

/** The look of the tab bar that all three tab sets share, in the active palette. */
export function useTabScreenOptions(): (props: {
  route: { name: string };
}) => BottomTabNavigationOptions {
  const colors = useThemeColors();
  return useMemo(
    () =>
      ({ route }) => {
        const [focusedGlyph, glyph] = TAB_GLYPHS[route.name as TabRoute];
        return {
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
          tabBarIcon: ({ focused, color, size }) => (
            <Ionicons name={focused ? focusedGlyph : glyph} color={color} size={size} />
          ),
        };
      },
    [colors]
  );
}
