import { Appearance } from 'react-native';
import { create } from 'zustand';

import { DEVICE_KEYS, deviceStore } from '../lib/deviceStore';
import { log } from '../lib/log';
import { resolveTheme, type ThemeMode, type ThemePalette } from './colors';

export const THEME_STORAGE_KEY = DEVICE_KEYS.themeMode;

export interface ThemeState {
  mode: ThemeMode;
  isDark: boolean;
  colors: ThemePalette;
  isReady: boolean;
  initialize: () => Promise<void>;
  setTheme: (mode: ThemeMode) => Promise<void>;
  toggleTheme: () => Promise<void>;
}

// The device's colour scheme picks the first mode only; anything but "dark" (light, no
// preference, unavailable) starts light. It is read at load and in initialize, never followed.
function deviceMode(): ThemeMode {
  try {
    return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
  } catch (error) {
    log.caught('theme.deviceMode', error);
    return 'light';
  }
}

export const useThemeStore = create<ThemeState>()((set, get) => ({
  ...resolveTheme(deviceMode()),
  isReady: false,

  initialize: async () => {
    let mode = deviceMode();
    // An unreadable store counts as nothing stored.
    const stored = await deviceStore.readText('themeMode');
    if (stored === 'light' || stored === 'dark') mode = stored;
    set({ ...resolveTheme(mode), isReady: true });
  },

  setTheme: async (mode) => {
    // Switch first, so the screens change before the write is awaited.
    set(resolveTheme(mode));
    try {
      await deviceStore.writeText('themeMode', mode);
    } catch (error) {
      // The new mode stays for this run; the next start uses the last stored value.
      log.caught('theme.setTheme', error);
    }
  },

  toggleTheme: () => get().setTheme(get().isDark ? 'light' : 'dark'),
}));
