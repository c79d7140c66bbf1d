import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance } from 'react-native';
import { create } from 'zustand';

import { resolveTheme, type ThemeMode, type ThemePalette } from '../theme/colors';

export const THEME_STORAGE_KEY = 'velmor_theme_mode';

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
  } catch {
    return 'light';
  }
}

export const useThemeStore = create<ThemeState>()((set, get) => ({
  ...resolveTheme(deviceMode()),
  isReady: false,

  initialize: async () => {
    let mode = deviceMode();
    try {
      const stored = await AsyncStorage.getItem(THEME_STORAGE_KEY);
      if (stored === 'light' || stored === 'dark') mode = stored;
    } catch {
      // An unreadable store counts as nothing stored.
    }
    set({ ...resolveTheme(mode), isReady: true });
  },

  setTheme: async (mode) => {
    // Switch first, so the screens change before the write is awaited.
    set(resolveTheme(mode));
    try {
      await AsyncStorage.setItem(THEME_STORAGE_KEY, mode);
    } catch {
      // The new mode stays for this run; the next start uses the last stored value.
    }
  },

  toggleTheme: () => get().setTheme(get().isDark ? 'light' : 'dark'),
}));
