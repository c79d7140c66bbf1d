import { StatusBar } from 'expo-status-bar';
import * as PlatformSplash from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './components/alert/platformAlert';
import { GlobalCompletionPrompt } from './components/completionPrompt/GlobalCompletionPrompt';
import { ErrorBoundary } from './components/ErrorBoundary';
import { GlobalOfferAlertListener } from './components/liveAlerts/GlobalOfferAlertListener';
import { i18n } from './i18n';
import { getLayoutDirection } from './i18n/rtlLayout';
import { log } from './lib/log';
import { runBoot } from './navigation/boot';
import { DirectionRoot } from './navigation/DirectionRoot';
import { RootNavigator } from './navigation/RootNavigator';
import { useLanguageStore } from './store/languageStore';
import { useThemeStore } from './theme/themeStore';

// Keep the platform's splash up until the boot has read the stored language and theme.
PlatformSplash.preventAutoHideAsync().catch((error: unknown) =>
  log.caught('boot.keepSplash', error)
);

export default function App() {
  const [isBootReady, setBootReady] = useState(false);
  const isDark = useThemeStore((state) => state.isDark);
  // Re-render on a language switch: the direction below is read anew each time.
  useLanguageStore((state) => state.isRTL);
  const direction = getLayoutDirection();

  useEffect(() => {
    let mounted = true;
    void runBoot().then(() => {
      if (mounted) setBootReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <I18nextProvider i18n={i18n}>
      {/* Anything below that fails to render shows the error view, not a blank app. */}
      <ErrorBoundary>
        <SafeAreaProvider>
          <DirectionRoot direction={direction}>
            {/* Light content on the splash's dark blue, then the content that suits the theme. */}
            <StatusBar style={!isBootReady || isDark ? 'light' : 'dark'} />
            {/* The live alerts' channels and their banner, for the whole run, signed in or not. */}
            <GlobalOfferAlertListener />
            <RootNavigator isBootReady={isBootReady} />
            {/* Asks a signed-in customer to confirm and rate finished work, above every screen. */}
            <GlobalCompletionPrompt />
            {/* The browser draws platform alerts here; the phone draws its own. */}
            <AlertHost />
          </DirectionRoot>
        </SafeAreaProvider>
      </ErrorBoundary>
    </I18nextProvider>
  );
}
