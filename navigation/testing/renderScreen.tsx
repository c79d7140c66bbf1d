import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n, type AppLanguage } from '../../i18n';
import { getLayoutDirection } from '../../i18n/rtlLayout';
import { useLanguageStore } from '../../store/languageStore';
import { useThemeStore } from '../../theme/themeStore';
import { ROLE_TABS, type TabEntry } from '../routeTable';
import type { Screen } from '../screens';
import { buildNavigationTheme } from '../theme';
import { RoutePlaceholder } from './RoutePlaceholder';
import { SHARED_ROUTES } from '../types';

// Renders one screen as the app shows it, for screen tests: in a navigation stack of its own with
// the safe area, the translation instance and the chosen language. Every other route of the app
// stands in the same stack as its placeholder (test id `placeholder-<route>`), so the screen can
// navigate for real and a test reads where it went from `stackRoutes()` or `navigation`.
//
//   const { stackRoutes } = renderScreen(RegisterScreen, { route: 'Register', below: ['Login'] });
//   await press(en.auth.loginLink);
//   expect(stackRoutes()).toEqual(['Login']);

export interface RenderScreenOptions {
  /** The route the screen is shown under; "Screen" when not given. */
  route?: string;
  /** The route's params. */
  params?: object;
  /** The language to show, with its direction; English when not given. */
  language?: AppLanguage;
  /** Routes that stand below the screen in the stack, bottom first, to go back to. */
  below?: readonly string[];
}

// Every route the app registers, besides the screen under test.
const APP_ROUTES: readonly string[] = [
  ...new Set([
    'Login',
    'Register',
    ...(Object.keys(ROLE_TABS) as string[]),
    ...Object.values(ROLE_TABS).flatMap((tabs: readonly TabEntry[]) =>
      tabs.map((tab) => tab.route)
    ),
    ...SHARED_ROUTES,
  ]),
];

const Stack = createNativeStackNavigator();

/** Sets the translation instance and the language store to `language`, as a switch does. */
export function setTestLanguage(language: AppLanguage): void {
  void i18n.changeLanguage(language);
  useLanguageStore.setState({ language, isRTL: language === 'ar' });
}

export function renderScreen(
  Screen: Screen,
  { route = 'Screen', params, language = 'en', below = [] }: RenderScreenOptions = {}
) {
  setTestLanguage(language);
  const navigation = createNavigationContainerRef();
  const { isDark, colors } = useThemeStore.getState();
  const initialState = {
    index: below.length,
    routes: [...below.map((name) => ({ name })), { name: route, params }],
  } as unknown as NavigationState;
  const others = APP_ROUTES.filter((name) => name !== route);

  const result = render(
    <I18nextProvider i18n={i18n}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigation}
          initialState={initialState}
          theme={buildNavigationTheme(isDark, colors)}
          direction={getLayoutDirection()}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={route} component={Screen} />
            {others.map((name) => (
              <Stack.Screen key={name} name={name} component={RoutePlaceholder} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </I18nextProvider>
  );

  /** The routes of the stack, bottom first. */
  const stackRoutes = () => (navigation.getRootState()?.routes ?? []).map((entry) => entry.name);
  return { ...result, navigation, stackRoutes };
}
