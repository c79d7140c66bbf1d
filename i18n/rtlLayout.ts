import { isPlatformRTL, textAlignFollowsDirection } from './platformDirection';

// Rows and text alignment that land on fixed screen edges whatever the platform mirrors.
//
// How the platforms read these values (checked against the renderers we ship):
// - Phone (Fabric on Android and iOS): a flex 'row' starts at the start edge of the direction in
//   force on the node, so it starts at the right once the layout is right to left. textAlign
//   'left' and 'right' are swapped in a right-to-left paragraph as well (Android picks the
//   paragraph alignment from the node's layout direction and the script; iOS swaps Left and
//   Right when the text's layout direction is right to left). The swap-left-and-right setting only
//   concerns margins, paddings and positions, never textAlign.
// - Browser (react-native-web): a flex 'row' follows the CSS direction inherited from `dir`, so
//   it mirrors like the phone; textAlign 'left' and 'right' are written as they are and stay the
//   physical edges (only 'start' and 'end' follow `dir`).
//
// So each helper compares what the screen wants with what the platform already mirrors.

export type RowDirection = 'row' | 'row-reverse';
export type HorizontalTextAlign = 'left' | 'right';
export type LayoutDirection = 'rtl' | 'ltr';

/** A row whose first child sits at the right edge when isRTL, at the left edge otherwise. */
export function getRowDirection(isRTL: boolean): RowDirection {
  return isRTL === isPlatformRTL() ? 'row' : 'row-reverse';
}

/** Text aligned to the right edge when isRTL, to the left edge otherwise. */
export function getTextAlign(isRTL: boolean): HorizontalTextAlign {
  const mirrored = textAlignFollowsDirection() && isPlatformRTL();
  return isRTL !== mirrored ? 'right' : 'left';
}

/** A left-to-right row (first child at the left edge) whatever the language. */
export function getLtrRowDirection(): RowDirection {
  return isPlatformRTL() ? 'row-reverse' : 'row';
}

/**
 * The direction the helpers above take to be in force. The app root gives it to its root view
 * (`direction` style on the phone, `dir` in the browser) and to the navigation container, so
 * that it is the direction actually applied.
 */
export function getLayoutDirection(): LayoutDirection {
  return isPlatformRTL() ? 'rtl' : 'ltr';
}
