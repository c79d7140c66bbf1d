import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** A glyph of the one icon set the app draws with. */
export type IconName = ComponentProps<typeof Ionicons>['name'];

// Icon sizes in points, from the glyph in a small dot (xxs) to the picture placeholder of a car
// page (9xl). Glyphs in rows, buttons and fields take xxs to xl; single large glyphs (notices,
// empty states, placeholders) the steps above.
export const ICON_SIZE = Object.freeze({
  xxs: 12,
  xs: 14,
  sm: 16,
  md: 18,
  /** The show-or-hide switch of a password field, beside the field's own glyph. */
  passwordSwitch: 19,
  lg: 20,
  xl: 22,
  '2xl': 30,
  '3xl': 32,
  '4xl': 34,
  '5xl': 36,
  '6xl': 40,
  '7xl': 44,
  '8xl': 48,
  '9xl': 64,
});

export type IconSize = keyof typeof ICON_SIZE;
