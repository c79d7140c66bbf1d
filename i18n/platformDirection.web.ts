// The browser has no right-to-left switch: the direction in force is the `dir` of the document
// and of the app's root view, which this module keeps and which the app root applies.

function readDocumentDir(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

let rtlInForce = readDocumentDir();

/** True when the document (and so every flex row) runs right to left. */
export function isPlatformRTL(): boolean {
  return rtlInForce;
}

/** In the browser, textAlign 'left' and 'right' are the physical edges whatever the direction. */
export function textAlignFollowsDirection(): boolean {
  return false;
}

/** Sets the direction of the document; the root view takes the same value on its next render. */
export function setPlatformRTL(rtl: boolean): void {
  rtlInForce = rtl;
  if (typeof document !== 'undefined') {
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  }
}
