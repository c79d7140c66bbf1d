/*
 * Runs the two theme hooks against the real store and drives them by writing whole themes into it.
 * The first test follows the returned palette, the second counts factory calls to see when a sheet
 * is rebuilt.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  DARK_COLORS,
  LIGHT_COLORS,
  resolveTheme,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '..';
import { useThemeStore } from '../themeStore';

// The store outlives each test, so a palette left by one would be the next one's start.
beforeEach(() => act(() => useThemeStore.setState(resolveTheme('light'))));

it('useThemeColors follows the store and falls back to the light palette when it holds none', () => {
  const { result } = renderHook(() => useThemeColors());
  expect(result.current).toBe(LIGHT_COLORS);
  act(() => useThemeStore.setState(resolveTheme('dark')));
  expect(result.current).toBe(DARK_COLORS);
  act(() => useThemeStore.setState({ colors: undefined as unknown as ThemePalette }));
  expect(result.current).toBe(LIGHT_COLORS);
});

it('useThemedStyles builds a sheet once per palette and again for a new factory', () => {
  type Sheet = { box: { backgroundColor: string } };
  type Factory = (colors: ThemePalette) => Sheet;
  const createStyles = jest.fn<Sheet, [ThemePalette]>((colors) => ({
    box: { backgroundColor: colors.surface },
  }));
  const { result, rerender } = renderHook<Sheet, { factory: Factory }>(
    ({ factory }) => useThemedStyles(factory),
    {
      initialProps: { factory: createStyles },
    }
  );
  rerender({ factory: createStyles });
  // Neither the palette nor the factory changed, so the memoized sheet is reused.
  expect(createStyles).toHaveBeenCalledTimes(1);
  const lightSheet = result.current;

  act(() => useThemeStore.setState(resolveTheme('dark')));
  expect(result.current.box.backgroundColor).toBe(DARK_COLORS.surface);
  act(() => useThemeStore.setState(resolveTheme('light')));
  // Light, dark and light again make three builds: useMemo keeps only the latest result, so
  // returning to light builds a new sheet.
  expect(createStyles).toHaveBeenCalledTimes(3);
  expect(result.current).not.toBe(lightSheet);

  const other = jest.fn<Sheet, [ThemePalette]>(() => ({ box: { backgroundColor: 'red' } }));
  rerender({ factory: other });
  expect(other).toHaveBeenCalledTimes(1);
});
