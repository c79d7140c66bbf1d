/*
 * Checks row direction, layout direction and text alignment for the four pairings of wanted
 * direction and platform mirroring. One table drives both halves: the phone half spies on
 * I18nManager, while the browser half loads a second copy of the layout module over the web
 * platform module and a stub document. Only the expected text alignment differs between them.
 */
import { I18nManager } from 'react-native';

import { setPlatformRTL } from '../platformDirection';
import {
  getLayoutDirection,
  getLtrRowDirection,
  getRowDirection,
  getTextAlign,
} from '../rtlLayout';

type Rtl = typeof import('../rtlLayout');
type Platform = typeof import('../platformDirection');

// [wanted right to left, platform already mirrors, row, ltr row, layout direction]
const rows = [
  [true, false, 'row-reverse', 'row', 'ltr'],
  [true, true, 'row', 'row-reverse', 'rtl'],
  [false, false, 'row', 'row', 'ltr'],
  [false, true, 'row-reverse', 'row-reverse', 'rtl'],
] as const;

describe('on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  // The layout functions were imported before this spy exists, so they have to read getConstants
  // when called, not once at load.
  const mirror = (isRTL: boolean) =>
    jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ isRTL, doLeftAndRightSwapInRTL: true });

  it.each(rows)('rtl=%p on a platform mirroring=%p', (isRTL, mirrors, row, ltrRow, direction) => {
    mirror(mirrors);
    expect(getRowDirection(isRTL)).toBe(row);
    expect(getLtrRowDirection()).toBe(ltrRow);
    expect(getLayoutDirection()).toBe(direction);
    // textAlign left and right swap in a right-to-left layout, like rows do.
    expect(getTextAlign(isRTL)).toBe(isRTL === mirrors ? 'left' : 'right');
  });

  it('allows and forces the direction with the same value', () => {
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    setPlatformRTL(false);
    setPlatformRTL(true);
    expect(allow.mock.calls).toEqual([[false], [true]]);
    expect(force.mock.calls).toEqual([[false], [true]]);
  });
});

describe('in the browser', () => {
  const documentElement = { dir: '' };
  let rtl: Rtl;
  let platform: Platform;

  beforeAll(() => {
    (globalThis as { document?: unknown }).document = { documentElement };
    jest.isolateModules(() => {
      // doMock is not hoisted, so the imports at the top keep the phone module. It has to come
      // before rtlLayout is required, and requireMock then returns the same instance that
      // rtlLayout uses.
      jest.doMock('../platformDirection', () => jest.requireActual('../platformDirection.web'));
      rtl = jest.requireActual<Rtl>('../rtlLayout');
      platform = jest.requireMock<Platform>('../platformDirection');
    });
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  // Has to run before the table below, whose setPlatformRTL calls write to the shared
  // documentElement. An empty dir counts as left to right.
  it('starts from the document direction', () => {
    expect(platform.isPlatformRTL()).toBe(false);
  });

  it.each(rows)(
    'rtl=%p with the document mirroring=%p',
    (isRTL, mirrors, row, ltrRow, direction) => {
      platform.setPlatformRTL(mirrors);
      expect(documentElement.dir).toBe(direction);
      expect(rtl.getRowDirection(isRTL)).toBe(row);
      expect(rtl.getLtrRowDirection()).toBe(ltrRow);
      expect(rtl.getLayoutDirection()).toBe(direction);
      // The browser keeps textAlign left and right at the physical edges.
      expect(rtl.getTextAlign(isRTL)).toBe(isRTL ? 'right' : 'left');
    }
  );
});
