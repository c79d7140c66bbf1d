import { I18nManager } from 'react-native';

// The phone's own layout direction. Android and iOS read the right-to-left switch when the root
// surface is laid out, and the JavaScript constants keep the value the process started with. After
// a switch without a restart the surface may pick up the new value at its next measure pass, so the
// app root pins the direction it was started with on its root view (see getLayoutDirection in
// rtlLayout.ts); the layout helpers then work from that value.

/** True when the platform lays out rows and aligns texts right to left. */
export function isPlatformRTL(): boolean {
  return I18nManager.getConstants().isRTL;
}

/** On the phone, textAlign 'left' and 'right' are the start and end of the direction in force. */
export function textAlignFollowsDirection(): boolean {
  return true;
}

/** Allows and forces right-to-left layout with the given value. */
export function setPlatformRTL(rtl: boolean): void {
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
}
