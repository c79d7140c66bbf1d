import { useMemo } from 'react';

import {
  getLtrRowDirection,
  getRowDirection,
  getTextAlign,
  type HorizontalTextAlign,
  type RowDirection,
} from '../i18n/rtlLayout';
import { isPlatformRTL } from '../i18n/platformDirection';
import { useLanguageStore } from '../store/languageStore';

export interface Direction {
  /** True while the interface reads right to left (Arabic). */
  isRTL: boolean;
  /** A row that starts at the reading side: the right edge in Arabic, the left in English. */
  rowDirection: RowDirection;
  /** Text aligned to the reading side. */
  textAlign: HorizontalTextAlign;
  /** The same two, ready to put in a style list. */
  rowStyle: { flexDirection: RowDirection };
  textStyle: { textAlign: HorizontalTextAlign };
  /** A left-to-right row in both languages (phone numbers, e-mail addresses, figures). */
  ltrRowStyle: { flexDirection: RowDirection };
}

/**
 * The reading direction of the interface and the rows and alignment that follow it. The caller
 * re-renders when the language switches.
 */
export function useDirection(): Direction {
  const isRTL = useLanguageStore((state) => state.isRTL);
  // The helpers compare with what the platform already mirrors, which a switch in the browser
  // changes together with the language.
  const platformRTL = isPlatformRTL();
  return useMemo(() => {
    const rowDirection = getRowDirection(isRTL);
    const textAlign = getTextAlign(isRTL);
    return {
      isRTL,
      rowDirection,
      textAlign,
      rowStyle: { flexDirection: rowDirection },
      textStyle: { textAlign },
      ltrRowStyle: { flexDirection: getLtrRowDirection() },
    };
    // platformRTL is read by the helpers themselves; it keys the memo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isRTL, platformRTL]);
}
