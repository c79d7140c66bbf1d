/*
 * Renders AppText and the useDirection hook and checks how size, colour and alignment follow the
 * preset, the theme store and the language store. Both stores live outside the components, so each
 * test writes them directly and the components are expected to react. Alignment is compared with
 * what getTextAlign and getRowDirection return, so these tests check the wiring to those helpers,
 * not the values they yield.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import { getRowDirection, getTextAlign } from '../../i18n/rtlLayout';
import { useLanguageStore } from '../../store/languageStore';
import { useThemeStore } from '../../theme/themeStore';
import { DARK_COLORS, FONT_SIZE, LIGHT_COLORS, resolveTheme } from '../../theme';
import { AppText, type AppTextProps } from '../AppText';
import { useDirection } from '../useDirection';

/**
 * Language and isRTL are separate fields in the store, so both must be written together; only 'ar'
 * gives true. The act wrapper lets mounted components redraw before the next assertion.
 */
const setLanguage = (language: 'ar' | 'en') =>
  act(() => useLanguageStore.setState({ language, isRTL: language === 'ar' }));

// The stores outlive a test, so a dark theme or Arabic left by one test would change the next
// one's colours and sides.
beforeEach(() => {
  setLanguage('en');
  act(() => useThemeStore.setState(resolveTheme('light')));
});

const renderText = (props: Partial<AppTextProps> = {}) =>
  render(<AppText {...props}>Text</AppText>);

describe('AppText', () => {
  it.each([
    ['title', FONT_SIZE.title, LIGHT_COLORS.text],
    ['body', FONT_SIZE.md, LIGHT_COLORS.text],
    ['label', FONT_SIZE.sm, LIGHT_COLORS.text],
    ['hint', FONT_SIZE.xs, LIGHT_COLORS.textSecondary],
    ['error', FONT_SIZE.xs, LIGHT_COLORS.danger],
  ] as const)(
    'draws the %s preset at %i points in its palette colour',
    (preset, fontSize, color) => {
      renderText({ preset });
      expect(screen.getByText('Text')).toHaveStyle({ fontSize, color });
    }
  );

  it('follows the theme, and a palette colour or a style given to it win over the preset', () => {
    renderText({ preset: 'error' });
    // The text is already mounted here, so this passes only if it redraws on a theme change
    // instead of keeping its first colours.
    act(() => useThemeStore.setState(resolveTheme('dark')));
    expect(screen.getByText('Text')).toHaveStyle({ color: DARK_COLORS.danger });

    screen.rerender(
      <AppText preset="error" color="primary" style={{ fontSize: 30 }}>
        Text
      </AppText>
    );
    expect(screen.getByText('Text')).toHaveStyle({ color: DARK_COLORS.primary, fontSize: 30 });
  });

  // An 'end' row expects the start side of the opposite direction: English 'end' equals
  // getTextAlign(true), the side where Arabic starts. Centred text ignores the direction.
  it.each([
    ['en', 'start', getTextAlign(false)],
    ['ar', 'start', getTextAlign(true)],
    ['en', 'end', getTextAlign(true)],
    ['ar', 'end', getTextAlign(false)],
    ['ar', 'center', 'center'],
  ] as const)('in %s aligns %s text %s', (language, align, textAlign) => {
    setLanguage(language);
    renderText({ align });
    expect(screen.getByText('Text')).toHaveStyle({ textAlign });
  });

  it('moves to the other side when the language switches while it is shown', () => {
    renderText();
    setLanguage('ar');
    expect(screen.getByText('Text')).toHaveStyle({ textAlign: getTextAlign(true) });
  });
});

describe('useDirection', () => {
  it('gives the rows and the alignment of the current language, anew after a switch', () => {
    const { result } = renderHook(() => useDirection());
    expect(result.current).toMatchObject({
      isRTL: false,
      rowDirection: getRowDirection(false),
      rowStyle: { flexDirection: getRowDirection(false) },
      textAlign: getTextAlign(false),
    });
    // Kept to compare by value after switching there and back; the hook may return a new object.
    const english = result.current;

    setLanguage('ar');
    expect(result.current).toMatchObject({
      isRTL: true,
      rowDirection: getRowDirection(true),
      textStyle: { textAlign: getTextAlign(true) },
    });
    setLanguage('en');
    expect(result.current).toEqual(english);
  });
});
