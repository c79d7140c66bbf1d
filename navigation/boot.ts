import * as PlatformSplash from 'expo-splash-screen';

import { log } from '../lib/log';
import { useAuthStore } from '../store/authStore';
import { useLanguageStore } from '../store/languageStore';
import { useThemeStore } from '../theme/themeStore';
import { loadSignedInRoutes } from './screenCode';

/** The in-app splash stays up at least this long after the platform's splash goes. */
export const SPLASH_FLOOR_MS = 900;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The start-up sequence: the stored language and theme, then the platform splash is hidden and the
 * session restored while the in-app splash shows for its floor; a restored session's screens are
 * fetched meanwhile. The store operations catch their own failures; should one raise all the same,
 * the boot still ends, so the app never stays on its splash.
 */
export async function runBoot(): Promise<void> {
  await Promise.allSettled([
    useLanguageStore.getState().initialize(),
    useThemeStore.getState().initialize(),
  ]);
  PlatformSplash.hideAsync().catch((error: unknown) => log.caught('boot.hideSplash', error));
  const restore = async () => {
    await useAuthStore.getState().hydrate();
    const { isAuthenticated, user } = useAuthStore.getState();
    if (isAuthenticated && user) await loadSignedInRoutes();
  };
  const restored = restore().catch((error: unknown) => log.caught('boot.restore', error));
  await Promise.all([restored, delay(SPLASH_FLOOR_MS)]);
}
