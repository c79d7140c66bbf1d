import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { getLayoutDirection } from '../i18n/rtlLayout';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { useAuthStore } from '../store/authStore';
import { useLanguageStore } from '../store/languageStore';
import { useThemeStore } from '../theme/themeStore';
import { documentTitleKey } from './documentTitle';
import { usePrefetchAfterPaint, useSignedInRoutes } from './screenCode';
import { screenSetFor, type ScreenSet } from './screenSet';
import { buildNavigationTheme } from './theme';
import { SHARED_ROUTES, type RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface RootNavigatorProps {
  isBootReady: boolean;
}

// The screens follow the boot, the auth store and the role: no screen navigates after signing in,
// registering or signing out. A role's set is shown once its screens' code is here; until then the
// splash or the sign-in screens stay as they are.
export function RootNavigator({ isBootReady }: RootNavigatorProps) {
  const { t } = useTranslation();
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const user = useAuthStore((state) => state.user);
  const isDark = useThemeStore((state) => state.isDark);
  const colors = useThemeStore((state) => state.colors);
  // Re-render on a language switch: the direction below is read anew each time.
  useLanguageStore((state) => state.isRTL);
  const direction = getLayoutDirection();
  const theme = useMemo(() => buildNavigationTheme(isDark, colors), [isDark, colors]);

  const wanted = screenSetFor({ isBootReady, isAuthenticated, user });
  const isRoleSet = wanted !== 'boot' && wanted !== 'signedOut';
  const routes = useSignedInRoutes(isRoleSet);
  // The splash or the sign-in screens, whichever showed last, stand while the code comes.
  const [waitOn, setWaitOn] = useState<'boot' | 'signedOut'>('boot');
  const set: ScreenSet = isRoleSet && !routes ? waitOn : wanted;
  if ((set === 'boot' || set === 'signedOut') && set !== waitOn) setWaitOn(set);
  usePrefetchAfterPaint(set === 'signedOut');

  let screens;
  if (set === 'boot') {
    screens = <Stack.Screen name="Splash" component={SplashScreen} />;
  } else if (set === 'signedOut') {
    screens = (
      <>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} />
      </>
    );
  } else if (routes) {
    screens = (
      <>
        <Stack.Screen name={set} component={routes.ROLE_ROOTS[set]} />
        {SHARED_ROUTES.map((route) => (
          <Stack.Screen key={route} name={route} component={routes.SHARED_SCREENS[route].screen} />
        ))}
      </>
    );
  }

  return (
    <NavigationContainer
      theme={theme}
      direction={direction}
      // The browser's page title, in the interface language (a tab gives its own title).
      documentTitle={{
        formatter: (options, route) =>
          options?.title ?? t(documentTitleKey(route?.name, routes?.ROUTE_TITLE_KEYS)),
      }}
    >
      {/* A new set starts on its first route: the stack is made anew whenever the set changes. */}
      <Stack.Navigator key={set} screenOptions={{ headerShown: false, animation: 'fade' }}>
        {screens}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
