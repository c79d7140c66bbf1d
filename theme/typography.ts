import type { TextStyle } from 'react-native';

// Type sizes in points, from the tab labels (xxs) to the sign-in headings (display). A screen that
// needs a size between two steps adds a step here rather than writing the number in its sheet.
export const FONT_SIZE = Object.freeze({
  /** The product mark on a map pin's badge. */
  micro: 8,
  /** Labels on map pins. */
  xxxs: 10,
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  lg: 15,
  xl: 17,
  xxl: 18,
  title: 20,
  display: 24,
});

export const FONT_WEIGHT = Object.freeze({
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const satisfies Record<string, TextStyle['fontWeight']>);

export type FontSize = keyof typeof FONT_SIZE;
export type FontWeight = keyof typeof FONT_WEIGHT;
