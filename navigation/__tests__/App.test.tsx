/*
 * Checks which screens the app shows as the stores change, first through the whole App (boot
 * timing, the error view) and then through RootNavigator alone. The tests never navigate to a
 * role's tabs: they write to the auth store and look at what is rendered. The stores and i18n are
 * shared by all the tests, so a hook puts the language and the session back before each one. Fake
 * clocks go in before a render and come out after the test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import App from '../../App';
import * as CompletionPromptModule from '../../components/completionPrompt/GlobalCompletionPrompt';
import * as AlertListenerModule from '../../components/liveAlerts/GlobalOfferAlertListener';
import { i18n } from '../../i18n';
import { ar } from '../../i18n/locales/ar';
import { en } from '../../i18n/locales/en';
import * as SplashModule from '../../screens/SplashScreen';
import type { UserProfile } from '../../services/types';
import { useAuthStore } from '../../store/authStore';
import { useLanguageStore } from '../../store/languageStore';
import { useThemeStore } from '../../theme/themeStore';
import { resolveTheme, type ThemeMode } from '../../theme';
import { RootNavigator } from '../RootNavigator';
import { loadSignedInRoutes } from '../screenCode';

// Both calls resolve at once, so no test waits on the native splash.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

/**
 * The role is unknown and the result is cast so that a test can pass a role the type would refuse,
 * such as undefined.
 */
const userWithRole = (role: unknown): UserProfile =>
  ({
    id: 'u1',
    name: 'Someone',
    email: null,
    phone: '07701234567',
    role,
    is_active: true,
  }) as UserProfile;

/**
 * These titles are read from the English texts, so they match only while the language is 'en',
 * which the hook below sees to.
 */
const CUSTOMER_TABS = [en.tabs.home, en.tabs.requests, en.tabs.carMarket, en.tabs.profile];
const TECHNICIAN_TABS = [en.tabs.jobsFeed, en.tabs.myJobs, en.tabs.carMarket, en.tabs.profile];
const GAS_TABS = [en.tabs.gasDelivery, en.tabs.carMarket, en.tabs.profile];

// The signed-in screens are here from the start, as they are once fetched (screenCode.test.tsx
// shows how they come).
beforeAll(() => loadSignedInRoutes());

// The language lives in two places, i18n for the texts and the store for the direction, and both
// are set together. Waiting inside act lets components still mounted re-render before the test
// starts.
beforeEach(async () => {
  await act(async () => {
    await i18n.changeLanguage('en');
    useLanguageStore.setState({ language: 'en', isRTL: false });
  });
  // Signed out and not loading is the starting point; a test that needs a user sets one before it
  // renders.
  useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: false });
});

describe('boot', () => {
  afterEach(() => jest.useRealTimers());

  // Each row gives the theme, the length of the restore, the expected length of the splash and the
  // status bar style after it. The splash lasts for the longer of the restore and 900 ms: 50 gives
  // 900, 1500 gives 1500.
  it.each<[ThemeMode, number, number, string]>([
    // A quick restore still leaves the splash up for its floor of 900 ms.
    ['light', 50, 900, 'dark'],
    // A slow one keeps it up until the restore ends.
    ['dark', 1500, 1500, 'light'],
  ])(
    'in the %s theme a restore of %i ms shows the splash for %i ms, then the status bar turns %s',
    async (mode, restoreMs, splashMs, finalBarStyle) => {
      // Only the clock is faked: promise and immediate queues run as they do for real.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      // The language and theme loads resolve at once, which leaves hydrate as the one slow step to
      // time.
      useLanguageStore.setState({ initialize: jest.fn(() => Promise.resolve()) });
      useThemeStore.setState({
        ...resolveTheme(mode),
        initialize: jest.fn(() => Promise.resolve()),
      });
      // This timeout runs on the faked clock, so the restore ends exactly when the test has
      // advanced by restoreMs.
      useAuthStore.setState({
        hydrate: jest.fn(() => new Promise<void>((resolve) => setTimeout(resolve, restoreMs))),
      });

      render(<App />);
      // One millisecond short of the end: at 899 the 50 ms restore is long over and the floor
      // alone holds the splash, while at 1499 the floor has passed and the restore holds it.
      await act(() => jest.advanceTimersByTimeAsync(splashMs - 1));
      expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
      // During the splash the bar is light in both themes; only afterwards does it follow the
      // theme.
      expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');

      // The last millisecond brings the total to splashMs, and with no user in the store the login
      // screen takes over.
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId('splash-screen')).toBeNull();
      expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
      expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(finalBarStyle);
    }
  );
});

describe('a part of the app that fails to render', () => {
  // Puts the real components back, or the next test would render the failing one again.
  afterEach(() => jest.restoreAllMocks());

  const fail = () => {
    throw new Error('render fault');
  };

  // The spies are wrapped in functions so that each is installed inside its own test, not while
  // the table is being built.
  it.each([
    ['a screen', () => jest.spyOn(SplashModule, 'SplashScreen').mockImplementation(fail)],
    [
      'the live alerts',
      () => jest.spyOn(AlertListenerModule, 'GlobalOfferAlertListener').mockImplementation(fail),
    ],
    [
      'the completion prompt',
      () => jest.spyOn(CompletionPromptModule, 'GlobalCompletionPrompt').mockImplementation(fail),
    ],
  ])(
    '(%s) shows the error view in the current language instead of a blank app',
    async (_part, breakIt) => {
      // React reports the failure on the console; the test keeps it quiet.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // Has to come before the render, so that the first render already meets the failing
      // component.
      breakIt();
      await act(async () => {
        await i18n.changeLanguage('ar');
        useLanguageStore.setState({ language: 'ar', isRTL: true });
      });

      // Rendering must not throw here: the failure has to end in the error view, and with Arabic
      // chosen its text must be the Arabic one.
      render(<App />);
      expect(within(screen.getByTestId('error-view')).getByText(ar.common.error)).toBeOnTheScreen();
    }
  );
});

describe('RootNavigator', () => {
  // A signed-in home starts its loads at once (with no backend here they fail): each test lets
  // them end inside act before it looks. The clock is faked, so the tab bar's own timers (it
  // tidies up after a switch) run only when a test moves it, never after the test has looked.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());
  // An empty async act waits for promises already under way and applies the state they set.
  const settle = () => act(async () => {});
  // The count catches a tab too many, which looking up the expected names alone would miss.
  const expectTabs = (titles: string[]) => {
    expect(screen.getAllByRole('tab')).toHaveLength(titles.length);
    for (const title of titles) expect(screen.getByRole('tab', { name: title })).toBeOnTheScreen();
  };

  // Technicians and mechanics share one set, and both an admin and a user without a role fall back
  // to the customer's.
  it.each<[string, unknown, string[]]>([
    ['customer', 'customer', CUSTOMER_TABS],
    ['technician', 'technician', TECHNICIAN_TABS],
    ['mechanic', 'mechanic', TECHNICIAN_TABS],
    ['gas_distributor', 'gas_distributor', GAS_TABS],
    ['admin', 'admin', CUSTOMER_TABS],
    ['no role', undefined, CUSTOMER_TABS],
  ])('gives a signed-in %s their tab set', async (_label, role, titles) => {
    useAuthStore.setState({ user: userWithRole(role), isAuthenticated: true });
    render(<RootNavigator isBootReady />);
    await settle();
    expectTabs(titles);
  });

  it("draws each tab's glyph and title, following the language", async () => {
    useAuthStore.setState({ user: userWithRole('technician'), isAuthenticated: true });
    render(<RootNavigator isBootReady />);
    await settle();
    // The bar draws both glyphs of a tab, focused and not, and fades between them.
    const glyphs = screen
      .getAllByRole('tab')
      .flatMap((tab) => within(tab).UNSAFE_getAllByType(Ionicons))
      .map((icon) => icon.props.name);
    // Four tabs with two glyphs each make eight names, in tab order with the filled one before its
    // outline.
    expect(glyphs).toEqual([
      ...['construct', 'construct-outline', 'briefcase', 'briefcase-outline'],
      ...['car-sport', 'car-sport-outline', 'person', 'person-outline'],
    ]);
    expect(screen.getByRole('tab', { name: en.tabs.jobsFeed })).toBeOnTheScreen();

    await act(async () => {
      await i18n.changeLanguage('ar');
      useLanguageStore.setState({ language: 'ar', isRTL: true });
    });
    expect(screen.getByRole('tab', { name: ar.tabs.jobsFeed })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: ar.tabs.myJobs })).toBeOnTheScreen();
  });

  it('shows the sign-in screens when the store is authenticated without a user', () => {
    // The two fields can disagree, and the flag alone must not open a role's tabs.
    useAuthStore.setState({ user: null, isAuthenticated: true });
    render(<RootNavigator isBootReady />);
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab', { name: en.tabs.home })).toHaveLength(0);
  });

  it('goes back between login and registration instead of stacking copies of them', async () => {
    render(<RootNavigator isBootReady />);
    // Counts hidden screens as well, since a stack keeps covered screens mounted and copies
    // beneath the top one would otherwise go unseen.
    const mounted = (testID: string) =>
      screen.queryAllByTestId(testID, { includeHiddenElements: true }).length;
    // Three trips make stacking show: if each link pushed a new screen, four logins and three
    // registrations would be mounted at the end.
    for (let trip = 0; trip < 3; trip += 1) {
      await act(async () => {
        fireEvent.press(screen.getByRole('link', { name: en.auth.createAccountLink }));
      });
      expect(screen.getByTestId('register-screen')).toBeOnTheScreen();
      await act(async () => {
        fireEvent.press(screen.getByRole('link', { name: en.auth.loginLink }));
      });
    }
    expect(mounted('login-screen')).toBe(1);
    expect(mounted('register-screen')).toBe(0);
  });

  it('follows the store: sign-in, a change of role and sign-out switch the set', async () => {
    render(<RootNavigator isBootReady />);
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();

    await act(async () =>
      useAuthStore.setState({ user: userWithRole('customer'), isAuthenticated: true })
    );
    expectTabs(CUSTOMER_TABS);
    // setState merges, so isAuthenticated stays true and only the role changes.
    await act(async () => useAuthStore.setState({ user: userWithRole('gas_distributor') }));
    expectTabs(GAS_TABS);
    await act(async () => useAuthStore.setState({ user: null, isAuthenticated: false }));
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
  });
});
