/*
 * Checks how the theme store picks, restores, switches and saves its mode, with the device scheme
 * and the storage both under the test's control. The start group covers the choice at module load
 * and the later one by initialize, where a stored mode outranks the device. The switching group
 * covers the order of state change and write, and a write that fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance, type ColorSchemeName } from 'react-native';

import { DARK_COLORS, LIGHT_COLORS, resolveTheme } from '..';
import { THEME_STORAGE_KEY, useThemeStore } from '../themeStore';

// null stands for a platform that reports no scheme at all.
type Scheme = ColorSchemeName | null;

const scheme = jest.spyOn(Appearance, 'getColorScheme');

// Storage, call records and the store are shared by the tests, so each starts from empty storage,
// no recorded calls and a light theme that is not ready.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.getItem).mockClear();
  jest.mocked(AsyncStorage.setItem).mockClear();
  scheme.mockReturnValue('light');
  useThemeStore.setState({ ...resolveTheme('light'), isReady: false });
});

describe('start mode', () => {
  it.each<[Scheme, 'light' | 'dark']>([
    ['dark', 'dark'],
    ['light', 'light'],
    ['unspecified', 'light'],
    [null, 'light'],
  ])('the device scheme %s picks %s at load', (device, expected) => {
    // The mode is chosen while the module loads, so each row needs a new copy of the store; the
    // imported one has already chosen.
    jest.isolateModules(() => {
      // A fresh module registry has its own react-native, so spy on that one.
      const rn = jest.requireActual<typeof import('react-native')>('react-native');
      // The spy must be in place before the store is required on the next line, or the load would
      // read the real scheme.
      jest.spyOn(rn.Appearance, 'getColorScheme').mockReturnValue(device as ColorSchemeName);
      const fresh = jest.requireActual<typeof import('../themeStore')>('../themeStore');
      expect(fresh.useThemeStore.getState()).toMatchObject({ mode: expected, isReady: false });
    });
  });

  // Only the exact words light and dark count as stored modes: 'Light' on a dark device still
  // settles on dark, as if nothing were stored.
  it.each<[Scheme, string | null, 'light' | 'dark']>([
    ['dark', null, 'dark'],
    ['unspecified', null, 'light'],
    ['dark', 'light', 'light'],
    ['light', 'dark', 'dark'],
    ['dark', 'Light', 'dark'],
    ['light', 'DARK', 'light'],
    ['dark', '', 'dark'],
    ['light', 'system', 'light'],
  ])('initialize on a %s device with %j stored settles on %s', async (device, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(THEME_STORAGE_KEY, stored);
    scheme.mockReturnValue(device as ColorSchemeName);
    await useThemeStore.getState().initialize();
    expect(useThemeStore.getState()).toMatchObject({
      ...resolveTheme(expected),
      isReady: true,
    });
  });

  it('initialize falls back to the device scheme when the store cannot be read', async () => {
    scheme.mockReturnValue('dark');
    // Only the next read is rejected; later reads work again.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(useThemeStore.getState().initialize()).resolves.toBeUndefined();
    expect(useThemeStore.getState()).toMatchObject({ mode: 'dark', isReady: true });
  });
});

describe('switching', () => {
  it('toggleTheme on a dark theme switches to light and stores it', async () => {
    useThemeStore.setState(resolveTheme('dark'));
    await useThemeStore.getState().toggleTheme();
    const state = useThemeStore.getState();
    expect(state).toMatchObject({ mode: 'light', isDark: false, isReady: false });
    expect(state.colors).toBe(LIGHT_COLORS);
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('light');
  });

  it('switches before the write settles, so quick toggles alternate', async () => {
    // Not awaited, so the next line sees the state while the write is still pending.
    const first = useThemeStore.getState().toggleTheme();
    expect(useThemeStore.getState().colors).toBe(DARK_COLORS);
    const second = useThemeStore.getState().toggleTheme();
    expect(useThemeStore.getState().mode).toBe('light');
    await Promise.all([first, second]);
    // The writes start in toggle order, dark and then light, so the last one asked for matches the
    // mode on screen.
    expect(jest.mocked(AsyncStorage.setItem).mock.calls).toEqual([
      [THEME_STORAGE_KEY, 'dark'],
      [THEME_STORAGE_KEY, 'light'],
    ]);
  });

  it('keeps the new mode when the write fails', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(useThemeStore.getState().setTheme('dark')).resolves.toBeUndefined();
    expect(useThemeStore.getState()).toMatchObject({ mode: 'dark', isDark: true });
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBeNull();
  });
});
